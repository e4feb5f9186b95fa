/*
 * Answers one-shot permission and position requests through expo-location, reducing its replies to
 * the app's three permission states and a bare latitude and longitude.
 */
import * as Location from 'expo-location';

import type { LocationPermission, PositionService } from './location';

function toPermission(p: Location.LocationPermissionResponse): LocationPermission {
  if (p.granted) return 'granted';
  // Asking again can still help after 'denied', but not after 'deniedForever'.
  return p.canAskAgain ? 'denied' : 'deniedForever';
}

export const devicePositionService: PositionService = {
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => toPermission(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => toPermission(await Location.requestForegroundPermissionsAsync()),
  getCurrentPosition: async () => {
    const p = await Location.getCurrentPositionAsync({});
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
};
