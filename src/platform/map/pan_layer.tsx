// On the device a drag moves the map's laid-out layers through shared values: the transform is
// applied on the UI thread and no frame of the drag goes through React.
import { useLayoutEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import type { MapStore } from './map_store';

export function PanLayer({
  store,
  style,
  pointerEvents,
  testID,
  children,
}: {
  store: MapStore;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none' | 'none';
  testID?: string;
  children?: ReactNode;
}) {
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  useLayoutEffect(
    () =>
      store.addPanSink((dx, dy) => {
        x.value = dx;
        y.value = dy;
      }),
    [store, x, y],
  );
  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }, { translateY: y.value }] }));
  return (
    <Animated.View style={[style, moved]} pointerEvents={pointerEvents} testID={testID}>
      {children}
    </Animated.View>
  );
}
