// The text button of the app. Its look follows PFButtonOptions; a press while the previous
// press's action still runs is ignored, so a double tap never writes twice.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { reach } from './hit_slop';

export type ButtonAction = () => unknown;

export interface EdgeInsets {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

export interface CornerRadii {
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
}

export interface BorderSide {
  color: string;
  width?: number;
}

export interface PFButtonOptions {
  textStyle: TextStyle;
  /** Background in the normal state. */
  color: string;
  height: number;
  width?: number;
  elevation?: number;
  padding?: EdgeInsets | number;
  disabledColor?: string;
  disabledTextColor?: string;
  hoverColor?: string;
  iconPadding?: EdgeInsets | number;
  borderRadius?: CornerRadii | number;
  borderSide?: BorderSide;
}

const DEFAULT_ELEVATION = 1;
const PRESS_INK = 'rgba(0,0,0,0.12)';
const HOVER_INK = 'rgba(0,0,0,0.06)';
export const MIN_LABEL_SIZE = 12;

export function edgeInsets(value: EdgeInsets | number | undefined, fallback: Required<EdgeInsets>): ViewStyle {
  const v = value === undefined ? fallback : typeof value === 'number' ? { top: value, bottom: value, left: value, right: value } : value;
  return { paddingTop: v.top ?? 0, paddingBottom: v.bottom ?? 0, paddingLeft: v.left ?? 0, paddingRight: v.right ?? 0 };
}

export function cornerRadii(value: CornerRadii | number | undefined, fallback: number): ViewStyle {
  if (value === undefined) return { borderRadius: fallback };
  if (typeof value === 'number') return { borderRadius: value };
  return {
    borderTopLeftRadius: value.topLeft ?? 0,
    borderTopRightRadius: value.topRight ?? 0,
    borderBottomLeftRadius: value.bottomLeft ?? 0,
    borderBottomRightRadius: value.bottomRight ?? 0,
  };
}

function logActionError(e: unknown): void {
  console.log(`Error in button action: ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * Runs an action at most once at a time. run() ignores calls while the previous run is in
 * progress; busy is cleared when it ends (only while mounted), before a failure is passed on.
 */
export function useBusyAction(action: ButtonAction | null | undefined): { busy: boolean; run: () => Promise<void> } {
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  const actionRef = useRef(action);
  useLayoutEffect(() => {
    actionRef.current = action;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async () => {
    const act = actionRef.current;
    if (!act || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await act();
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return { busy, run };
}

export interface PFButtonWidgetProps {
  text: string;
  /** Absent: the button is disabled. */
  onPressed?: ButtonAction | null;
  options: PFButtonOptions;
  /** A ready-made icon placed before the label. */
  icon?: React.ReactNode;
  testID?: string;
}

export function PFButtonWidget({ text, onPressed, options, icon, testID }: PFButtonWidgetProps) {
  const disabled = !onPressed;
  const { busy, run } = useBusyAction(onPressed);
  const [hovered, setHovered] = useState(false);
  const { color: labelColor, ...labelStyle } = StyleSheet.flatten(options.textStyle) ?? {};
  const foreground = disabled && options.disabledTextColor ? options.disabledTextColor : labelColor;
  const background =
    disabled && options.disabledColor
      ? options.disabledColor
      : hovered && options.hoverColor
        ? options.hoverColor
        : options.color;
  const fontSize = labelStyle.fontSize ?? 14;
  const elevation = options.elevation ?? DEFAULT_ELEVATION;

  const label = (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      adjustsFontSizeToFit
      minimumFontScale={Math.min(1, MIN_LABEL_SIZE / fontSize)}
      style={[labelStyle, { color: foreground }]}
    >
      {text}
    </Text>
  );

  return (
    <View style={{ width: options.width, height: options.height, alignSelf: options.width === undefined ? 'flex-start' : undefined }}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ disabled, busy }}
        // A low button reaches 44 high; unsized, its label's width is the one it has.
        {...reach(options.width ?? 44, options.height)}
        disabled={disabled}
        onPress={() => void run().catch(logActionError)}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        android_ripple={{ color: PRESS_INK }}
        style={[
          styles.box,
          // On the web the reach around a low button must not be cut off; the ink keeps its corners.
          Platform.OS === 'web' ? styles.reachable : null,
          edgeInsets(options.padding, { left: 12, right: 12, top: 4, bottom: 4 }),
          cornerRadii(options.borderRadius, 8),
          {
            backgroundColor: background,
            elevation,
            borderWidth: options.borderSide ? (options.borderSide.width ?? 1) : 0,
            borderColor: options.borderSide?.color ?? 'transparent',
          },
          Platform.OS === 'web' && elevation > 0 ? { boxShadow: `0px ${elevation}px ${elevation * 2}px rgba(0,0,0,0.2)` } : null,
        ]}
      >
        {({ pressed }) => (
          <>
            {/* The press ink; a given hover colour replaces the hover ink. */}
            {Platform.OS !== 'android' && (pressed || (hovered && !options.hoverColor)) ? (
              <View
                pointerEvents="none"
                style={[StyleSheet.absoluteFill, cornerRadii(options.borderRadius, 8), { backgroundColor: pressed ? PRESS_INK : HOVER_INK }]}
              />
            ) : null}
            {icon ? <View style={edgeInsets(options.iconPadding, { top: 0, bottom: 0, left: 0, right: 0 })}>{icon}</View> : null}
            {label}
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  reachable: { overflow: 'visible' },
});
