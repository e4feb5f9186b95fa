// Setting a password without the current one is allowed only right after a code was verified
// on this device for the same account, never by opening the route on its own. The mark is kept
// on the device, so a reload of the password page does not strand a signed-in account that has
// no password and no profile row yet.
import AsyncStorage from '@react-native-async-storage/async-storage';

const KEY = 'dunvi_codeVerifiedFor';
let verifiedUid: string | undefined;

export async function markCodeVerified(uid: string): Promise<void> {
  verifiedUid = uid === '' ? undefined : uid;
  try {
    if (verifiedUid) await AsyncStorage.setItem(KEY, verifiedUid);
    else await AsyncStorage.removeItem(KEY);
  } catch (e) {
    console.log(`Could not keep the code mark: ${String(e)}`);
  }
}

export async function wasCodeJustVerified(uid: string): Promise<boolean> {
  if (uid === '') return false;
  if (verifiedUid === undefined) {
    verifiedUid = (await AsyncStorage.getItem(KEY).catch(() => null)) ?? undefined;
  }
  return verifiedUid === uid;
}

/** Used up by one password change. */
export async function clearCodeVerification(): Promise<void> {
  verifiedUid = undefined;
  await AsyncStorage.removeItem(KEY).catch(() => {});
}

/** Test hook: forget the in-memory copy, as a reload does. */
export function forgetCodeMarkInMemoryForTests(): void {
  verifiedUid = undefined;
}
