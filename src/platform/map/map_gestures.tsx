// Touch gestures on the device: pan, pinch and double-tap zoom through gesture-handler.
import { useMemo, type ReactElement, type RefObject } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { MapStore } from './map_store';

export interface MapGestureFlags {
  pan: boolean;
  zoom: boolean;
  doubleTap: boolean;
}

export function MapGestures({
  store,
  flags,
  children,
}: {
  store: MapStore;
  flags: MapGestureFlags;
  hostRef: RefObject<unknown>;
  children: ReactElement;
}) {
  const { pan: panOn, zoom: zoomOn, doubleTap: doubleTapOn } = flags;
  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .runOnJS(true)
      .withTestId('map-pan')
      .enabled(panOn)
      .minDistance(4)
      .onStart(() => store.dragStart())
      .onUpdate((e) => store.dragTo(e.translationX, e.translationY))
      .onFinalize(() => store.dragEnd());
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .withTestId('map-pinch')
      .enabled(zoomOn)
      .onStart(() => store.pinchStart())
      .onUpdate((e) => store.pinchTo(e.scale, { x: e.focalX, y: e.focalY }))
      .onFinalize(() => store.dragEnd());
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .withTestId('map-double-tap')
      .enabled(doubleTapOn)
      .numberOfTaps(2)
      .onEnd((e) => store.zoomBy(1, { x: e.x, y: e.y }));
    return Gesture.Simultaneous(pan, pinch, doubleTap);
  }, [store, panOn, zoomOn, doubleTapOn]);
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}
