// Leaving the account on this device: the caches of the signed-in user go, the session ends,
// and the phone sign-in screen becomes the only page.
import { PFAppState } from '../app_state';
import { authManager } from './auth_util';
import { callDeleteUserFunction } from '../backend/api_requests/delete_user';
import { AppStateNotifier } from '../plendoutils/nav/app_state_notifier';
import { clearRedirectLocation, goNamedAuth, prepareAuthEvent } from '../plendoutils/nav/nav';

export const DELETE_FAILED_TEXT = '注销失败，请稍后再试';

function clearUserCaches(): void {
  const app = PFAppState.instance;
  app.clearUserBasicProfileCache();
  app.clearPurchasedGameCache();
}

/**
 * "登出". The device forgets the session before the backend is asked to end it, so even a
 * failed global logout leaves nobody signed in here: the screen still goes to sign-in.
 */
export async function signOutToPhoneSignIn(isShown: () => boolean): Promise<void> {
  clearUserCaches();
  prepareAuthEvent();
  try {
    await authManager().signOut();
  } catch (e) {
    console.log(`Global sign-out failed: ${e instanceof Error ? e.message : String(e)}`);
  }
  clearRedirectLocation();
  AppStateNotifier.instance.markSignedOut();
  goNamedAuth('auth_3_phone', isShown());
}

/** The request to delete the account; true only when the backend reports it deleted. */
export function callCloudFunction(userId: string): Promise<boolean> {
  return callDeleteUserFunction(userId);
}

/**
 * "删除". Only an account the backend has deleted is left: then the device signs out as
 * "登出" does and opens sign-in. Otherwise the user stays signed in where they are.
 */
export async function deleteAccountAndLeave(userId: string): Promise<boolean> {
  const deleted = await callCloudFunction(userId);
  if (!deleted) return false;
  clearUserCaches();
  prepareAuthEvent();
  try {
    await authManager().signOut();
  } catch (e) {
    console.log(`Sign-out after deletion failed: ${e instanceof Error ? e.message : String(e)}`);
  }
  clearRedirectLocation();
  AppStateNotifier.instance.markSignedOut();
  // The account is gone whether or not the sheet is still open: nothing may stay on it.
  goNamedAuth('auth_3_phone', true);
  return true;
}
