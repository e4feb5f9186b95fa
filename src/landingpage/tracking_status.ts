// The app-tracking permission status, read without ever asking for the prompt. Builds without
// the native module (the web) fail the read, which the caller treats like any other answer.
export async function trackingStatus(): Promise<string> {
  // Loaded on use: the module throws at load time where its native part is missing.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const tracking =
    require('expo-tracking-transparency') as typeof import('expo-tracking-transparency');
  return (await tracking.getTrackingPermissionsAsync()).status;
}
