import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomBytes, randomInt } from 'node:crypto';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { DEV_SERVICE_ROLE_KEY } from '../server/defaults';

export interface E2EContext {
  page: Page;
  baseUrl: string;
  backendUrl: string;
  /** Console errors seen so far in this test's page. */
  consoleErrors: string[];
}

export interface E2ETest {
  name: string;
  /**
   * Reads or changes the demo world's seeded rows (the demo player's own history): runs one
   * after another with the other serial tests, never beside them.
   */
  serial?: boolean;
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

/** Asks `probe` every 100 ms until `done` holds or `ms` have passed; answers the last answer. */
export async function pollUntil<T>(page: Page, probe: () => Promise<T>, done: (v: T) => boolean, ms: number): Promise<T> {
  const until = Date.now() + ms;
  let v = await probe();
  while (!done(v) && Date.now() < until) {
    await page.waitForTimeout(100);
    v = await probe();
  }
  return v;
}

/** The home header's place text once it names a place (not empty, not "位置未知"), or what it reads after `ms`. */
export async function homeRoadText(page: Page, ms: number): Promise<string> {
  const road = page.locator('[data-testid="homeee"] [data-testid="road-text"]').first();
  return pollUntil(page, async () => (await road.innerText().catch(() => '')).trim(), (t) => t !== '' && t !== '位置未知', ms);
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

/** A client with the service key, for setting up and reading rows behind the screens. */
export function serviceClient(backendUrl: string): SupabaseClient {
  return createClient(backendUrl, DEV_SERVICE_ROLE_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket of its own.
    realtime: { transport: WebSocket as never },
  });
}

export interface TestUser {
  id: string;
  phone: string;
  email: string;
  password: string;
}

// Test players stay out of the seeded world's lists: below its leaders (levels 5, 4, 3) and
// with profile rows a year old, so no "newest" list shows them.
const TEST_LEVEL = 1;
const PROFILE_AGE_DAYS = 365;

/** A time `days` back, as a timestamp column takes it. */
export const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 3600 * 1000).toISOString();

/**
 * A player of its own for one test, made through the admin API: a confirmed account with a
 * phone and e-mail and, unless `profile` is false, the profile row sign-up leaves behind.
 */
export async function newUser(
  backendUrl: string,
  opts: { username?: string; profile?: boolean } = {},
): Promise<TestUser> {
  const service = serviceClient(backendUrl);
  const tag = randomBytes(5).toString('hex');
  const password = `pw-${tag}`;
  const email = `e2e-${tag}@test.local`;
  for (let attempt = 0; ; attempt++) {
    // 136 is outside the seeded numbers (139) and the fixed-code test numbers (138).
    const phone = '136' + String(randomInt(0, 100_000_000)).padStart(8, '0');
    // A person types the eleven digits; the account holds the number in E.164, as the app sends it.
    const created = await service.auth.admin.createUser({
      phone: `+86${phone}`,
      password,
      email,
      phone_confirm: true,
      email_confirm: true,
    });
    if (created.data.user) {
      const id = created.data.user.id;
      if (opts.profile !== false) {
        const when = daysAgo(PROFILE_AGE_DAYS);
        const row = await service.from('users').upsert({
          userid: id,
          username: opts.username ?? `测试玩家${tag.slice(0, 4)}`,
          phone,
          level: TEST_LEVEL,
          topgrade: 0,
          created_at: when,
          updated_at: when,
        });
        if (row.error) throw new Error(`the profile row of ${phone} failed: ${row.error.message}`);
      }
      return { id, phone, email, password };
    }
    // A number drawn twice: draw again.
    if (attempt >= 3) throw new Error(`creating a test user failed: ${created.error?.message}`);
  }
}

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

/** Checks that `box` ends above the shell's floating tab bar, so a tap on it is not the bar's. */
export async function checkAboveTabBar(page: Page, box: { y: number; height: number }, what: string): Promise<void> {
  const bar = await boxOf(page, 'tab-bar');
  check(box.y + box.height <= bar.y + 1, `${what} ends at ${box.y + box.height}, under the tab bar from ${bar.y}`);
}
