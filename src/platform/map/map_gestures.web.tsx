// Mouse and touch on the web: drag to pan, wheel or two fingers to zoom, double-click to zoom
// in. Plain pointer listeners, so presses on markers still reach their Pressable.
import { useEffect, type ReactElement, type RefObject } from 'react';

import type { MapStore } from './map_store';
import type { MapGestureFlags } from './map_gestures';

/**
 * Travel in pixels that turns a press into a drag: 3 right and 2 down is about 3.6, still a press;
 * 3 and 3 is about 4.2, a drag.
 */
const DRAG_START_PX = 4;

export function MapGestures({
  store,
  flags,
  hostRef,
  children,
}: {
  store: MapStore;
  flags: MapGestureFlags;
  hostRef: RefObject<unknown>;
  children: ReactElement;
}) {
  const { pan: panOn, zoom: zoomOn, doubleTap: doubleTapOn } = flags;
  // A changed store or flag removes all the listeners and binds new ones, and the pointer and drag
  // state below starts afresh with them.
  useEffect(() => {
    const el = hostRef.current as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    const pointers = new Map<number, { x: number; y: number }>();
    let start = { x: 0, y: 0 };
    let dragging = false;
    let pinchDistance = 0;
    // Positions are measured from the element's corner, as the store expects of a zoom focus. The
    // rectangle is read per event because the page may have scrolled.
    const local = (e: { clientX: number; clientY: number }) => {
      const r = el.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    // Uses the two pointers pressed earliest, as a Map keeps insertion order. With fewer than two
    // it gives 0, which onMove takes as no pinch.
    const spread = () => {
      const [a, b] = [...pointers.values()];
      return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    };

    const onDown = (e: PointerEvent) => {
      pointers.set(e.pointerId, local(e));
      if (pointers.size === 1) {
        start = local(e);
        dragging = false;
      } else if (pointers.size === 2 && zoomOn) {
        pinchDistance = spread();
        store.pinchStart();
      }
    };
    const onMove = (e: PointerEvent) => {
      // The listener is on the window, so moves of a hovering mouse or of pointers pressed
      // elsewhere arrive here too.
      if (!pointers.has(e.pointerId)) return;
      const p = local(e);
      pointers.set(e.pointerId, p);
      if (pointers.size >= 2) {
        if (zoomOn && pinchDistance > 0) {
          const [a, b] = [...pointers.values()];
          // The scale is relative to the pinch's start, not to the previous move: fingers going
          // from 100 to 200 px apart give 2, which the store turns into one zoom level above where
          // the pinch began.
          store.pinchTo(spread() / pinchDistance, { x: (a!.x + b!.x) / 2, y: (a!.y + b!.y) / 2 });
        }
        return;
      }
      if (!panOn) return;
      const dx = p.x - start.x;
      const dy = p.y - start.y;
      if (!dragging && Math.hypot(dx, dy) < DRAG_START_PX) return;
      if (!dragging) {
        dragging = true;
        window.getSelection?.()?.removeAllRanges();
        store.dragStart();
      }
      e.preventDefault();
      // This is the total travel since the press; the store keeps the last translation and works
      // out the step itself.
      store.dragTo(dx, dy);
    };
    const onUp = (e: PointerEvent) => {
      if (!pointers.delete(e.pointerId)) return;
      if (dragging && pointers.size === 0) {
        dragging = false;
        store.dragEnd();
      }
      if (pointers.size < 2) pinchDistance = 0;
    };
    const onWheel = (e: WheelEvent) => {
      if (!zoomOn) return;
      e.preventDefault();
      // One notch (about 100 px of delta) is half a zoom level.
      store.zoomBy(Math.max(-1, Math.min(1, -e.deltaY / 200)), local(e));
    };
    const onDouble = (e: MouseEvent) => {
      if (doubleTapOn) store.zoomBy(1, local(e));
    };

    el.addEventListener('pointerdown', onDown);
    // Move and release are heard on the window so a drag goes on outside the element. Moves and
    // wheel are non-passive because their handlers call preventDefault.
    window.addEventListener('pointermove', onMove, { passive: false });
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('dblclick', onDouble);
    const previousTouchAction = el.style.touchAction;
    // Without this the browser would take touches for its own scrolling and zooming and cancel the
    // pointers.
    el.style.touchAction = 'none';
    return () => {
      el.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('dblclick', onDouble);
      el.style.touchAction = previousTouchAction;
    };
  }, [hostRef, store, panOn, zoomOn, doubleTapOn]);
  return children;
}
