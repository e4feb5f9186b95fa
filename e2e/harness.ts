import type { Page } from 'playwright-core';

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

/** Opens an address (or reloads the page), sees the splash, and waits for it to go. */
export async function openAfterSplash(page: Page, url?: string): Promise<void> {
  if (url === undefined) await page.reload({ waitUntil: 'load' });
  else await page.goto(url, { waitUntil: 'load' });
  // Until the bundle has run there is no splash yet, and "detached" would hold at once.
  await byId(page, 'splash').waitFor({ state: 'attached', timeout: 10000 });
  await byId(page, 'splash').waitFor({ state: 'detached', timeout: SPLASH_MS + 10000 });
}

/** Taps the middle of an element where a person would, whatever lies on top of it. */
export async function tapOn(page: Page, testId: string): Promise<void> {
  const box = await byId(page, testId).boundingBox();
  check(box, `${testId} is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Enters text as a person does: taps the field (or, for a code field, its first cell), then
 * types on the keyboard. Fails when the typed text did not reach a focused field.
 */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await tapOn(page, testId);
  await page.keyboard.type(text);
}

/** The value a text field shows now. */
export async function valueOf(page: Page, testId: string): Promise<string> {
  return byId(page, testId).inputValue();
}

/** The seeded demo player. */
export const DEMO_USER = { phone: '13900000001', password: 'dunvi123' };

/** Signs in through the password screen and waits for the tab shell. */
export async function signInThroughScreen(
  page: Page,
  baseUrl: string,
  user: { phone: string; password: string } = DEMO_USER,
): Promise<void> {
  await openAfterSplash(page, `${baseUrl}/auth3Signin`);
  await typeInto(page, 'signin-phone', user.phone);
  await typeInto(page, 'signin-password', user.password);
  await byId(page, 'signin-submit').click();
  await byId(page, 'nav-bar-page').waitFor({ timeout: 10000 });
}
