// What both animation players take: a file shipped with the app (require of a .json asset),
// the animation's data itself, or an address to fetch it from.
import type { StyleProp, ViewStyle } from 'react-native';

export type LottieSource = number | { uri: string } | Record<string, unknown>;

export interface PFLottieProps {
  source: LottieSource;
  width?: number;
  height?: number;
  loop?: boolean;
  autoPlay?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Only web addresses are fetched. */
export function isFetchableAnimation(uri: string): boolean {
  return /^https?:\/\//i.test(uri);
}
