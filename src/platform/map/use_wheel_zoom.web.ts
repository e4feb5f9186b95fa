// Mouse-wheel zoom around the pointer. The listener is not passive, so the page does not scroll.
import { useEffect, type RefObject } from 'react';

import type { ScreenPoint } from './projection';

export function useWheelZoom(
  target: RefObject<unknown>,
  map: { zoomBy(delta: number, focus: ScreenPoint): void },
  enabled: boolean,
): void {
  useEffect(() => {
    const el = target.current as HTMLElement | null;
    if (!enabled || !el || typeof el.addEventListener !== 'function') return;
    const listener = (e: WheelEvent) => {
      e.preventDefault();
      const rect = el.getBoundingClientRect();
      // One notch (about 100 px of delta) is half a zoom level.
      const delta = Math.max(-1, Math.min(1, -e.deltaY / 200));
      map.zoomBy(delta, { x: e.clientX - rect.left, y: e.clientY - rect.top });
    };
    el.addEventListener('wheel', listener, { passive: false });
    return () => el.removeEventListener('wheel', listener);
  }, [target, map, enabled]);
}
