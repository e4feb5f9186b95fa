// A card that opens something on a tap and holds controls of its own (a heart, a close
// button, an avatar). A button may not hold buttons (the web draws each as a <button>), so the
// card's button lies under its content: the content lets a tap through to it, the controls in
// it take their own.
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export interface PressableCardProps {
  testID?: string;
  accessibilityLabel: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

export function PressableCard({ testID, accessibilityLabel, onPress, style, children }: PressableCardProps) {
  const radius = StyleSheet.flatten(style)?.borderRadius;
  return (
    <View style={style} pointerEvents="box-none">
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
      />
      {children}
    </View>
  );
}

/** Part of a card's content that a tap passes through to the card. */
export function Passing(props: ViewProps) {
  return <View {...props} pointerEvents="none" />;
}

/** Part of a card's content that holds controls: a tap beside them passes through to the card. */
export function Holding(props: ViewProps) {
  return <View {...props} pointerEvents="box-none" />;
}
