// A game of the discover tab's strip: its cover and title under the invitation texts. A pointer
// over it (on the web) shows the glow pictures, brightens the arrow and narrows the card a little;
// on a touch screen it keeps its resting look. The card is its own button: a pressable around it
// would never get the press, which this one takes first.
import React, { useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { PFIcon, faSolidIcon } from '../../plendoutils/icons';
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
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { Blur2Model } from './blur2_model';

/**
 * Drawn twice in each card, once behind the picture panel and once in the lower corner. The cast
 * gives the result of require the numeric asset type that Image accepts as a source.
 */
const glow = require('../../../assets/images/blugggg.png') as number;

/** The hover entries, in the order a pointer entering the card plays them. */
export const HOVER_ANIMATIONS = [
  'imageOnActionTriggerAnimation1',
  'imageOnActionTriggerAnimation2',
  'containerOnActionTriggerAnimation2',
  'containerOnActionTriggerAnimation1',
] as const;

/**
 * Builds new entries on each call, so every card holds its own AnimationInfo objects. Entries are
 * found by key: each name in HOVER_ANIMATIONS must exist here, because both the setup below and
 * play go through that list.
 */
export function blur2Animations(): Record<string, AnimationInfo> {
  // Wraps effects in an entry with the action trigger, so they wait for play instead of running on
  // page load. The parameter type is borrowed from fadeEffect, so what the other effect helpers
  // return has to fit it too.
  const action = (effects: ReturnType<typeof fadeEffect>[]) => new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effects });
  // The entrance hides the card for 200 ms, then fades it in and grows it from 0.8, ending at 200
  // + 600 = 800 ms. On hover the back glow grows to 3.5 times its size but reaches only 0.1
  // opacity, in 300 ms; the corner glow doubles and reaches 0.4 in 600 ms, the last hover effect
  // to end. The arrow's fade begins at 0.6 instead of 0, so the arrow does not start from
  // invisible.
  const animations = {
    mouseRegionOnPageLoadAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effects: [
        visibilityEffect(200),
        fadeEffect({ delay: 200, duration: 600, curve: 'easeOut', begin: 0, end: 1 }),
        scaleEffect({ delay: 200, duration: 600, curve: 'easeInOut', begin: 0.8, end: 1 }),
      ],
    }),
    imageOnActionTriggerAnimation1: action([
      visibilityEffect(1),
      fadeEffect({ duration: 300, curve: 'easeInOut', begin: 0, end: 0.1 }),
      moveEffect({ duration: 300, curve: 'easeInOut', begin: { x: 0, y: 0 }, end: { x: 19, y: 27 } }),
      scaleEffect({ duration: 300, curve: 'easeInOut', begin: 1, end: 3.5 }),
    ]),
    imageOnActionTriggerAnimation2: action([
      fadeEffect({ duration: 600, curve: 'easeIn', begin: 0, end: 0.4 }),
      moveEffect({ duration: 600, curve: 'easeInOut', begin: { x: 0, y: 0 }, end: { x: 13, y: 19 } }),
      scaleEffect({ duration: 600, curve: 'easeInOut', begin: 1, end: 2 }),
    ]),
    containerOnActionTriggerAnimation1: action([
      scaleEffect({ duration: 500, curve: 'easeInOut', begin: { x: 1, y: 1 }, end: { x: 0.98, y: 1 } }),
    ]),
    containerOnActionTriggerAnimation2: action([fadeEffect({ duration: 400, curve: 'easeInOut', begin: 0.6, end: 1 })]),
  };
  // The entrance entry is left out of this setup and goes straight to animateOnPageLoad. Sharing
  // the list with play means that a name added to it is both set up and played.
  setupAnimations(HOVER_ANIMATIONS.map((name) => animations[name]));
  return animations;
}

/**
 * Stacks three layers from back to front: the large glow, the gradient panel with the cover, and a
 * text layer that also holds the corner glow and the arrow. The hover scale wraps the text layer
 * alone, so the panel behind it keeps its width.
 */
export function Blur2Widget({
  imageUrl,
  title,
  onPress,
  accessibilityLabel,
}: {
  /**
   * Passed on unchanged, even when null. The picture is drawn at 0.88 opacity over the gradient,
   * so the gradient tints a loaded cover slightly.
   */
  imageUrl: string | null | undefined;
  /**
   * Null, undefined and an empty string all show the fallback 'kuailai'.
   */
  title: string | null | undefined;
  /**
   * Without a handler the card is marked as not accessible and gets tabIndex -1, and
   * accessibilityLabel is dropped along with the button role.
   */
  onPress?: () => void;
  accessibilityLabel?: string;
}) {
  useModel(() => new Blur2Model());
  const theme = usePlendoFlowTheme();
  // The function itself is passed, not its result, so React builds the entries for the first
  // render and keeps them. Later renders must see the same objects, since play drives the
  // controllers of the entries that the layers below are drawn with.
  const [animations] = useState(blur2Animations);
  // Runs all hover entries together: true plays them forward, false plays them back.
  const play = (forward: boolean) => {
    for (const name of HOVER_ANIMATIONS) {
      const c = animations[name]?.controller;
      // Starting from 0 makes a pointer that returns in the middle of the reverse run begin the
      // effect again, not continue from where it was.
      if (forward) c?.forward({ from: 0 });
      else c?.reverse();
    }
  };
  // Elsewhere the spread adds nothing to the Pressable, so play is never called there.
  const hover = Platform.OS === 'web' ? { onHoverIn: () => play(true), onHoverOut: () => play(false) } : {};
  // One id per card: the web puts every card's gradient into one document.
  const gradientId = `blur2-gradient-${React.useId().replace(/:/g, '')}`;
  // The entrance wraps the whole Pressable, while the hover entries wrap single layers inside it,
  // so the two kinds of scaling do not replace each other.
  return animateOnPageLoad(
    <Pressable
      {...hover}
      onPress={onPress}
      style={styles.card}
      testID="blur2"
      {...(onPress ? { accessibilityRole: 'button' as const, accessibilityLabel } : { accessible: false, tabIndex: -1 as const })}
    >
      {animateOnActionTrigger(
        <Image source={glow} style={styles.fillImage} resizeMode="contain" testID="blur2-glow-back" />,
        animations.imageOnActionTriggerAnimation1,
        false,
        StyleSheet.absoluteFill,
      )}
      <View style={styles.panel}>
        <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={theme.secondaryText} />
              <Stop offset="1" stopColor={theme.accent1} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" rx={20} ry={20} fill={`url(#${gradientId})`} />
        </Svg>
        <CachedNetworkImage imageUrl={imageUrl} width="100%" height="100%" borderRadius={20} style={{ opacity: 0.88 }} />
      </View>
      {animateOnActionTrigger(
        <View style={styles.top} testID="blur2-top">
          {animateOnActionTrigger(
            <Image source={glow} style={styles.cornerImage} resizeMode="contain" testID="blur2-glow-corner" />,
            animations.imageOnActionTriggerAnimation2,
            false,
            styles.corner,
          )}
          <Text style={styles.invite}>一起玩</Text>
          <View>
            <Text numberOfLines={1} style={styles.title}>
              {title || 'kuailai'}
            </Text>
            <View style={styles.bottomRow}>
              <Text style={styles.more}>这里可以寻找更多的惊喜</Text>
              {animateOnActionTrigger(
                <View style={styles.ring} testID="blur2-arrow">
                  <View style={[styles.arrow, { backgroundColor: theme.secondaryBackground }]}>
                    <PFIcon {...faSolidIcon('arrow-right', 10, theme.secondaryText)} />
                  </View>
                </View>,
                animations.containerOnActionTriggerAnimation2,
              )}
            </View>
          </View>
        </View>,
        animations.containerOnActionTriggerAnimation1,
        false,
        StyleSheet.absoluteFill,
      )}
    </Pressable>,
    animations.mouseRegionOnPageLoadAnimation,
  );
}

/**
 * The card is 201 high and the panel 166, so 35 points below the panel stay free while the text
 * layer spans the full height. The corner glow is 120 wide and hangs 40 over the right and bottom
 * edges: it starts at 166 + 40 - 120 = 86 across and 201 + 40 - 120 = 121 down, and the text
 * layer's hidden overflow cuts off the rest.
 */
const styles = StyleSheet.create({
  card: { width: 166, height: 201, ...(Platform.OS === 'web' ? { cursor: 'pointer' as const } : null) },
  fillImage: { width: '100%', height: '100%' },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 166,
    height: 166,
    borderRadius: 20,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 8,
  },
  top: { flex: 1, borderRadius: 20, overflow: 'hidden', padding: 12, justifyContent: 'space-between' },
  // Far towards the lower end corner.
  corner: { position: 'absolute', right: -40, bottom: -40, width: 120, height: 120 },
  cornerImage: { width: '100%', height: '100%' },
  invite: { color: '#FFFFFF', fontSize: 12 },
  title: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 2 },
  more: { color: '#FFFFFF', fontSize: 9, flexShrink: 1 },
  ring: { width: 26, height: 26, borderRadius: 13, backgroundColor: 'rgba(255,255,255,0.4)', alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
