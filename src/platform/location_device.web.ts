// Browser geolocation. A browser asks the user itself, on the first request for a fix.
import type { LocationPermission, PositionService } from './location';

async function queryState(): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' as PermissionName });
    return status?.state;
  } catch {
    return undefined; // Permissions API missing: the fix itself asks.
  }
}

async function permissionState(): Promise<LocationPermission> {
  return (await queryState()) === 'denied' ? 'deniedForever' : 'granted';
}

function fix(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, { timeout: 15000 }),
  );
}

/** Asks as the device does: a pending browser permission is put to the user by one request. */
async function requestPermission(): Promise<LocationPermission> {
  const state = await queryState();
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  try {
    await fix();
    return 'granted';
  } catch (e) {
    const code = (e as GeolocationPositionError | undefined)?.code;
    // Refused by the user; any other failure (no fix yet) leaves the permission given.
    return code === 1 ? 'deniedForever' : 'granted';
  }
}

export const devicePositionService: PositionService = {
  isLocationServiceEnabled: async () =>
    typeof navigator !== 'undefined' && 'geolocation' in navigator,
  checkPermission: permissionState,
  requestPermission,
  getCurrentPosition: async () => {
    try {
      const p = await fix();
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch (e) {
      throw new Error((e as GeolocationPositionError).message);
    }
  },
};
