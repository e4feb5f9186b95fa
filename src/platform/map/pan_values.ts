// The shared values a device drag moves the map's layers by, one set per map: the gesture writes
// them on the UI thread, the layers read them there, and the store writes them from JS when it
// lays the layers out again.
import { makeMutable, type SharedValue } from 'react-native-reanimated';

import { DRAG_GUARD_MS, type MapStore } from './map_store';

export interface PanValues {
  /** The offset the store worked out for the layout it knows of (set from JS). */
  jsX: SharedValue<number>;
  jsY: SharedValue<number>;
  /** The finger's translation now (set on the UI thread). */
  touchX: SharedValue<number>;
  touchY: SharedValue<number>;
  /** The translation the store last received (set from JS with jsX/jsY). */
  knownX: SharedValue<number>;
  knownY: SharedValue<number>;
  /** A drag has started and not yet ended (UI thread). */
  active: SharedValue<boolean>;
  /** When the last drag ended on the UI thread (ms), before JS hears of it. */
  endedAt: SharedValue<number>;
}

const values = new WeakMap<MapStore, PanValues>();

export function panValuesOf(store: MapStore): PanValues {
  let v = values.get(store);
  if (!v) {
    v = {
      jsX: makeMutable(0),
      jsY: makeMutable(0),
      touchX: makeMutable(0),
      touchY: makeMutable(0),
      knownX: makeMutable(0),
      knownY: makeMutable(0),
      active: makeMutable(false),
      endedAt: makeMutable(0),
    };
    values.set(store, v);
    const pan = v;
    // A press that comes while a drag is on or has just ended belongs to it, even before JS has
    // heard of the end.
    store.setPressGuard(() => pan.active.value || Date.now() - pan.endedAt.value < DRAG_GUARD_MS);
  }
  return v;
}
