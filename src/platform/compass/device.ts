// The phone's compass through expo-location's heading updates.
import * as Location from 'expo-location';

import type { CompassService } from './types';

export const deviceCompass: CompassService = {
  watch(onEvent, onError) {
    let stopped = false;
    let remove: (() => void) | undefined;
    Location.watchHeadingAsync((h) => {
      // Expo reports a negative true heading when it cannot determine one; the magnetic one then
      // serves, and with both negative the event carries no heading.
      const heading = h.trueHeading >= 0 ? h.trueHeading : h.magHeading >= 0 ? h.magHeading : undefined;
      onEvent(heading === undefined ? {} : { heading });
    }).then(
      (sub) => {
        // The caller may stop before the subscription arrives; it is then removed on arrival.
        if (stopped) sub.remove();
        else remove = () => sub.remove();
      },
      (e: unknown) => {
        if (!stopped) onError(e);
      },
    );
    return () => {
      stopped = true;
      remove?.();
    };
  },
};
