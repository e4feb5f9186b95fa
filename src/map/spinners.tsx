// The loading spinners of the map screens: two dots chasing round a circle, one dot pulsing
// over another (one cycle takes 2 s), and an open ring turning once a second.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

export { RingSpinner } from './ring_spinner';

interface SpinnerProps {
  color: string;
  size?: number;
  testID?: string;
}

/**
 * Runs a value from 0 to 1 over and over. It sits in state so re-renders keep the same one; the
 * loop stops on unmount or when the duration changes. With the native driver it may feed
 * transforms and opacity, but not layout such as width.
 */
function useLoop(duration = 2000): Animated.Value {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [t, duration]);
  return t;
}

export function ChasingDotsSpinner({ color, size = 40, testID = 'spinner' }: SpinnerProps) {
  const t = useLoop();
  const rotate = t.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The dots pulse in opposite phase, twice per rotation: at t = 0.25 the first is full and the
  // second gone, at 0.125 both are at half size. Values at 0 and 1 are equal, so the loop restarts
  // without a jump.
  const scaleA = t.interpolate({ inputRange: [0, 0.25, 0.5, 0.75, 1], outputRange: [0, 1, 0, 1, 0] });
  const scaleB = t.interpolate({ inputRange: [0, 0.25, 0.5, 0.75, 1], outputRange: [1, 0, 1, 0, 1] });
  const dot = { width: size * 0.6, height: size * 0.6, borderRadius: size * 0.3, backgroundColor: color };
  return (
    <View testID={testID} accessibilityRole="progressbar" accessibilityLabel="加载中" style={{ width: size, height: size }}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        <Animated.View style={[dot, styles.top, { transform: [{ scale: scaleA }] }]} />
        <Animated.View style={[dot, styles.bottom, { transform: [{ scale: scaleB }] }]} />
      </Animated.View>
    </View>
  );
}

export function DoubleBounceSpinner({ color, size = 40, testID = 'spinner' }: SpinnerProps) {
  const t = useLoop();
  // One pulse per cycle: at t = 0.5 the first disc is full and the second gone, at 0.25 both are
  // at half size.
  const scaleA = t.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 0] });
  const scaleB = t.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0, 1] });
  // At opacity 0.6 the lower disc shows through the upper one.
  const disc = { width: size, height: size, borderRadius: size / 2, backgroundColor: color, opacity: 0.6 };
  return (
    <View testID={testID} accessibilityRole="progressbar" accessibilityLabel="加载中" style={{ width: size, height: size }}>
      <Animated.View style={[disc, StyleSheet.absoluteFill, { transform: [{ scale: scaleA }] }]} />
      <Animated.View style={[disc, StyleSheet.absoluteFill, { transform: [{ scale: scaleB }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  top: { position: 'absolute', top: 0, alignSelf: 'center' },
  bottom: { position: 'absolute', bottom: 0, alignSelf: 'center' },
});
