// Discover feed figures on the web build with 10,000 posts: the time from the tap on the
// discover tab to the first page of post cards, and the longest main-thread task while
// scrolling through five pages.
// Usage: npm run bench:feed [-- --rebuild]
import { join } from 'node:path';

import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { DEV_SERVICE_ROLE_KEY } from '../server/defaults';
import { backendPort, backendUrl, ensureBuild, LONG_TASK_PROBE, median as med, root, run, signedInPage, startWatching } from './bench_kit';
import { launchChromium } from './chromium';
import { serveDist } from './serve_dist';

const dist = join(root, '.data', 'bench-feed-dist');
const POSTS = 10_000;
const PAGES = 5;
const AUTHORS = [
  '22222222-2222-4222-8222-222222222222',
  '33333333-3333-4333-8333-333333333333',
  '44444444-4444-4444-8444-444444444444',
];

async function seedPosts(): Promise<void> {
  const service = createClient(backendUrl, DEV_SERVICE_ROLE_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const start = Date.now() - POSTS * 60_000;
  for (let from = 0; from < POSTS; from += 1000) {
    const rows = Array.from({ length: Math.min(1000, POSTS - from) }, (_, k) => {
      const i = from + k + 1;
      return {
        user_id: AUTHORS[i % AUTHORS.length],
        title: `帖子 ${i}`,
        content: `第 ${i} 篇：今天在城里走了很久，发现了一个新的角落。`,
        poster_url: '',
        created_at: new Date(start + i * 60_000).toISOString().replace('Z', ''),
      };
    });
    const { error } = await service.from('posts').insert(rows);
    if (error) throw new Error(`seeding posts failed: ${error.message}`);
  }
}

// Notes when the first post card appears and which cards have been drawn, and keeps the
// longest tasks from the moment the page is told to start watching.
const probe = `
  window.__bench = { firstCard: undefined, longest: 0, tasks: 0, watching: false, seen: new Set() };
  window.__benchNote = () => {
    for (const c of document.querySelectorAll('[data-testid="discover-feed"] [data-testid^="post-"]')) window.__bench.seen.add(c.getAttribute('data-testid'));
    return window.__bench.seen.size;
  };
  new MutationObserver(() => {
    const b = window.__bench;
    if (b.firstCard === undefined && document.querySelector('[data-testid="discover-feed"] [data-testid^="post-"]')) b.firstCard = performance.now();
  }).observe(document, { subtree: true, childList: true });
${LONG_TASK_PROBE}`;

interface Bench {
  firstCard?: number;
  longest: number;
  tasks: number;
  watching: boolean;
  tap?: number;
  seen: Set<string>;
}

// Counts the cards drawn so far (cards far above the screen are unmounted again).
const seenCount = (page: Page) => page.evaluate(() => (window as unknown as { __benchNote: () => number }).__benchNote());

// The feed's scroller is at its end: nothing drawn below the screen.
const atEnd = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-testid="discover-feed"]');
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  });

/** How long a player at the last drawn card waits for more before the bench gives up. */
const END_WAIT_MS = 10_000;

/**
 * Scrolls down until five pages of cards have been drawn; answers the wheel steps taken and the
 * waits at the end. At the end of what is drawn it waits for more, as a player does, instead of
 * wheeling on: the list draws its next cards when the input pauses, and a wheel that never stops
 * can keep it waiting.
 */
async function scrollPages(page: Page): Promise<{ steps: number; pauses: number }> {
  let pauses = 0;
  const box = await page.locator('[data-testid="discover-feed"]').first().boundingBox();
  if (!box) throw new Error('the feed has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 1; step <= 800; step++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(40);
    if ((await seenCount(page)) >= PAGES * 20) return { steps: step, pauses };
    if (!(await atEnd(page))) continue;
    pauses += 1;
    const drawn = await seenCount(page);
    const until = Date.now() + END_WAIT_MS;
    while ((await seenCount(page)) === drawn && (await atEnd(page))) {
      if (Date.now() > until) throw new Error(`the feed drew no more cards at its end (${drawn} cards)`);
      await page.waitForTimeout(100);
    }
  }
  throw new Error(`only ${await seenCount(page)} cards were drawn while scrolling`);
}

async function main(): Promise<void> {
  ensureBuild({ dist });
  const { startServer } = await import('../server/index');
  const backend = await startServer({ port: backendPort, seed: true, log: () => {} });
  const site = await serveDist(dist, 0);
  const browser = await launchChromium();
  const runs: { firstMs: number; longestTaskMs: number; longTasks: number; steps: number; pauses: number; cards: number }[] = [];
  try {
    await seedPosts();
    for (let i = 0; i < 3; i++) {
      const { context, page } = await signedInPage(browser, site.url, probe);
      await page.evaluate(() => {
        const w = window as unknown as { __bench: Bench };
        w.__bench.firstCard = undefined;
        w.__bench.tap = performance.now();
        (document.querySelector('[data-testid="tab-discoverpage"]') as HTMLElement).click();
      });
      await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.firstCard !== undefined, null, { timeout: 30000 });
      const firstMs = await page.evaluate(() => {
        const b = (window as unknown as { __bench: Bench }).__bench;
        return (b.firstCard ?? 0) - (b.tap ?? 0);
      });
      await page.waitForTimeout(500);
      await startWatching(page);
      const { steps, pauses } = await scrollPages(page);
      const b = await page.evaluate(() => {
        const x = (window as unknown as { __bench: Bench }).__bench;
        return { longest: x.longest, tasks: x.tasks };
      });
      runs.push({ firstMs, longestTaskMs: b.longest, longTasks: b.tasks, steps, pauses, cards: await seenCount(page) });
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
    await backend.close();
  }
  for (const [k, r] of runs.entries())
    console.log(
      `run ${k + 1}: first cards ${r.firstMs.toFixed(0)} ms; scrolling ${r.cards} cards (${r.steps} wheel steps, ${r.pauses} waits at the end): longest task ${r.longestTaskMs.toFixed(0)} ms (${r.longTasks} over 50 ms)`,
    );
  const first = med(runs.map((r) => r.firstMs));
  const longest = Math.max(...runs.map((r) => r.longestTaskMs));
  console.log(`feed bench (${POSTS} posts): first cards ${first.toFixed(0)} ms (median), longest task while scrolling ${PAGES} pages ${longest.toFixed(0)} ms`);
  console.log(`aim: first cards within 1000 ms ${first <= 1000 ? 'met' : 'NOT met'}; no task over 50 ms ${longest <= 50 ? 'met' : 'NOT met'}`);
}

run(main);
