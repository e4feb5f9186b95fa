// The open ring of the map screens' spinners on the web: React Native's own Animated, so the
// screens that show it do not bring the animation library with them.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

interface SpinnerProps {
  color: string;
  size?: number;
  testID?: string;
}

function useTurn(): Animated.Value {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(t, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [t]);
  return t;
}

export function RingSpinner({ color, size = 40, testID = 'spinner' }: SpinnerProps) {
  const turn = useTurn();
  const turning = { transform: [{ rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }] };
  return (
    <View testID={testID} accessibilityRole="progressbar" accessibilityLabel="加载中" style={{ width: size, height: size }}>
      <Animated.View
        testID={`${testID}-ring`}
        style={[
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: size / 10,
            borderColor: color,
            borderTopColor: 'transparent',
          },
          turning,
        ]}
      />
    </View>
  );
}
