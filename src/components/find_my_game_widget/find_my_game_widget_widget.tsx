// The radar sheet "查找我的游戏": an animated radar; seven seconds after it first shows, it
// opens the featured games (once per opening, only while it is still shown).
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { currentUserUid } from '../../auth/auth_util';
import { materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { pop, pushNamed } from '../../plendoutils/nav/nav';
import { TransitionInfo } from '../../plendoutils/nav/transition';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  blurEffect,
  fadeEffect,
  moveEffect,
  scaleEffect,
  visibilityEffect,
  type Effect,
} from '../../plendoutils/pf_animations';
import { PlendoFlowIconButton } from '../../plendoutils/pf_icon_button';
import { argb, usePlendoFlowTheme } from '../../plendoutils/theme';
import { FindMyGameWidgetModel } from './find_my_game_widget_model';

/**
 * Counted from the moment the sheet mounts, not from the end of its opening animations.
 */
export const FEATURED_DELAY_MS = 7000;
const ACCENT = argb(0xffee8b60);

const once = (effects: Effect[]) => new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effects });
/**
 * For the disc and the two dots, which keep moving as long as the sheet is open; the title, the
 * bar and the close button use once.
 */
const looping = (effects: Effect[]) => new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effects, loop: true, reverse: true });

/**
 * The three timed effects share one timing, so text that starts at 500 ms has risen, sharpened and
 * become opaque at 900 ms.
 */
function riseIn(at: number): Effect[] {
  const t = { delay: at, duration: 400, curve: 'easeOut' as const };
  return [
    visibilityEffect(at),
    moveEffect({ ...t, begin: { x: 0, y: 100 }, end: { x: 0, y: 0 } }),
    blurEffect({ ...t, begin: 5, end: 0 }),
    fadeEffect({ ...t, begin: 0, end: 1 }),
  ];
}

/**
 * Builds one blinking dot from four start times in milliseconds. With 3000, 6000, 3500 and 7000 it
 * grows from 3000 to 4500, fades in from 3500 to 4040, blurs from 6000 to 7500 and fades out from
 * 7000 to 7600. The fade-out has to start after the fade-in has ended, or the two would work on
 * the opacity at once.
 */
function dot(scaleAt: number, blurAt: number, inAt: number, outAt: number): Effect[] {
  const c = 'easeInOut' as const;
  return [
    visibilityEffect(3000),
    scaleEffect({ delay: scaleAt, duration: 1500, curve: c, begin: 0.5, end: 1.3 }),
    blurEffect({ delay: blurAt, duration: 1500, curve: c, begin: 0, end: 3 }),
    fadeEffect({ delay: inAt, duration: 540, curve: c, begin: 0, end: 1 }),
    fadeEffect({ delay: outAt, duration: 600, curve: c, begin: 1, end: 0 }),
  ];
}

/**
 * The widget picks its animations by these keys. The title and bar rise one after the other, at
 * 500 and 550 ms, after the close button, whose effects share the timing in close and run from 200
 * to 600 ms.
 */
export function findMyGameAnimations(): Record<string, AnimationInfo> {
  const close = { delay: 200, duration: 400, curve: 'easeOut' as const };
  return {
    textOnPageLoadAnimation: once(riseIn(500)),
    containerOnPageLoadAnimation1: once(riseIn(550)),
    containerOnPageLoadAnimation2: looping([
      blurEffect({ delay: 0, duration: 2000, curve: 'easeInOut', begin: 5, end: 15 }),
      fadeEffect({ delay: 0, duration: 2000, curve: 'easeInOut', begin: 0.295, end: 0.655 }),
      scaleEffect({ delay: 0, duration: 2000, curve: 'easeInOut', begin: 1, end: 4 }),
    ]),
    containerOnPageLoadAnimation3: looping(dot(7000, 10000, 9000, 12000)),
    containerOnPageLoadAnimation4: looping(dot(3000, 6000, 3500, 7000)),
    iconButtonOnPageLoadAnimation: once([
      visibilityEffect(200),
      scaleEffect({ ...close, begin: 2, end: 1 }),
      fadeEffect({ ...close, begin: 0, end: 1 }),
      blurEffect({ ...close, begin: 5, end: 0 }),
      moveEffect({ ...close, begin: { x: 0, y: 70 }, end: { x: 0, y: 0 } }),
    ]),
  };
}

/**
 * The featured games page grows from the bottom centre, the edge where the sheet sits, within 300
 * ms.
 */
export function featuredGamesTransition(): TransitionInfo {
  return new TransitionInfo({ hasTransition: true, transitionType: 'scale', duration: 300, alignment: 'bottomCenter' });
}

/**
 * Used by the area's style and by aligned, so the dots keep their relative height if it changes.
 */
const AREA_HEIGHT = 500;

/** A dot placed by alignment: each axis runs from -1 to 1 across the area. */
function aligned(ax: number, ay: number, width: number, size: number) {
  // Subtracting the dot's size keeps it wholly inside the area: -1 touches the left or top edge, 1
  // the right or bottom one. For -0.3 and -0.25 with a width of 316 and a size of 16, left is 0.35
  // * 300 = 105 and top is 0.375 * 484 = 181.5.
  return { left: ((ax + 1) / 2) * (width - size), top: ((ay + 1) / 2) * (AREA_HEIGHT - size) };
}

/**
 * Two things happen after the first render: the layout reports the area's width, which brings in
 * the dots, and the timer opens the featured games. Closing the sheet unmounts it and so cancels
 * the timer.
 */
export function FindMyGameWidgetWidget() {
  useModel(FindMyGameWidgetModel);
  const theme = usePlendoFlowTheme();
  // Created once and kept in state, because the layout report causes another render, which would
  // otherwise build new AnimationInfo objects.
  const [animations] = useState(findMyGameAnimations);
  // Zero means not measured yet. The dots wait for a real width, since aligned would give them a
  // wrong, even negative, left position.
  const [width, setWidth] = useState(0);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode in development runs the
    // cleanup and then the effect once more on the same refs.
    shown.current = true;
    const timer = setTimeout(() => {
      if (!shown.current) return;
      // The user id is read when the timer fires, so a change during the seven seconds is picked
      // up.
      void pushNamed('more_featuresgame', { userid: currentUserUid }, featuredGamesTransition());
    }, FEATURED_DELAY_MS);
    // Runs on unmount, as the empty dependency list means the effect does not restart on later
    // renders. Without it the page would open over whatever the user had moved on to.
    return () => {
      shown.current = false;
      clearTimeout(timer);
    };
  }, []);

  // The centred style puts the ring's top left corner at the middle of the area, and margins of
  // minus half the diameter pull it back: -100 for a ring of 200. The diameter is also the key, so
  // the sizes in the list must differ.
  const ring = (d: number) => (
    <View key={d} style={[styles.centred, { width: d, height: d, borderRadius: d / 2, borderWidth: 2, borderColor: theme.lineColor, marginLeft: -d / 2, marginTop: -d / 2 }]} />
  );

  return (
    <View style={styles.outer} pointerEvents="box-none">
      <View style={[styles.card, { backgroundColor: theme.primaryBackground, borderColor: theme.secondaryBackground }]} testID="find-my-game">
        {animateOnPageLoad(<Text style={[styles.title, { color: theme.secondaryText }]}>查找我的游戏</Text>, animations.textOnPageLoadAnimation)}
        {animateOnPageLoad(<View style={[styles.bar, { backgroundColor: theme.lineColor }]} />, animations.containerOnPageLoadAnimation1, styles.barWrap)}
        <View style={styles.area} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="radar-area">
          {[100, 200, 300].map(ring)}
          {animateOnPageLoad(<View style={[styles.disc, { backgroundColor: ACCENT }]} />, animations.containerOnPageLoadAnimation2, [styles.centred, { marginLeft: -25, marginTop: -25 }])}
          {width > 0
            ? animateOnPageLoad(<View style={[styles.dot, { backgroundColor: ACCENT }]} />, animations.containerOnPageLoadAnimation3, [styles.abs, aligned(-0.3, -0.25, width, 16)])
            : null}
          {width > 0
            ? animateOnPageLoad(<View style={[styles.dot, { backgroundColor: ACCENT }]} />, animations.containerOnPageLoadAnimation4, [styles.abs, aligned(0.45, -0.5, width, 16)])
            : null}
        </View>
        {animateOnPageLoad(
          <PlendoFlowIconButton
            testID="radar-close"
            accessibilityLabel="关闭"
            icon={materialIcon('close', 24, theme.secondaryText)}
            borderRadius={20}
            buttonSize={40}
            onPressed={() => pop()}
          />,
          animations.iconButtonOnPageLoadAnimation,
          styles.close,
        )}
      </View>
    </View>
  );
}

/**
 * Some sizes here are repeated in the markup: the disc's 50 matches its margins of -25, and the
 * dot's 16 matches the size passed to aligned. Changing one without the other moves the shape off
 * its point.
 */
const styles = StyleSheet.create({
  outer: { width: '100%', justifyContent: 'flex-end' },
  card: { marginTop: 20, marginHorizontal: 20, marginBottom: 40, borderRadius: 40, borderWidth: 2, paddingTop: 24, alignItems: 'center', overflow: 'hidden' },
  title: { fontSize: 20 },
  barWrap: { marginTop: 10 },
  bar: { width: 60, height: 2, borderRadius: 4 },
  area: { height: AREA_HEIGHT, width: '100%' },
  centred: { position: 'absolute', left: '50%', top: '50%' },
  abs: { position: 'absolute' },
  disc: { width: 50, height: 50, borderRadius: 25 },
  dot: { width: 16, height: 16, borderRadius: 8 },
  close: { position: 'absolute', top: 16, right: 16 },
});
