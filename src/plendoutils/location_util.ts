// One-shot device position for screens, in BD-09 like every stored coordinate.
import { positionService } from '../platform/location';
import { wgs84ToBd09 } from './coords';
import { LatLng } from './lat_lng';

/**
 * Shared by all callers and set only by a successful query. It has no expiry: a call with `cached`
 * keeps getting it until a call without `cached` replaces it.
 */
let lastKnown: LatLng | undefined;

export function resetLocationCacheForTests(): void {
  lastKnown = undefined;
}

/**
 * Throws when the service is off or permission is refused, and gives undefined when either
 * coordinate of the fix is 0; getCurrentUserLocation turns both outcomes into the default.
 */
async function queryPosition(): Promise<LatLng | undefined> {
  const svc = positionService();
  if (!(await svc.isLocationServiceEnabled())) throw new Error('Location services are disabled.');
  let permission = await svc.checkPermission();
  if (permission === 'denied') {
    permission = await svc.requestPermission();
    if (permission === 'denied') throw new Error('Location permissions are denied');
  }
  // Tested after the request, so it catches both a permission that was already blocked and one
  // that the request itself has just blocked.
  if (permission === 'deniedForever') {
    throw new Error('Location permissions are permanently denied, we cannot request permissions.');
  }
  const fix = await svc.getCurrentPosition();
  if (fix.latitude === 0 || fix.longitude === 0) return undefined;
  return wgs84ToBd09(new LatLng(fix.latitude, fix.longitude));
}

/** The device position (BD-09); the caller's default stands in for every failure. */
export async function getCurrentUserLocation(opts: {
  defaultLocation: LatLng;
  cached?: boolean;
}): Promise<LatLng> {
  if (opts.cached && lastKnown) return lastKnown;
  try {
    const found = await queryPosition();
    if (found) {
      lastKnown = found;
      return found;
    }
    return opts.defaultLocation;
  } catch (e) {
    console.log(`Error querying user location: ${e instanceof Error ? e.message : String(e)}`);
    return opts.defaultLocation;
  }
}
