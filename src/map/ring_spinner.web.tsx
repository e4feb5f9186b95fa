// The open ring of the map screens' spinners on the web: React Native's own Animated, so the
// screens that show it do not bring the animation library with them.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { RING_SPEECH, ringStyle, type SpinnerProps } from './ring_parts';

function useTurn(): Animated.Value {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);
  return t;
}

export function RingSpinner({ color, size = 40, testID = 'spinner' }: SpinnerProps) {
  const turn = useTurn();
  const turning = {
    transform: [
      { rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) },
    ],
  };
  return (
    <View testID={testID} {...RING_SPEECH} style={{ width: size, height: size }}>
      <Animated.View testID={`${testID}-ring`} style={[ringStyle(size, color), turning]} />
    </View>
  );
}
