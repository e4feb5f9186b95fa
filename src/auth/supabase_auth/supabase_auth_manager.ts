// Sign-in, sign-up, one-time codes and sign-out against the backend's authentication service.
import { isAuthApiError, isAuthError, type SupabaseClient, type User } from '@supabase/supabase-js';
import { SupaFlow } from '../../backend/supabase/supabase';
import { usersRowExistsForPhone } from '../../backend/supabase/database/direct';
import { AppStateNotifier } from '../../plendoutils/nav/nav';
import { hideSnackBar, showSnackBar } from '../../plendoutils/snackbar';
import { authErrorText, knownAuthText } from '../auth_messages';
import { requestAppleCredential } from '../../platform/apple_sign_in';
import {
  AppleSignInManager,
  AuthManager,
  EmailSignInManager,
  PhoneSignInManager,
  type AuthContext,
} from '../auth_manager';
import type { BaseAuthUser } from '../base_auth_user_provider';
import { DunviSupabaseUser, setCurrentUser } from './supabase_user_provider';
import { e164Phone } from '../phone_number';

const SNACK_MS = 4000;

/**
 * The client is looked up at each call, so merely importing this module does not touch
 * SupaFlow.client.
 */
function auth(): SupabaseClient['auth'] {
  return SupaFlow.client.auth;
}

/**
 * Supabase hands back a refusal as a value; throwing it lets _signInOrCreateAccount deal with it
 * in one place.
 */
export async function emailSignInFunc(email: string, password: string): Promise<User | null> {
  const { data, error } = await auth().signInWithPassword({ email, password });
  if (error) throw error;
  return data.user;
}

/**
 * The null for an unconfirmed account makes _signInOrCreateAccount leave the current user as it
 * was and show no message.
 */
export async function emailCreateAccountFunc(
  email: string,
  password: string,
): Promise<User | null> {
  const { data, error } = await auth().signUp({ email, password });
  if (error) throw error;
  // Without a last sign-in the account waits for confirmation and nobody is signed in yet.
  return data.user?.last_sign_in_at ? data.user : null;
}

export async function phoneSignInUserFunc(phone: string, password: string): Promise<User | null> {
  // The number goes through e164Phone here just as it does when a code is sent or verified, so one
  // typed number leads to one account on each path.
  const { data, error } = await auth().signInWithPassword({ phone: e164Phone(phone), password });
  if (error) throw error;
  return data.user;
}

export async function appleSignInFunc(): Promise<User | null> {
  try {
    const credential = await requestAppleCredential({ scopes: ['email'] });
    // Without an identity token there is nothing to exchange for a session, so the attempt ends as
    // "nobody signed in".
    if (!credential.identityToken) return null;
    const { data, error } = await auth().signInWithIdToken({
      provider: 'apple',
      token: credential.identityToken,
    });
    if (error) throw error;
    return data.user;
  } catch (e) {
    // A service error thrown above lands here too and becomes null, so a failed Apple sign-in
    // never reaches the snack bar in _signInOrCreateAccount.
    console.log(`Error during Apple sign in: ${String(e)}`);
    return null;
  }
}

/**
 * A thrown value need not be an Error, so anything else is turned into a string before
 * authErrorText gets it.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The shared path of the four sign-in methods: they differ only in signInFunc, and null tells the
 * caller that nobody was signed in.
 */
async function _signInOrCreateAccount(
  _context: AuthContext,
  signInFunc: () => Promise<User | null>,
): Promise<BaseAuthUser | null> {
  try {
    const user = await signInFunc();
    if (!user) return null;
    const authUser = new DunviSupabaseUser(user);
    // The current user is set before the notifier is told, so whoever reacts to the update already
    // reads the new uid and email, without waiting for the auth event stream.
    setCurrentUser(authUser);
    AppStateNotifier.instance.update(authUser);
    return authUser;
  } catch (e) {
    // Only authentication errors become a message; anything else is rethrown to the caller.
    if (!isAuthError(e)) throw e;
    console.log(`Error: ${e.message}`);
    hideSnackBar();
    showSnackBar(
      e.message.includes('User already registered')
        ? 'The email is already in use by a different account'
        : authErrorText(e.message),
      { durationMs: SNACK_MS },
    );
    return null;
  }
}

export class SupabaseAuthManager extends AppleSignInManager(
  PhoneSignInManager(EmailSignInManager(AuthManager)),
) {
  async signOut(): Promise<void> {
    // The token has to be read before the session is dropped, because the global sign-out below
    // still needs it.
    const { data } = await auth().getSession();
    const token = data.session?.access_token;
    // The device forgets the session first, so an unreachable service cannot keep anyone signed in.
    await dropLocalSession();
    // Without a session there is nothing to end at the service, and the local sign-out is already
    // done.
    if (!token) return;
    // The token is passed explicitly since the client no longer holds a session; 'global' ends the
    // user's sessions on other devices as well.
    const { error } = await auth().admin.signOut(token, 'global');
    // A 401 or 404 means the service no longer accepts the token or finds what it refers to, so it
    // counts as signed out. Other errors are thrown, though the device has forgotten the session
    // by then.
    if (error && !(isAuthApiError(error) && (error.status === 401 || error.status === 404)))
      throw error;
  }

  signInWithEmail(
    context: AuthContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null> {
    return _signInOrCreateAccount(context, () => emailSignInFunc(email, password));
  }

  createAccountWithEmail(
    context: AuthContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null> {
    return _signInOrCreateAccount(context, () => emailCreateAccountFunc(email, password));
  }

  signInWithPhone(
    context: AuthContext,
    phoneNumber: string,
    password: string,
  ): Promise<BaseAuthUser | null> {
    return _signInOrCreateAccount(context, () => phoneSignInUserFunc(phoneNumber, password));
  }

  signInWithApple(context: AuthContext): Promise<BaseAuthUser | null> {
    return _signInOrCreateAccount(context, appleSignInFunc);
  }

  async sendVerificationCode(
    context: AuthContext,
    onCodeSent: (context: AuthContext) => void | Promise<void>,
    phoneNumber: string,
  ): Promise<void> {
    try {
      const { error } = await auth().signInWithOtp({ phone: e164Phone(phoneNumber) });
      // Thrown so that a refusal by the service and a failed call share the catch below; both
      // return before onCodeSent runs.
      if (error) throw error;
    } catch (e) {
      showSnackBar(authErrorText(errorText(e), 'An error occurred: '), { durationMs: SNACK_MS });
      return;
    }
    // Awaited outside the try, so an error in the callback reaches the caller instead of being
    // shown as a failure to send.
    await onCodeSent(context);
    const sent = 'Verification code sent successfully.';
    showSnackBar(knownAuthText(sent) ?? sent, { durationMs: SNACK_MS });
  }

  /**
   * The promise resolves for a refused code too; only the call of onSuccess tells the caller that
   * the code was accepted.
   */
  async verifySmsCode(
    onSuccess: () => void | Promise<void>,
    phoneNumber: string,
    smsCode: string,
  ): Promise<void> {
    try {
      const { error } = await auth().verifyOtp({
        phone: e164Phone(phoneNumber),
        token: smsCode,
        type: 'sms',
      });
      if (error) throw error;
    } catch (e) {
      console.log(String(e));
      return;
    }
    await onSuccess();
    console.log('success to set password');
  }

  checkIfUserExists(phoneNumber: string): Promise<boolean> {
    return usersRowExistsForPhone(phoneNumber);
  }
}

/** Removes the stored session and announces the signed-out event, without asking the service. */
async function dropLocalSession(): Promise<void> {
  const client = auth() as unknown as { _removeSession?: () => Promise<void> };
  // _removeSession is an internal method of the client, reached through a cast, so its presence is
  // checked at run time. The public sign-out with local scope takes over when it is absent.
  if (typeof client._removeSession === 'function') {
    await client._removeSession();
    return;
  }
  await auth().signOut({ scope: 'local' });
}

let _authManager: SupabaseAuthManager | undefined;

export function authManager(): SupabaseAuthManager {
  if (!_authManager) _authManager = new SupabaseAuthManager();
  return _authManager;
}
