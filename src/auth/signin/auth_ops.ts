// The authentication steps the sign-in screens take, over the app's auth manager.
import { authManager, currentUserUid, DunviSupabaseUser } from '../auth_util';
import type { BaseAuthUser } from '../base_auth_user_provider';
import { setCurrentUser } from '../supabase_auth/supabase_user_provider';
import { usersRowExistsForUserId } from '../../backend/supabase/database/direct';
import { SupaFlow } from '../../backend/supabase/supabase';
import { prepareAuthEvent, pushNamedAuth } from '../../plendoutils/nav/nav';
import { showSnackBar } from '../../plendoutils/snackbar';
import { authErrorText } from '../auth_messages';
import { e164Phone } from '../phone_number';

// The manager shows its messages in the app's one snack bar; no screen context is needed.
const context = null;

/** The signed-in user's id, or "" when nobody is signed in. */
export function currentUid(): string {
  return currentUserUid;
}

export function sendVerificationCode(phoneNumber: string, onCodeSent: () => void): Promise<void> {
  return authManager().sendVerificationCode(context, onCodeSent, phoneNumber);
}

/**
 * Verifies an SMS code for the number, which signs the user in. A refusal is shown with the
 * service's message so the user knows to try again; the answer says whether it worked.
 */
export async function verifySmsCode(phoneNumber: string, code: string): Promise<boolean> {
  const { data, error } = await SupaFlow.client.auth.verifyOtp({
    phone: e164Phone(phoneNumber),
    token: code,
    type: 'sms',
  });
  if (error || !data.user) {
    const text = error?.message ?? 'no user';
    console.log(`Code verification failed: ${text}`);
    showSnackBar(authErrorText(text));
    return false;
  }
  // The user stream catches up on its own; the next steps need the id now.
  setCurrentUser(new DunviSupabaseUser(data.user));
  return true;
}

/** Whether the signed-in user has a profile row. Read errors reach the caller. */
export function ownUsersRowExists(): Promise<boolean> {
  const uid = currentUserUid;
  if (uid === '') return Promise.resolve(false);
  return usersRowExistsForUserId(uid);
}

/** Changes the signed-in user's password; a refusal throws with the service's message. */
export async function updatePassword(password: string): Promise<void> {
  const { error } = await SupaFlow.client.auth.updateUser({ password });
  if (error) throw error;
}

export function signInWithPhone(
  phoneNumber: string,
  password: string,
): Promise<BaseAuthUser | null> {
  return authManager().signInWithPhone(context, phoneNumber, password);
}

export function signInWithEmail(email: string, password: string): Promise<BaseAuthUser | null> {
  return authManager().signInWithEmail(context, email, password);
}

/**
 * The keyboard's submit key on a password field: an e-mail sign-in, then home while the screen
 * is still shown. A failure is logged; the sign-in itself shows its snack bar.
 */
export function signInByEmailFromKeyboard(
  email: string,
  password: string,
  mounted: { readonly current: boolean },
): void {
  void (async () => {
    prepareAuthEvent();
    const user = await signInWithEmail(email, password);
    if (user) pushNamedAuth('homeee', mounted.current);
  })().catch((e: unknown) => console.log(String(e)));
}

export function createAccountWithEmail(
  email: string,
  password: string,
): Promise<BaseAuthUser | null> {
  return authManager().createAccountWithEmail(context, email, password);
}

export function signInWithApple(): Promise<BaseAuthUser | null> {
  return authManager().signInWithApple(context);
}
