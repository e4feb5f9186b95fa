// Conversation figures on the web build: a conversation of 1,000 messages between the two
// demo players. Measures the time from the tap on its row in the chat tab to the first
// messages drawn, and the longest main-thread task while scrolling back to the oldest one.
// Usage: npm run bench:chat [-- --rebuild]
import { join } from 'node:path';

import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { DEV_SERVICE_ROLE_KEY } from '../server/defaults';

import { backendPort, backendUrl, ensureBuild, LONG_TASK_PROBE, median as med, root, run, signedInPage, startWatching } from './bench_kit';
import { launchChromium } from './chromium';
import { serveDist } from './serve_dist';

const dist = join(root, '.data', 'bench-chat-dist');
const MESSAGES = 1000;
/**
 * Serves both as the rows' `orderid` and as the number in the test id of the conversation's row,
 * `recent-100000`.
 */
const ORDER = 100000;
const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';

/** The conversation's rows, newer than every seeded message so that it heads the recent chats. */
function conversationRows(): Record<string, unknown>[] {
  // Starts a day ahead and adds one second per message, so message 1 is the oldest and message
  // 1000 the newest, 999 seconds later.
  const start = Date.now() + 24 * 3600_000;
  return Array.from({ length: MESSAGES }, (_, k) => {
    const i = k + 1;
    // The direction alternates: message 1 goes from A to B, message 2 from B to A.
    const byA = i % 2 === 0;
    return {
      orderid: ORDER,
      receiver_id: byA ? A : B,
      sender_id: byA ? B : A,
      message: `消息 ${i}` + (i % 7 === 0 ? '：今天去了外滩，看了很久的江景，晚上的灯光特别好看。' : ''),
      created_at: new Date(start + i * 1000).toISOString().replace('Z', ''),
    };
  });
}

// Notes when the first bubble of the conversation appears, and keeps the longest tasks from
// the moment the page is told to start watching.
const probe = `
  window.__bench = { firstBubble: undefined, longest: 0, tasks: 0, watching: false };
  new MutationObserver(() => {
    const b = window.__bench;
    if (b.firstBubble === undefined && document.querySelector('[data-testid="screen-ChatDemo"] [data-testid^="bubble-"]')) {
      b.firstBubble = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
${LONG_TASK_PROBE}`;

/**
 * The page-side `window.__bench` object that the probe creates. `firstBubble` and `tap` are both
 * performance.now() readings of the same page, so their difference is a duration; `firstBubble`
 * stays undefined until a bubble is drawn.
 */
interface Bench {
  firstBubble?: number;
  longest: number;
  tasks: number;
  watching: boolean;
  tap?: number;
}

/** Scrolls towards the oldest message until it is drawn; answers the wheel steps taken. */
async function scrollToOldest(page: Page): Promise<number> {
  const list = page.locator('[data-testid="screen-ChatDemo"] [data-testid="chat-list"]').first();
  const box = await list.boundingBox();
  if (!box) throw new Error('the message list has no box');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // `exact` matters here: "消息 1" is also the beginning of "消息 10" and "消息 1000".
  const oldest = page.locator('[data-testid="screen-ChatDemo"]').getByText('消息 1', { exact: true });
  // Gives up after 600 steps of 800 px, 480,000 px in all. The oldest message is looked for on
  // every fifth step only, so the answer is a multiple of 5: drawn at step 12, it is reported as
  // 15.
  for (let step = 1; step <= 600; step++) {
    await page.mouse.wheel(0, -800);
    await page.waitForTimeout(30);
    if (step % 5 === 0 && (await oldest.count()) > 0) return step;
  }
  throw new Error('the oldest message never came into view');
}

async function main(): Promise<void> {
  ensureBuild({ dist });
  const { startServer } = await import('../server/index');
  const backend = await startServer({ port: backendPort, seed: true, log: () => {} });
  const site = await serveDist(dist, 0);
  const browser = await launchChromium();
  const runs: { firstMs: number; longestTaskMs: number; longTasks: number; steps: number }[] = [];
  // The servers and the browser are shared by the three runs; the finally block closes them even
  // if a run throws, the browser before the servers it talks to.
  try {
    const service = createClient(backendUrl, DEV_SERVICE_ROLE_KEY, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    // supabase-js returns a failed insert as `error` instead of throwing, so it has to be checked
    // before measuring.
    const seeded = await service.from('chatresponse').insert(conversationRows());
    if (seeded.error) throw new Error(`seeding the conversation failed: ${seeded.error.message}`);
    for (let i = 0; i < 3; i++) {
      const { context, page } = await signedInPage(browser, site.url, probe);
      await page.locator('[data-testid="tab-chatpage"]').first().click();
      const row = page.locator(`[data-testid="recent-${ORDER}"]`).first();
      await row.waitFor({ timeout: 15000 });
      // Resetting, taking the time and clicking happen in one script inside the page, so no round
      // trip from Playwright is counted. ORDER is passed as an argument because the function
      // cannot see this module's constants there.
      await page.evaluate((order) => {
        const w = window as unknown as { __bench: Bench };
        w.__bench.firstBubble = undefined;
        w.__bench.tap = performance.now();
        (document.querySelector(`[data-testid="recent-${order}"]`) as HTMLElement).click();
      }, ORDER);
      await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.firstBubble !== undefined, null, { timeout: 30000 });
      // A tap at 1200 and a first bubble at 1550 give 350 ms.
      const firstMs = await page.evaluate(() => {
        const b = (window as unknown as { __bench: Bench }).__bench;
        return (b.firstBubble ?? 0) - (b.tap ?? 0);
      });
      // Scrolling covers the whole conversation only if it starts at the newest message, so any
      // other opening position ends the bench.
      const newest = page.locator('[data-testid="screen-ChatDemo"]').getByText(`消息 ${MESSAGES}`, { exact: true });
      if ((await newest.count()) === 0) throw new Error('the conversation did not open at its newest message');
      // The pause lets work left over from opening the conversation finish before long tasks are
      // counted.
      await page.waitForTimeout(500);
      await startWatching(page);
      const steps = await scrollToOldest(page);
      const b = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);
      runs.push({ firstMs, longestTaskMs: b.longest, longTasks: b.tasks, steps });
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
    await backend.close();
  }
  for (const [k, r] of runs.entries())
    console.log(
      `run ${k + 1}: first messages ${r.firstMs.toFixed(0)} ms; scrolling to the oldest (${r.steps} wheel steps): longest task ${r.longestTaskMs.toFixed(0)} ms (${r.longTasks} over 50 ms)`,
    );
  // The opening time is a median, so one slow run does not decide it: 300, 320 and 900 give 320.
  // The longest task is the worst of all runs: 40, 55 and 48 give 55, which misses the 50 ms aim.
  const first = med(runs.map((r) => r.firstMs));
  const longest = Math.max(...runs.map((r) => r.longestTaskMs));
  console.log(`chat bench (${MESSAGES} messages): first messages ${first.toFixed(0)} ms (median), longest task while scrolling ${longest.toFixed(0)} ms`);
  // A missed aim is only printed; it throws nothing.
  console.log(`aim: first messages within 500 ms ${first <= 500 ? 'met' : 'NOT met'}; no task over 50 ms ${longest <= 50 ? 'met' : 'NOT met'}`);
}

run(main);
