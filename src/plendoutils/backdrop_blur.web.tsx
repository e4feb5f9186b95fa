// The browser's own backdrop filter blurs whatever lies behind; no target is needed.
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface BackdropBlurProps {
  sigma: number;
  /**
   * Keeps the props the same as on the device, where the blur needs this ref; the component below
   * does not read it.
   */
  target: React.RefObject<View | null>;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
  pointerEvents?: 'box-none' | 'none' | 'box-only' | 'auto';
}

export const intensityForSigma = (sigma: number) => Math.min(100, sigma * 5);

export function BackdropBlur({ sigma, style, children, testID, pointerEvents }: BackdropBlurProps) {
  // CSS takes the blur length as the Gaussian's standard deviation, so sigma passes straight
  // through: 10 becomes blur(10px).
  const filter = `blur(${sigma}px)`;
  return (
    <View
      testID={testID}
      pointerEvents={pointerEvents}
      style={[style, { backdropFilter: filter, WebkitBackdropFilter: filter } as ViewStyle]}
    >
      {children}
    </View>
  );
}

export const BlurTarget = View;
