import type { Page } from 'playwright-core';

import { byId, openAfterSplash } from './harness';

/**
 * Taps a field and types. The web build can drop the focus of a tap on a field; a keyboard
 * user then moves to it with Tab, and so does this.
 */
export async function tapAndType(page: Page, testId: string, text: string): Promise<void> {
  const field = byId(page, testId);
  await field.click();
  for (let i = 0; i < 25 && !(await field.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await page.keyboard.type(text);
}

/** Signs in through the password screen with the keyboard and waits for the tab shell. */
export async function signInByKeyboard(page: Page, baseUrl: string, user: { phone: string; password: string }): Promise<void> {
  await openAfterSplash(page, `${baseUrl}/auth3Signin`);
  await tapAndType(page, 'signin-phone', user.phone);
  await tapAndType(page, 'signin-password', user.password);
  await byId(page, 'signin-submit').click();
  await byId(page, 'nav-bar-page').waitFor({ timeout: 10000 });
}
