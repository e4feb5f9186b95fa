// The open ring of the map screens' spinners, turning once a second on the UI thread.
import React, { useEffect } from 'react';
import { View } from 'react-native';
import Reanimated, {
  cancelAnimation,
  Easing as ReEasing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { RING_SPEECH, ringStyle, type SpinnerProps } from './ring_parts';

export function RingSpinner({ color, size = 40, testID = 'spinner' }: SpinnerProps) {
  const turn = useSharedValue(0);
  useEffect(() => {
    // Runs from 0 to 360 in 1000 ms. -1 repeats without end, and false starts again from 0 instead
    // of turning back; 360° looks like 0°, so the restart doesn't show.
    turn.set(withRepeat(withTiming(360, { duration: 1000, easing: ReEasing.linear }), -1, false));
    // The repeat has no end of its own, so unmounting has to cancel it.
    return () => cancelAnimation(turn);
  }, [turn]);
  const turning = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.get()}deg` }] }));
  return (
    <View testID={testID} {...RING_SPEECH} style={{ width: size, height: size }}>
      <Reanimated.View testID={`${testID}-ring`} style={[ringStyle(size, color), turning]} />
    </View>
  );
}
