// Browser geolocation; the browser asks for permission itself on the first fix.
import type { LocationPermission, PositionService } from './location';

async function permissionState(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' as PermissionName });
    if (status?.state === 'denied') return 'deniedForever';
  } catch {
    // Permissions API missing: let the fix itself ask.
  }
  return 'granted';
}

export const devicePositionService: PositionService = {
  isLocationServiceEnabled: async () =>
    typeof navigator !== 'undefined' && 'geolocation' in navigator,
  checkPermission: permissionState,
  requestPermission: permissionState,
  getCurrentPosition: () =>
    new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e.message)),
        { timeout: 15000 },
      );
    }),
};
