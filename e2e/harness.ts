import type { Page } from 'playwright-core';

import { tapAndType } from './typing';

export interface E2EContext {
  page: Page;
  baseUrl: string;
  backendUrl: string;
  /** Console errors seen so far in this test's page. */
  consoleErrors: string[];
}

export interface E2ETest {
  name: string;
  run(ctx: E2EContext): Promise<void>;
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export const SPLASH_MS = 3500;

export const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();

/** Opens an address and waits for the splash to go. */
export async function openAfterSplash(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'load' });
  await byId(page, 'splash').waitFor({ state: 'detached', timeout: SPLASH_MS + 10000 });
}

/** Enters text as a person does: taps the field, then types on the keyboard. */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await byId(page, testId).click();
  await page.keyboard.type(text);
}

/** The seeded demo player. */
export const DEMO_USER = { phone: '13900000001', password: 'dunvi123' };

/**
 * The home tab explains the location permission on a first run; a person who does not want
 * to share the location taps "取消". Does nothing when the app asked before.
 */
export async function answerLocationIntro(page: Page): Promise<void> {
  const intro = page.getByText('我们需要位置权限来为您显示当前位置和附近的宝藏，是否继续？');
  try {
    await intro.waitFor({ timeout: 4000 });
  } catch {
    return;
  }
  await page.getByText('取消', { exact: true }).last().click();
  await intro.waitFor({ state: 'detached', timeout: 5000 });
}

/** Signs in through the password screen and waits for the tab shell. */
export async function signInThroughScreen(
  page: Page,
  baseUrl: string,
  user: { phone: string; password: string } = DEMO_USER,
): Promise<void> {
  await openAfterSplash(page, `${baseUrl}/auth3Signin`);
  await tapAndType(page, 'signin-phone', user.phone);
  await tapAndType(page, 'signin-password', user.password);
  await byId(page, 'signin-submit').click();
  await byId(page, 'nav-bar-page').waitFor({ timeout: 10000 });
  await answerLocationIntro(page);
}
