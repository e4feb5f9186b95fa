// The look the phone sign-in screens share: a gradient panel beside the card on wide screens,
// the card with its brand header and back arrow, and the card's entrance.
import React, { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { responsiveVisibility } from '../../plendoutils/helpers';
import { PFIcon, faSolidIcon, materialIcon } from '../../plendoutils/icons';
import { safePop } from '../../plendoutils/nav/nav';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  fadeEffect,
  moveEffect,
  tiltEffect,
  visibilityEffect,
} from '../../plendoutils/pf_animations';
import { PlendoFlowIconButton } from '../../plendoutils/pf_icon_button';
import { PFButtonWidget, type ButtonAction } from '../../plendoutils/pf_widgets';
import { usePlendoFlowTheme, type PlendoFlowTheme } from '../../plendoutils/theme';
import { unfocus } from '../../plendoutils/unfocus';
import { useRedrawAfterFirstFrame } from '../../plendoutils/use_mounted';

/**
 * Passed on so that a screen can take it from the same module as the layout.
 */
export { unfocus };

/**
 * A fixed colour, not one from the theme, so the header's icon and name keep it when the theme
 * changes.
 */
export const BRAND_BLUE = '#0D2A5C';

/** The card's entrance: shown after 1 ms, then fade, tilt and slide in over 400 ms. */
export function containerOnPageLoadAnimation(): AnimationInfo {
  // The last three effects share one duration and curve, so the card fades in, loses its tilt and
  // moves from x 70 to 0 as a single motion. Change the timing of one and they drift apart.
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effects: [
      visibilityEffect(1),
      fadeEffect({ duration: 400, curve: 'easeInOut', begin: 0, end: 1 }),
      tiltEffect({
        duration: 400,
        curve: 'easeInOut',
        begin: { x: 0, y: 0.524 },
        end: { x: 0, y: 0 },
      }),
      moveEffect({
        duration: 400,
        curve: 'easeInOut',
        begin: { x: 70, y: 0 },
        end: { x: 0, y: 0 },
      }),
    ],
  });
}

/** The card's entrance, made once per screen, and the redraw after the first frame. */
export function useAuthCard(model: { safeSetState(): void }): AnimationInfo {
  // The function itself is passed, not its result, so React uses it for the initial state and
  // later renders get the same object back. Calling it here would build a new AnimationInfo on
  // every render.
  const [animation] = useState(containerOnPageLoadAnimation);
  useRedrawAfterFirstFrame(model);
  return animation;
}

/** The card's headline; `tight` sits it 4 instead of 8 above the line below. */
export function AuthTitle({ children, tight }: { children: React.ReactNode; tight?: boolean }) {
  // In a style array later entries win: `titleTight` replaces just the bottom margin of `title`,
  // and the colour at the end replaces the headline's own.
  const theme = usePlendoFlowTheme();
  return (
    <Text
      style={[
        theme.headlineMedium,
        styles.title,
        tight ? styles.titleTight : null,
        { color: theme.secondaryText },
      ]}
    >
      {children}
    </Text>
  );
}

/** A bordered text field on the card; `marginVertical` differs from screen to screen. */
export function authInputStyle(theme: PlendoFlowTheme, marginVertical = 16): StyleProp<TextStyle> {
  // Fixed sizes come from the style sheet, while the margin and theme colours go into a new object
  // because they depend on the caller. With the default margin a field takes 16 + 52 + 16 = 84 of
  // height.
  return [
    styles.input,
    {
      marginVertical,
      borderColor: theme.lineColor,
      color: theme.secondaryText,
      backgroundColor: theme.primaryBackground,
    },
  ];
}

export interface AuthSubmitButtonProps {
  text: string;
  testID: string;
  /** Null: greyed out and not pressable. */
  onPressed: ButtonAction | null;
  /** 16 below what comes before it. */
  spaced?: boolean;
}

/** The card's main button, at its right edge. */
export function AuthSubmitButton({ text, testID, onPressed, spaced }: AuthSubmitButtonProps) {
  // The wrapping view aligns its child to the end, which puts the 200-wide button at the right,
  // and `spaced` adds its margin to that view. A null onPressed is handed straight to the button
  // together with the two disabled colours.
  const theme = usePlendoFlowTheme();
  return (
    <View style={[styles.end, spaced ? styles.spaced : null]}>
      <PFButtonWidget
        text={text}
        testID={testID}
        onPressed={onPressed}
        options={{
          width: 200,
          height: 44,
          color: theme.info,
          textStyle: { fontSize: 16, color: '#FFFFFF' },
          borderRadius: 12,
          disabledColor: theme.accent3,
          disabledTextColor: theme.accent2,
        }}
      />
    </View>
  );
}

/**
 * Draws the gradient as an SVG rectangle that fills the panel. The coordinates 0 to 1 are
 * fractions of that rectangle, so the colours run from its top left to its bottom right corner at
 * any size. The fill finds the gradient by the id `authPanel`, so the two must change together.
 */
function GradientPanel() {
  return (
    <View style={styles.panel} testID="auth-gradient-panel">
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id="authPanel" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#4B39EF" />
            <Stop offset="0.5" stopColor="#39D2C0" />
            <Stop offset="1" stopColor="#EE8B60" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#authPanel)" />
      </Svg>
    </View>
  );
}

/**
 * The screen passes the animation in, and it should be one that stays the same between renders,
 * such as the one useAuthCard returns.
 */
export interface AuthScaffoldProps {
  animation: AnimationInfo;
  testID: string;
  children: React.ReactNode;
}

/** Panel (wide screens only), then the scrolling card with header and back arrow. */
export function AuthScaffold({ animation, testID, children }: AuthScaffoldProps) {
  const theme = usePlendoFlowTheme();
  // Read through a hook, so a rotation or a resized window renders again and the panel can come or
  // go.
  const { width } = useWindowDimensions();
  // Built as one element so that the entrance moves header, arrow and body together, while the
  // gradient panel beside it stays still.
  const card = (
    <View style={[styles.card, { backgroundColor: theme.secondaryBackground }]}>
      <View style={[styles.header, { backgroundColor: theme.primaryBackground }]}>
        <PFIcon {...faSolidIcon('map-marked-alt', 44, BRAND_BLUE)} />
        <Text style={[theme.displaySmall, styles.brand, { color: BRAND_BLUE }]}>栖遥</Text>
      </View>
      <View style={styles.back}>
        <PlendoFlowIconButton
          icon={materialIcon('arrow-back-ios', 24, theme.secondaryText)}
          reachSides={{ top: 4, bottom: 0 }}
          borderRadius={20}
          buttonSize={40}
          onPressed={() => safePop()}
          testID="auth-back"
          accessibilityLabel="返回"
        />
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
  // The whole screen is pressable so that a tap on the background calls unfocus. It is kept out of
  // the accessibility tree and the tab order; as an accessible element it would group its
  // children, and a screen reader could not reach the fields one by one. `handled` on the scroll
  // view lets a button react to the first tap while the keyboard is open.
  return (
    <Pressable
      style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
      onPress={unfocus}
      accessible={false}
      tabIndex={-1}
      testID={testID}
    >
      <View style={styles.row}>
        {responsiveVisibility(width) ? <GradientPanel /> : null}
        <View style={styles.side}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            {animateOnPageLoad(card, animation, styles.cardWrap)}
          </ScrollView>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `panel` and `side` have equal flex, so they halve the row, and without the panel `side` takes
 * all of it. With the panel shown in a 1400-wide window, `side` gets 700 and the card stops at
 * 570, centred; on a 390-wide phone the card fills the width. The flexGrow values stretch a short
 * card to the full height and still let a long one scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  panel: { flex: 1 },
  side: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center' },
  cardWrap: { width: '100%', maxWidth: 570, flexGrow: 1 },
  card: { flexGrow: 1, borderRadius: 16, overflow: 'hidden' },
  header: {
    height: 140,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  brand: { fontWeight: '600' },
  back: { paddingHorizontal: 12, paddingTop: 12 },
  body: { paddingHorizontal: 24, paddingBottom: 32 },
  title: { marginTop: 8, marginBottom: 8 },
  titleTight: { marginBottom: 4 },
  input: { height: 52, borderWidth: 2, borderRadius: 12, paddingHorizontal: 16, fontSize: 16 },
  end: { alignItems: 'flex-end' },
  spaced: { marginTop: 16 },
});
