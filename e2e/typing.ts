// Names some browser tests use for the harness's typing helpers.
import type { Page } from 'playwright-core';

import { byId, openAfterSplash, typeInto } from './harness';

export { typeInto as tapAndType };

/** Signs in through the password screen and waits for the tab shell; the home tab's first
 * location dialog is left for the test to answer. */
export async function signInByKeyboard(page: Page, baseUrl: string, user: { phone: string; password: string }): Promise<void> {
  await openAfterSplash(page, `${baseUrl}/auth3Signin`);
  await typeInto(page, 'signin-phone', user.phone);
  await typeInto(page, 'signin-password', user.password);
  await byId(page, 'signin-submit').click();
  await byId(page, 'nav-bar-page').waitFor({ timeout: 10000 });
}
