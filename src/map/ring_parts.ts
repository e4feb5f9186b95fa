// What the device's and the web's ring spinners share: their props, the ring and its label.
import type { ViewStyle } from 'react-native';

export interface SpinnerProps {
  color: string;
  size?: number;
  testID?: string;
}

export const RING_SPEECH = {
  accessibilityRole: 'progressbar',
  accessibilityLabel: '加载中',
} as const;

/** The open ring: a border with its top left out. */
export function ringStyle(size: number, color: string): ViewStyle {
  return {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: size / 10,
    borderColor: color,
    borderTopColor: 'transparent',
  };
}
