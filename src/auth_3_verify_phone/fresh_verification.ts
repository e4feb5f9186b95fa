// Setting a password without the current one is allowed only right after a code was verified
// on this device for the same account, never by opening the route on its own.
let verifiedUid: string | undefined;

export function markCodeVerified(uid: string): void {
  verifiedUid = uid === '' ? undefined : uid;
}

export function wasCodeJustVerified(uid: string): boolean {
  return uid !== '' && verifiedUid === uid;
}

/** Used up by one password change. */
export function clearCodeVerification(): void {
  verifiedUid = undefined;
}
