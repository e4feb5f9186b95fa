// A page that grows from its transition's anchor point (the stack only scales from the centre
// of the screen, and only on some platforms). The web build uses React Native's own Animated,
// so a pushed page does not wait for the animation library.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import type { TransitionInfo } from './transition';

export function ScaleEntrance({ info, children }: { info: TransitionInfo; children: React.ReactNode }) {
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration: info.duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    grow.start();
    return () => grow.stop();
    // Played once, when the page is pushed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const animated = { transform: [{ scale }] };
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
