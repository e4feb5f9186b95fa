// The compass layer as screens use it.
import { deviceCompass } from './device';
import type { CompassService } from './types';

export { ScriptedCompass, type CompassEvent, type CompassService } from './types';

let current: CompassService = deviceCompass;

export function compassService(): CompassService {
  return current;
}

/** Replaces the compass (tests); returns the undo. */
export function setCompassService(service: CompassService): () => void {
  const previous = current;
  current = service;
  return () => {
    current = previous;
  };
}
