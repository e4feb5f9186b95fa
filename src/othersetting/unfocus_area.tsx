// A screen's background that takes the focus away on a tap outside the controls, which
// closes the keyboard. On the web a tap on a text field also reaches this area; it must not
// take away the focus the field has just received.
import React from 'react';
import {
  Platform,
  Pressable,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

function landedOnTextField(e: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  const targets = [
    (e as unknown as { target?: unknown }).target,
    (e.nativeEvent as unknown as { target?: unknown }).target,
  ];
  return targets.some((t) => {
    const tag =
      t !== null && typeof t === 'object' ? (t as { tagName?: unknown }).tagName : undefined;
    return tag === 'INPUT' || tag === 'TEXTAREA';
  });
}

export function UnfocusArea({
  onUnfocus,
  style,
  testID,
  children,
}: {
  onUnfocus: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      style={style}
      testID={testID}
      accessible={false}
      tabIndex={-1}
      onPress={(e) => {
        if (!landedOnTextField(e)) onUnfocus();
      }}
    >
      {children}
    </Pressable>
  );
}
