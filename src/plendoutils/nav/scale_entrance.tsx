// A page that grows from its transition's anchor point (the stack only scales from the centre
// of the screen, and only on some platforms).
import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { TransitionInfo } from './transition';

export function ScaleEntrance({ info, children }: { info: TransitionInfo; children: React.ReactNode }) {
  const scale = useSharedValue(0);
  useEffect(() => {
    scale.set(withTiming(1, { duration: info.duration, easing: Easing.out(Easing.cubic) }));
    // Played once, when the page is pushed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  return (
    <Animated.View
      testID="scale-entrance"
      style={[styles.fill, { transformOrigin: info.transformOrigin }, animated]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
