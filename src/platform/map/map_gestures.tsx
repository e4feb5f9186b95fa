// Touch gestures on the device: pan, pinch and double-tap zoom through gesture-handler. The pan
// runs on the UI thread (see pan_layer.tsx); pinch and double tap call the store from JS.
import { useMemo, type ReactElement, type RefObject } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { scheduleOnRN } from 'react-native-worklets';

import { RELAYOUT_PX, type MapStore } from './map_store';
import { panValuesOf } from './pan_values';

// Travel after which the store hears of the drag: half a tile, so it lays out before the
// layers' margin runs out.
const STEP_PX = RELAYOUT_PX / 2;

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
  const gesture = useMemo(
    () => mapGesture(store, panOn, zoomOn, doubleTapOn),
    [store, panOn, zoomOn, doubleTapOn],
  );
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}

function mapGesture(store: MapStore, panOn: boolean, zoomOn: boolean, doubleTapOn: boolean) {
  const v = panValuesOf(store);
  // JS hears of the drag once per tile of travel (and at its end); the layers follow the
  // finger on the UI thread in between.
  const start = () => {
    v.knownX.value = 0;
    v.knownY.value = 0;
    store.dragStart();
  };
  const moveTo = (tx: number, ty: number) => {
    store.dragTo(tx, ty);
    v.knownX.value = tx;
    v.knownY.value = ty;
  };
  const end = (tx: number, ty: number) => {
    moveTo(tx, ty);
    store.dragEnd();
    v.touchX.value = 0;
    v.touchY.value = 0;
    v.knownX.value = 0;
    v.knownY.value = 0;
  };
  const pan = Gesture.Pan()
    .withTestId('map-pan')
    .enabled(panOn)
    .minDistance(4)
    .onStart(() => {
      'worklet';
      v.touchX.value = 0;
      v.touchY.value = 0;
      v.active.value = true;
      scheduleOnRN(start);
    })
    .onUpdate((e) => {
      'worklet';
      v.touchX.value = e.translationX;
      v.touchY.value = e.translationY;
      if (
        Math.abs(e.translationX - v.knownX.value) >= STEP_PX ||
        Math.abs(e.translationY - v.knownY.value) >= STEP_PX
      ) {
        scheduleOnRN(moveTo, e.translationX, e.translationY);
      }
    })
    .onFinalize(() => {
      'worklet';
      // Only a drag that started ends: a tap that never became one leaves presses alone.
      if (!v.active.value) return;
      v.active.value = false;
      v.endedAt.value = Date.now();
      scheduleOnRN(end, v.touchX.value, v.touchY.value);
    });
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
}
