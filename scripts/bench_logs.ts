// Diary and message board figures on the web build: a geocache with 500 logs and 500
// messages. Measures the time from opening each page to its first cards, and the requests
// sent until the page settles. Usage: npm run bench:logs [-- --rebuild]
import { join } from 'node:path';

import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { backendPort, backendUrl, ensureBuild, root, run, signIn } from './bench_kit';
import { launchChromium } from './chromium';
import { serveDist } from './serve_dist';

const dist = join(root, '.data', 'bench-web-dist');
/**
 * The id is given explicitly so that the rows and the page address can name it; it must not be
 * taken by a seeded geocache.
 */
const CACHE = 90000;
const COUNT = 500;

/**
 * These ids have to exist in the seed; the rows are shared out among them by i % 3.
 */
const USERS = ['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222', '33333333-3333-4333-8333-333333333333'];

// The logs and messages name seeded users, so they go in after the seed, as the service.
async function crowd(serviceKey: string): Promise<void> {
  const client = createClient(backendUrl, serviceKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
  // One minute apart going back, so the order by time is clear: i = 1 is the newest, i = 500 is 8
  // h 20 min old.
  const at = (i: number) => new Date(Date.now() - i * 60_000).toISOString();
  // supabase-js returns errors instead of throwing them; unchecked, a failed insert would leave
  // the pages measured with too few cards.
  const check = (r: { error: { message: string } | null }) => {
    if (r.error) throw new Error(r.error.message);
  };
  // Goes in first, as the logs and messages refer to it by cacheid.
  check(await client.from('geocache').insert({ geocacheid: CACHE, name: '热闹的宝藏', latitude: 31.2304, longitude: 121.4737 }));
  const n = Array.from({ length: COUNT }, (_, k) => k + 1);
  // All 500 go in one request. Every fifth log has a picture, 100 in all with the same address,
  // and `log` is true for the even ones.
  check(
    await client.from('logposts').insert(
      n.map((i) => ({
        cacheid: CACHE,
        user_id: USERS[i % 3],
        content: `日志 ${i}`,
        poster_url: i % 5 === 0 ? `${backendUrl}/storage/v1/object/public/creator/seed/cache-1.png` : '',
        log: i % 2 === 0,
        created_at: at(i),
        updated_at: at(i),
      })),
    ),
  );
  check(await client.from('logmessages').insert(n.map((i) => ({ cacheid: CACHE, user_id: USERS[i % 3], content: `留言 ${i}`, created_at: at(i), updated_at: at(i) }))));
}

/**
 * Taps `row` on the open detail page, times the wait for the first element whose test id starts
 * with `card`, then keeps counting reads while the page settles. The caller must have opened the
 * detail page first.
 */
async function measure(page: Page, row: string, card: string) {
  const requests: string[] = [];
  const onRequest = (r: { url(): string }) => {
    // Only table and function reads count; pictures and sign-in calls go to other paths. The query
    // is dropped, so reads of one table group together.
    if (r.url().startsWith(`${backendUrl}/rest/`)) requests.push(new URL(r.url()).pathname.replace('/rest/v1/', ''));
  };
  // Scrolled before the clock starts, so that only the tap and what follows it are timed.
  await page.locator(`[data-testid="${row}"]`).first().scrollIntoViewIfNeeded();
  page.on('request', onRequest);
  const started = Date.now();
  await page.locator(`[data-testid="${row}"]`).first().click();
  await page.locator(`[data-testid^="${card}"]`).first().waitFor({ timeout: 30000 });
  // Taken before the settling wait, so those two seconds are not part of it.
  const firstCards = Date.now() - started;
  await page.waitForTimeout(2000);
  // Both measurements share one page; a listener left on would go on collecting during the next
  // one.
  page.off('request', onRequest);
  // Counts whole test ids, unlike the prefix match above: logblock-12 counts, but an id with more
  // after the number does not, so parts inside a card are not taken for cards.
  const shown = await page.evaluate(
    (pattern) => [...document.querySelectorAll('[data-testid]')].filter((e) => new RegExp(pattern).test(e.getAttribute('data-testid') ?? '')).length,
    card === 'logblock-' ? '^logblock-\\d+$' : `^${card}$`,
  );
  const byTable = new Map<string, number>();
  for (const r of requests) byTable.set(r, (byTable.get(r) ?? 0) + 1);
  return { firstCards, shown, requests: requests.length, byTable: [...byTable].map(([t, n]) => `${t} ${n}`).join(', ') };
}

async function main(): Promise<void> {
  ensureBuild({ dist });
  const { startServer } = await import('../server/index');
  const backend = await startServer({ port: backendPort, seed: true, log: () => {} });
  // Needs the running, seeded backend, and comes before the browser opens so the pages find all
  // rows in place.
  await crowd(backend.serviceRoleKey);
  const site = await serveDist(dist, 0);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await signIn(page, site.url);
    // A full page load each time, so the board does not profit from what the diary left in the
    // page's memory. The last second lets the detail page's own reads finish before measure starts
    // to listen.
    const detail = async () => {
      await page.goto(`${site.url}/mapspecific?cacheid=${CACHE}`, { waitUntil: 'load' });
      await page.locator('[data-testid="splash"]').first().waitFor({ state: 'detached', timeout: 20000 });
      await page.locator('[data-testid="cache-name"]').first().waitFor({ timeout: 15000 });
      await page.waitForTimeout(1000);
    };
    await detail();
    const diary = await measure(page, 'row-宝藏状态', 'logblock-');
    await detail();
    const board = await measure(page, 'row-宝藏记录', 'message-card');
    console.log(`logs bench (${COUNT} logs, ${COUNT} messages; times from the tap on the detail page):`);
    console.log(`diary: first cards ${diary.firstCards} ms, ${diary.shown} cards mounted, ${diary.requests} reads (${diary.byTable})`);
    console.log(`board: first cards ${board.firstCards} ms, ${board.shown} cards mounted, ${board.requests} reads (${board.byTable})`);
    // One list read, and one per mounted card at most.
    const fewReads = diary.requests <= diary.shown + 2 && board.requests <= board.shown + 2;
    // Both pages must meet the limit, each judged by a single opening rather than a median.
    const fast = diary.firstCards <= 1000 && board.firstCards <= 1000;
    console.log(`aim: first cards within 1 s ${fast ? 'met' : 'NOT met'}; reads only for the cards shown ${fewReads ? 'met' : 'NOT met'}`);
    await context.close();
  } finally {
    await browser.close();
    await site.close();
    await backend.close();
  }
}

run(main);
