// Fixes and compass headings from the device through expo-location.
import * as Location from 'expo-location';

import type { FixSource } from './types';

/**
 * Both watches call this first, so a refusal rejects their promise before any subscription exists.
 */
async function ensurePermission(): Promise<void> {
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted) return;
  // The user is asked only while the system still allows it; otherwise the refused answer is
  // reused and leads straight to the throw.
  const asked = current.canAskAgain ? await Location.requestForegroundPermissionsAsync() : current;
  if (!asked.granted) throw new Error('location permission not granted');
}

export const deviceFixSource: FixSource = {
  async watchPosition(opts, onFix) {
    await ensurePermission();
    const sub = await Location.watchPositionAsync(
      {
        accuracy: opts.highAccuracy
          ? Location.Accuracy.BestForNavigation
          : Location.Accuracy.Balanced,
        timeInterval: opts.intervalMs,
        distanceInterval: opts.distanceM,
      },
      (p) =>
        onFix({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          altitude: p.coords.altitude,
          accuracy: p.coords.accuracy,
          speed: p.coords.speed,
          heading: p.coords.heading,
          timestamp: p.timestamp,
        }),
    );
    // The subscription exists only after the await above, so a caller that gave up meanwhile must
    // still call this function once it arrives.
    return () => sub.remove();
  },
  async watchHeading(onHeading) {
    await ensurePermission();
    // Unknown values go through unfiltered; the client discards negative ones.
    const sub = await Location.watchHeadingAsync((h) =>
      onHeading({ trueHeading: h.trueHeading, magneticHeading: h.magHeading }),
    );
    return () => sub.remove();
  },
};
