// What the play-mode browser tests share: a player's own client, finger swipes on a story
// screen's pages, and a quiz answered by typing.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Locator, Page } from 'playwright-core';
import WebSocket from 'ws';

import { config } from '../src/config';
import { check, type TestUser } from './harness';

/** The player's own signed-in client, to read what the backend stored for them. */
export async function playerClient(backendUrl: string, player: TestUser): Promise<SupabaseClient> {
  const client = createClient(backendUrl, config.supabaseAnonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket of its own.
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signInWithPassword({ email: player.email, password: player.password });
  if (error) throw new Error(`sign-in failed: ${error.message}`);
  return client;
}

// Every touch gets a new identifier, as a touch screen gives each new finger down.
let touchId = 100;

/**
 * Drags a finger across an element by (dx, dy), as a touch screen reports it: from its middle,
 * or `fromTop` px below its top edge (a story page's heading, above its map, which pans itself).
 */
export async function fingerSwipe(page: Page, target: Locator, dx: number, dy: number, fromTop?: number): Promise<void> {
  const box = await target.boundingBox();
  check(box, 'nothing to swipe on screen');
  const x = box.x + box.width / 2;
  const y = box.y + (fromTop ?? box.height / 2);
  const steps = Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 5);
  const id = touchId++;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number, py: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py, id }] });
  await touch('touchStart', x, y);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', x + (dx * i) / steps, y + (dy * i) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', x + dx, y + dy);
  await cdp.detach();
}

/** A finger's tap in the middle of an element. */
export async function fingerTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  check(box, 'nothing to tap on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: touchId++ };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export const inChapter = (page: Page, k: number, testId: string) =>
  page.locator(`[data-testid="story-chapter-${k}"] [data-testid="${testId}"]`).last();

/** The page the story screen's tab bar marks as shown, 1 to 4. */
export async function selectedTab(page: Page, k: number): Promise<number> {
  const tabs = page.locator(`[data-testid="story-chapter-${k}"]`).last().getByRole('tab');
  const n = await tabs.count();
  for (let i = 0; i < n; i++) if ((await tabs.nth(i).getAttribute('aria-selected')) === 'true') return i + 1;
  return 0;
}

/** Swipes a story screen page by page to its last one, each swipe followed by its tab. */
export async function swipeToLastPage(page: Page, k: number): Promise<void> {
  const pages = inChapter(page, k, 'chapter-pages');
  await pages.waitFor({ timeout: 15000 });
  const count = await page.locator(`[data-testid="story-chapter-${k}"]`).last().getByRole('tab').count();
  check(count === (k === 1 ? 4 : 3), `chapter ${k} has ${count} tabs`);
  for (let shown = 1; shown < count; shown++) {
    await fingerSwipe(page, pages, -220, 0, 40);
    let now = 0;
    for (let i = 0; i < 20 && now !== shown + 1; i++) {
      await page.waitForTimeout(100);
      now = await selectedTab(page, k);
    }
    check(now === shown + 1, `after swipe ${shown} in chapter ${k} the tab bar shows page ${now}`);
    // The pages settle before the next swipe, as a reader's eye waits for them.
    await page.waitForTimeout(400);
  }
}

/** Types the answer into chapter k's quiz and submits it. */
export async function answerQuiz(page: Page, k: number, answer: string): Promise<void> {
  const quiz = page.locator(`[data-testid="quiz-chapter-${k}"]`).last();
  await quiz.waitFor({ timeout: 15000 });
  const field = quiz.locator('[data-testid="quiz-answer"]');
  await field.click();
  await page.keyboard.type(answer);
  await quiz.locator('[data-testid="quiz-submit"]').click();
}

/** Waits for the address bar to show a route with its game. */
export async function onRoute(page: Page, path: string, gameId: number): Promise<void> {
  await page.waitForURL((u) => u.pathname.toLowerCase() === path.toLowerCase() && u.searchParams.get('gamid') === String(gameId), { timeout: 15000 });
}
