// On the web a drag moves the map's laid-out layers with a CSS transform written straight to
// the element, so no frame of the drag goes through React. While the layers are moved off
// their layout nothing in them takes the pointer: the browser then skips hit testing the crowd
// of markers for every move of the drag (the drag's own listeners are on the window).
import { useLayoutEffect, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { PanLayerProps } from './types';

// Its own compositing layer: moving it repaints nothing.
const OWN_LAYER = { willChange: 'transform' } as ViewStyle;

const PANNING = 'data-map-panning';
let ruleAdded = false;

/** The rule that takes the pointer from a moved layer's contents (above the kit's own rules). */
function addPanningRule(): void {
  if (ruleAdded || typeof document === 'undefined') return;
  ruleAdded = true;
  const style = document.createElement('style');
  style.textContent = `html body [${PANNING}] * { pointer-events: none !important; }`;
  document.head.appendChild(style);
}

export function PanLayer({
  store,
  style,
  pointerEvents,
  testID,
  children,
}: PanLayerProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    addPanningRule();
    return store.addPanSink((dx, dy) => {
      const el = ref.current as unknown as HTMLElement | null;
      if (!el?.style) return;
      const still = dx === 0 && dy === 0;
      el.style.transform = still ? '' : `translate3d(${dx}px, ${dy}px, 0)`;
      if (still) el.removeAttribute(PANNING);
      else el.setAttribute(PANNING, '');
    });
  }, [store]);
  return (
    <View ref={ref} style={[style, OWN_LAYER]} pointerEvents={pointerEvents} testID={testID}>
      {children}
    </View>
  );
}
