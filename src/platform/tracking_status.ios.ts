// The app-tracking permission status on iOS, read without ever asking for the prompt.
import { getTrackingPermissionsAsync } from 'expo-tracking-transparency';

export async function trackingStatus(): Promise<string> {
  return (await getTrackingPermissionsAsync()).status;
}
