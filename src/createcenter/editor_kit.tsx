// Pieces the creation centre's screens share: text controllers that know whether the author
// typed, the borderless labelled field, the spinner, the header chips.
import React, { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { DoubleBounceSpinner } from '../map/spinners';
import { faSolidIcon, materialIcon, PFIcon } from '../plendoutils/icons';
import { usePlendoFlowTheme } from '../plendoutils/theme';

export const SPINNER_COLOR = '#EE8B60';
/**
 * Translucent at 0.30, so the screen's own background shows through a focused field.
 */
export const FOCUS_TINT = 'rgba(148,137,245,0.30)';

/** A field's text, kept in its screen's model; `edited` once the author has typed in it. */
export class EditorTextController {
  private _text = '';
  edited = false;
  /**
   * A set, so a listener added twice is called once and removed by a single delete.
   */
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this._text;
  }

  /** The author's own typing. */
  type(text: string): void {
    // Listeners are not told here: EditorField redraws itself right after calling this. Setting
    // `edited` is what makes later prefills give way.
    this._text = text;
    this.edited = true;
  }

  /** A stored value; kept out when the author has already typed here. */
  prefill(text: string | null | undefined): void {
    if (this.edited) return;
    // Null becomes an empty string, so the input always receives text as its value. `edited` stays
    // false, so a later prefill may still replace this one.
    this._text = text ?? '';
    // The loop runs over a copy, so a listener that adds or removes listeners while being called
    // does not change this round.
    for (const l of [...this.listeners]) l();
  }

  /**
   * Returns the function that unsubscribes, which EditorField hands straight to its effect as the
   * cleanup.
   */
  listen(l: () => void): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  dispose(): void {
    // Only the listeners go; the text and `edited` keep their values.
    this.listeners.clear();
  }
}

export function LoadingSpinner({ testID = 'spinner' }: { testID?: string }) {
  return (
    <View style={styles.center}>
      <DoubleBounceSpinner color={SPINNER_COLOR} size={40} testID={testID} />
    </View>
  );
}

/**
 * The remaining input props are spread last on the TextInput, so a caller that passes onFocus or
 * onBlur replaces the handlers that drive the tint and the label.
 */
export interface EditorFieldProps extends Omit<TextInputProps, 'value' | 'onChangeText'> {
  controller: EditorTextController;
  label: string;
  testID: string;
  /**
   * Counts only together with `multiline`: 5 lines give a minimum height of 5 * 20 + 8 = 108, and
   * values below 1 are treated as 1.
   */
  minLines?: number;
  /** White fill, tinted while focused (the editors); none on the plain fields. */
  filled?: boolean;
  inputRef?: React.Ref<TextInput>;
}

/** A borderless field whose label sits inside while empty and above once focused or filled. */
export function EditorField({
  controller,
  label,
  testID,
  minLines = 1,
  filled = true,
  multiline,
  style,
  inputRef,
  ...rest
}: EditorFieldProps) {
  const theme = usePlendoFlowTheme();
  // The text lives in the controller, outside React's state, so a counter is bumped to make the
  // field render again.
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const [focused, setFocused] = useState(false);
  // This is how a prefill that arrives after mounting reaches the screen; a changed controller is
  // subscribed anew and the old one released.
  useEffect(() => controller.listen(redraw), [controller]);
  // A prefilled field raises its label without focus, or the label would lie over the text.
  const raised = focused || controller.text !== '';
  return (
    <View
      style={[styles.field, filled ? { backgroundColor: focused ? FOCUS_TINT : '#FFFFFF' } : null]}
    >
      <Text
        style={[raised ? styles.labelUp : styles.labelIn, { color: theme.secondaryText }]}
        pointerEvents="none"
      >
        {label}
      </Text>
      <TextInput
        ref={inputRef}
        testID={testID}
        accessibilityLabel={label}
        value={controller.text}
        onChangeText={(v) => {
          // The controller must hold the new text before the redraw, because the render reads the
          // value back from it.
          controller.type(v);
          redraw();
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        multiline={multiline}
        style={[
          styles.input,
          {
            color: theme.primaryText,
            minHeight: multiline ? Math.max(1, minLines) * 20 + 8 : undefined,
          },
          style,
        ]}
        {...rest}
      />
    </View>
  );
}

export function Chip({
  icon,
  children,
  testID,
}: {
  icon: React.ReactNode;
  children: React.ReactNode;
  testID?: string;
}) {
  const theme = usePlendoFlowTheme();
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: theme.secondaryBackground }]}>
      {icon}
      {children}
    </View>
  );
}

/**
 * Kept to one line because the chip around it has a fixed size of 70 by 30 and hides what
 * overflows.
 */
export function ChipText({ text, testID }: { text: string; testID?: string }) {
  const theme = usePlendoFlowTheme();
  return (
    <Text testID={testID} style={[theme.bodySmall, { fontWeight: '600' }]} numberOfLines={1}>
      {text}
    </Text>
  );
}

export const markerIcon = <PFIcon {...materialIcon('location-on', 24)} />;
export const timerIcon = <PFIcon {...materialIcon('timer', 24)} />;
export const energyIcon = <PFIcon {...faSolidIcon('bolt', 20)} />;

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 60 },
  field: { borderRadius: 8, paddingHorizontal: 12, paddingTop: 18, paddingBottom: 4 },
  labelIn: { position: 'absolute', left: 12, top: 18, fontSize: 14 },
  labelUp: { position: 'absolute', left: 12, top: 2, fontSize: 11 },
  input: { fontSize: 14, paddingVertical: 4, outlineWidth: 0 } as object,
  chip: {
    width: 70,
    height: 30,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    overflow: 'hidden',
  },
});
