// On the device a drag moves the map's laid-out layers on the UI thread: the transform is the
// store's offset for its layout plus the finger's travel the store has not heard of yet, so no
// frame of the drag waits on JS or React.
import { useLayoutEffect } from 'react';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import type { PanLayerProps } from './types';
import { panValuesOf } from './pan_values';

export function PanLayer({
  store,
  style,
  pointerEvents,
  testID,
  children,
}: PanLayerProps) {
  const v = panValuesOf(store);
  useLayoutEffect(
    () =>
      store.addPanSink((dx, dy) => {
        v.jsX.value = dx;
        v.jsY.value = dy;
      }),
    [store, v],
  );
  const moved = useAnimatedStyle(() => ({
    transform: [
      { translateX: v.jsX.value + v.touchX.value - v.knownX.value },
      { translateY: v.jsY.value + v.touchY.value - v.knownY.value },
    ],
  }));
  return (
    <Animated.View style={[style, moved]} pointerEvents={pointerEvents} testID={testID}>
      {children}
    </Animated.View>
  );
}
