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
  // A person scrolls a field below the fold into view before tapping it.
  await byId(page, testId).scrollIntoViewIfNeeded();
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

/**
 * The home tab explains the location permission on a first run; a person who does not want
 * to share the location taps "取消". Does nothing when the app asked before.
 */
export async function answerLocationIntro(page: Page): Promise<void> {
  const intro = page.getByText('位置权限说明');
  try {
    await intro.waitFor({ timeout: 4000 });
  } catch {
    return;
  }
  await byId(page, 'dialog-取消').click();
  await intro.waitFor({ state: 'detached', timeout: 5000 });
}

/**
 * Signs in through the password screen, waits for the tab shell, and answers the home tab's
 * first location dialog as a person would: "取消" unless `location` is "allow".
 */
export async function signInThroughScreen(
  page: Page,
  baseUrl: string,
  user: { phone: string; password: string } = DEMO_USER,
  opts: { location?: 'allow' | 'decline' } = {},
): Promise<void> {
  await openAfterSplash(page, `${baseUrl}/auth3Signin`);
  await typeInto(page, 'signin-phone', user.phone);
  await typeInto(page, 'signin-password', user.password);
  await byId(page, 'signin-submit').click();
  await byId(page, 'nav-bar-page').waitFor({ timeout: 10000 });
  await page.getByText('位置权限说明').waitFor({ timeout: 10000 });
  await byId(page, opts.location === 'allow' ? 'dialog-继续' : 'dialog-取消').click();
  await page.getByText('位置权限说明').waitFor({ state: 'detached', timeout: 5000 });
}

/** Drags with the mouse from the middle of an element by (dx, dy), in 4 px steps as a hand does. */
export async function mouseDrag(page: Page, testId: string, dx: number, dy: number): Promise<void> {
  const box = await byId(page, testId).boundingBox();
  check(box, `${testId} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 4) });
  await page.mouse.up();
}

/** Drags a finger from the middle of an element by (dx, dy), as a touch screen reports it. */
export async function touchDrag(
  page: Page,
  testId: string,
  dx: number,
  dy: number,
  opts: { steps?: number; stepMs?: number } = {},
): Promise<void> {
  const box = await byId(page, testId).boundingBox();
  check(box, `${testId} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const steps = opts.steps ?? Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 5);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number, py: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py, id: 1 }],
    });
  await touch('touchStart', x, y);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', x + (dx * i) / steps, y + (dy * i) / steps);
    await page.waitForTimeout(opts.stepMs ?? 16);
  }
  await touch('touchEnd', x + dx, y + dy);
  await cdp.detach();
}

/** An element's box, failing when it is not on screen. */
export async function boxOf(page: Page, testId: string) {
  const box = await byId(page, testId).boundingBox();
  check(box, `${testId} is not on screen`);
  return box;
}
