// A decorative picture card. Under a hovering pointer its glow and accent layers play forward,
// and back when the pointer leaves; on touch screens only the entrance plays. The parent
// makes it tappable.
import React, { useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { useModel } from '../../plendoutils/model';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnActionTrigger,
  animateOnPageLoad,
  fadeEffect,
  moveEffect,
  scaleEffect,
  setupAnimations,
  visibilityEffect,
} from '../../plendoutils/pf_animations';
import { TextStyleHelper, usePlendoFlowTheme } from '../../plendoutils/theme';
import { BlurcardModel } from './blurcard_model';

/**
 * Lies behind the panel and fills the clipped area.
 */
const glowImage = require('../../../assets/images/blugggg.png') as number;
/**
 * Lies in front of the photo, in the panel's lower right part.
 */
const accentImage = require('../../../assets/images/orange2.png') as number;

/**
 * Returns the plain entries without setting them up; BlurcardWidget passes the hover ones to
 * setupAnimations itself. That lets a caller evaluate the effects without mounting a card.
 */
export function blurcardAnimations(): Record<string, AnimationInfo> {
  // The entrance stays hidden for 200 ms and ends at 200 + 600 = 800 ms. On hover the whole card
  // widens to 1.02 while the accent's clip box narrows to 0.98, both leaving the height at 1. The
  // back glow waits 1 ms, matching its visibility step, and ends at 301 ms; the accent takes
  // longest, 600 ms.
  return {
    mouseRegionOnPageLoadAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effects: [
        visibilityEffect(200),
        fadeEffect({ delay: 200, duration: 600, curve: 'easeOut', begin: 0, end: 1 }),
        scaleEffect({ delay: 200, duration: 600, curve: 'easeInOut', begin: 0.8, end: 1 }),
      ],
    }),
    mouseRegionOnActionTriggerAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onActionTrigger,
      effects: [scaleEffect({ duration: 300, curve: 'easeIn', begin: { x: 1, y: 1 }, end: { x: 1.02, y: 1 } })],
    }),
    containerOnActionTriggerAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onActionTrigger,
      effects: [scaleEffect({ duration: 500, curve: 'easeInOut', begin: { x: 1, y: 1 }, end: { x: 0.98, y: 1 } })],
    }),
    imageOnActionTriggerAnimation1: new AnimationInfo({
      trigger: AnimationTrigger.onActionTrigger,
      effects: [
        visibilityEffect(1),
        fadeEffect({ delay: 1, duration: 300, curve: 'easeInOut', begin: 0, end: 0.1 }),
        moveEffect({ delay: 1, duration: 300, curve: 'easeInOut', begin: { x: 0, y: 0 }, end: { x: 19, y: 27 } }),
        scaleEffect({ delay: 1, duration: 300, curve: 'easeInOut', begin: 1, end: 3.5 }),
      ],
    }),
    imageOnActionTriggerAnimation2: new AnimationInfo({
      trigger: AnimationTrigger.onActionTrigger,
      effects: [
        fadeEffect({ duration: 600, curve: 'easeIn', begin: 0, end: 0.4 }),
        moveEffect({ duration: 600, curve: 'easeInOut', begin: { x: 0, y: 0 }, end: { x: 13, y: 19 } }),
        scaleEffect({ duration: 600, curve: 'easeInOut', begin: 1, end: 2 }),
      ],
    }),
  };
}

/**
 * Used both to set up the entries and to play them. Each name must be a key of blurcardAnimations,
 * because the lookups assert with "!" that the entry exists.
 */
const HOVER_NAMES = [
  'mouseRegionOnActionTriggerAnimation',
  'containerOnActionTriggerAnimation',
  'imageOnActionTriggerAnimation1',
  'imageOnActionTriggerAnimation2',
] as const;

export interface BlurcardWidgetProps {
  /**
   * Drawn 300 by 200 and centred in the 250 square panel, so 25 points are cut at the left and
   * right, and 25 points of gradient stay bare above and below.
   */
  image: string;
  /**
   * Null, undefined and an empty string all show the word 'title'.
   */
  title?: string | null;
  /**
   * Null, undefined and an empty string all show a single space, so the column still has its upper
   * text and the title stays at the bottom.
   */
  subtitle?: string | null;
}

/**
 * The footprint, 102 by 133, is the space the card takes in its parent's layout and the box that
 * everything is finally clipped to.
 */
const FOOT_W = 102;
const FOOT_H = 133;
/**
 * The area is larger than the footprint and centred on it: its left is (102 - 194) / 2 = -46 and
 * its top (133 - 236) / 2 = -51.5.
 */
const AREA_W = 194;
const AREA_H = 236;
/**
 * The square panel is larger still and centred in the area, at left (194 - 250) / 2 = -28 and top
 * (236 - 250) / 2 = -7.
 */
const PANEL = 250;
/**
 * The accent is placed with alignment value 4, beyond the end value 1: (250 - 200) * 5 / 2 = 125.
 * It therefore starts at the panel's centre and runs past its edge, where the clip box cuts it. As
 * all boxes share one centre, at rest it covers the footprint's lower right quarter, from 51
 * across and 66.5 down.
 */
const ACCENT = 200;

/** Where a child of `size` sits in `box` for an alignment value (-1 start, 1 end). */
const aligned = (box: number, size: number, a: number) => ((box - size) * (a + 1)) / 2;

export function BlurcardWidget({ image, title, subtitle }: BlurcardWidgetProps) {
  useModel(BlurcardModel);
  const theme = usePlendoFlowTheme();
  // Entries are built and set up together for the first render, then kept. The controllers that
  // hover looks up thus belong to the same objects the layers are drawn with.
  const [animations] = useState(() => {
    const map = blurcardAnimations();
    setupAnimations(HOVER_NAMES.map((n) => map[n]!));
    return map;
  });
  // Means "hovered at least once": hover sets it to true on leaving as well, and nothing sets it
  // back. The direction of the effects comes from the controllers, not from this flag.
  const [hovered, setHovered] = useState(false);

  // The argument only picks the direction. After the first call the state is already true, so
  // setting it again changes nothing and the controllers do the rest.
  const hover = (entering: boolean) => {
    // Only the card redraws; the page's reads stay as they are.
    setHovered(true);
    // Entering starts each entry again from 0, even in the middle of a reverse run; leaving plays
    // it back. An entry without a controller is skipped.
    for (const name of HOVER_NAMES) {
      const c = animations[name]!.controller;
      if (entering) c?.forward({ from: 0 });
      else c?.reverse();
    }
  };

  // Both texts share one white style based on the theme's bodyMedium; the subtitle takes 11 at
  // weight 600 and the title 16 at weight 700.
  const text = (size: number, weight: '600' | '700') =>
    TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Poppins', color: '#FFFFFF', fontSize: size, fontWeight: weight });

  // The layers are centred in the area, which clips them to its own size.
  const panelOffset = { left: (AREA_W - PANEL) / 2, top: (AREA_H - PANEL) / 2 };

  // Drawing only. The layers are centred on the card and cut at its edges: drawn past them they
  // would lie over the cards beside it and the texts above it.
  const card = (
    <View style={[styles.area, { left: (FOOT_W - AREA_W) / 2, top: (FOOT_H - AREA_H) / 2 }]} pointerEvents="none">
      {animateOnActionTrigger(
        <Image source={glowImage} resizeMode="contain" style={styles.glow} />,
        animations.imageOnActionTriggerAnimation1,
        hovered,
        StyleSheet.absoluteFill,
      )}
      <View style={[styles.panel, panelOffset, styles.shadow]}>
        <Svg width={PANEL} height={PANEL} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id="blurcard" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#150031" />
              <Stop offset="1" stopColor="#320A6F" />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width={PANEL} height={PANEL} rx="8" fill="url(#blurcard)" />
        </Svg>
        <View style={[styles.photo, { opacity: 0.8 }]}>
          <CachedNetworkImage imageUrl={image} width={300} height={200} fit="cover" borderRadius={8} fadeMs={500} />
        </View>
      </View>
      {animateOnActionTrigger(
        <View style={styles.clip}>
          {animateOnActionTrigger(
            <Image source={accentImage} resizeMode="contain" style={styles.accent} />,
            animations.imageOnActionTriggerAnimation2,
            hovered,
            { position: 'absolute', left: aligned(PANEL, ACCENT, 4), top: aligned(PANEL, ACCENT, 4) },
          )}
        </View>,
        animations.containerOnActionTriggerAnimation,
        hovered,
        [styles.panel, panelOffset],
      )}
    </View>
  );
  // The texts keep to the card's own box, where a person sees them.
  const texts = (
    <View style={styles.column} pointerEvents="none">
      <Text numberOfLines={2} style={text(11, '600')}>{subtitle ? subtitle : ' '}</Text>
      <Text numberOfLines={1} style={[text(16, '700'), styles.title]}>{title ? title : 'title'}</Text>
    </View>
  );

  // The entrance is outermost and the hover widening sits inside it, so each has its own wrapper.
  // The pointer handlers are on the footprint because the drawing and the texts ignore pointers;
  // the oversized layers therefore cannot extend the hover region.
  return animateOnPageLoad(
    animateOnActionTrigger(
      <View
        testID="blurcard"
        style={[styles.footprint, Platform.OS === 'web' ? ({ cursor: 'pointer' } as object) : null]}
        onPointerEnter={() => hover(true)}
        onPointerLeave={() => hover(false)}
      >
        {card}
        {texts}
      </View>,
      animations.mouseRegionOnActionTriggerAnimation,
      hovered,
    ),
    animations.mouseRegionOnPageLoadAnimation,
  );
}

/**
 * The panel style is used for both the gradient box and the accent's animated wrapper, with the
 * same offset, so the two lie exactly over each other. The clip style repeats the panel's size
 * since it is the view inside that wrapper which cuts the accent.
 */
const styles = StyleSheet.create({
  footprint: { width: FOOT_W, height: FOOT_H, borderRadius: 8, overflow: 'hidden' },
  area: { position: 'absolute', width: AREA_W, height: AREA_H, borderRadius: 8, overflow: 'hidden' },
  glow: { width: AREA_W, height: AREA_H, borderRadius: 8 },
  panel: { position: 'absolute', width: PANEL, height: PANEL, borderRadius: 8 },
  shadow: { boxShadow: '0px 12px 125px 0px rgba(188,141,255,0.15)' },
  photo: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderRadius: 8 },
  clip: { width: PANEL, height: PANEL, borderRadius: 8, overflow: 'hidden' },
  accent: { width: ACCENT, height: ACCENT, borderRadius: 8 },
  column: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, padding: 10, justifyContent: 'space-between' },
  title: { alignSelf: 'flex-end' },
});
