// Pull to refresh in the browser, which has no control of its own: a drag down, by finger or
// with the mouse, that starts while the scroll view is at its top and goes far enough, calls
// `onRefresh` on release. The scroll view hands this control its own element as the child.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

/** How far a pull goes down before its release refreshes. */
export const PULL_TO_REFRESH_PX = 64;
// Less than this is a tap, not a pull.
const MOVE_PX = 8;
const SHOWN_MAX = 80;

/** The click a browser sends after a drag ends would press whatever the pointer is over. */
function swallowNextClick(): void {
  const stop = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  // The click, if any, comes in the same task as the release.
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
}

export function PFRefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  progressViewOffset = 0,
  style,
  children,
  testID,
}: RefreshControlProps & { children?: React.ReactNode }) {
  const root = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const handler = useRef(onRefresh);
  useEffect(() => {
    handler.current = onRefresh;
  });

  useEffect(() => {
    const el = root.current as unknown as HTMLElement | null;
    if (!el || !enabled) return;
    const scroller = () => el.firstElementChild as HTMLElement | null;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    // The browser's own pull (a reload, a bounce) stays out of this one.
    const first = scroller();
    if (first) first.style.overscrollBehaviorY = 'contain';
    let startY: number | undefined;
    let dy = 0;

    const begin = (y: number) => {
      startY = atTop() ? y : undefined;
      dy = 0;
    };
    const follow = (y: number, e: Event) => {
      if (startY === undefined) return;
      dy = y - startY;
      if (dy > MOVE_PX && atTop()) {
        if (e.cancelable) e.preventDefault();
        window.getSelection()?.removeAllRanges();
        setPulled(Math.min(SHOWN_MAX, dy));
      } else setPulled(0);
    };
    const finish = () => {
      if (startY === undefined) return;
      const far = dy >= PULL_TO_REFRESH_PX && atTop();
      const dragged = dy > MOVE_PX;
      startY = undefined;
      dy = 0;
      setPulled(0);
      if (dragged) swallowNextClick();
      if (far) handler.current?.();
    };

    const onPointerDown = (e: PointerEvent) => {
      // Fingers come as touch events below.
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientY);
      const onMove = (m: PointerEvent) => follow(m.clientY, m);
      const onUp = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onUp);
        finish();
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0]!.clientY);
      else startY = undefined;
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t) follow(t.clientY, e);
    };
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull keeps the page from scrolling or reloading under it.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', finish);
    el.addEventListener('touchcancel', finish);
    return () => {
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', finish);
      el.removeEventListener('touchcancel', finish);
    };
  }, [enabled]);

  const shown = refreshing || pulled > 0;
  return (
    <View ref={root} style={style} testID={testID}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          testID="pull-refresh-indicator"
          style={[
            styles.indicator,
            {
              top: progressViewOffset + (refreshing ? PULL_TO_REFRESH_PX / 2 : pulled / 2),
              opacity: refreshing ? 1 : Math.min(1, pulled / PULL_TO_REFRESH_PX),
            },
          ]}
        >
          <ActivityIndicator animating={refreshing} hidesWhenStopped={false} color={tintColor ?? colors?.[0]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
