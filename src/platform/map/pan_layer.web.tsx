// On the web a drag moves the map's laid-out layers with a CSS transform written straight to
// the element, so no frame of the drag goes through React.
import { useLayoutEffect, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { PanLayerProps } from './types';

// Its own compositing layer: moving it repaints nothing.
const OWN_LAYER = { willChange: 'transform' } as ViewStyle;

export function PanLayer({
  store,
  style,
  pointerEvents,
  testID,
  children,
}: PanLayerProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(
    () =>
      store.addPanSink((dx, dy) => {
        const el = ref.current as unknown as HTMLElement | null;
        if (!el?.style) return;
        el.style.transform = dx === 0 && dy === 0 ? '' : `translate3d(${dx}px, ${dy}px, 0)`;
      }),
    [store],
  );
  return (
    <View ref={ref} style={[style, OWN_LAYER]} pointerEvents={pointerEvents} testID={testID}>
      {children}
    </View>
  );
}
