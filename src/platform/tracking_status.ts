// The app-tracking permission status. Android and the web have no tracking prompt: the status is
// always "granted" there (as expo-tracking-transparency itself answers), so the Android build
// does not link that module (package.json excludes it from autolinking); iOS reads it
// (tracking_status.ios.ts).
export async function trackingStatus(): Promise<string> {
  return 'granted';
}
