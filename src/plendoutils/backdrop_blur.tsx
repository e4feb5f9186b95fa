// A backdrop blur: what lies behind the view (inside its BlurTarget) is blurred with a Gaussian
// of the given sigma. On the device the blur reads the target's pixels, so the content to blur
// goes inside a BlurTarget whose ref the blur is given.
import { BlurTargetView, BlurView } from 'expo-blur';
import React from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

export interface BackdropBlurProps {
  sigma: number;
  target: React.RefObject<View | null>;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
  pointerEvents?: 'box-none' | 'none' | 'box-only' | 'auto';
}

// expo-blur's intensity runs 0-100; 50 is about a 10 px blur.
export const intensityForSigma = (sigma: number) => Math.min(100, sigma * 5);

export function BackdropBlur({ sigma, target, style, children, testID, pointerEvents }: BackdropBlurProps) {
  return (
    <BlurView
      testID={testID}
      pointerEvents={pointerEvents}
      intensity={intensityForSigma(sigma)}
      tint="default"
      blurMethod="dimezisBlurViewSdk31Plus"
      blurTarget={target}
      style={style}
    >
      {children}
    </BlurView>
  );
}

export const BlurTarget = BlurTargetView;
