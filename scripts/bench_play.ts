// `npm run bench:play`: play-mode figures of the web build against a local backend: "继续" on a
// story screen to its question shown, a right answer to the next chapter shown, and the
// requests a quiz sends while it idles 10 s. The demo player's session is put in place
// directly; sign-in itself is not measured here.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { join } from 'node:path';

import { startServer } from '../server/index';
import { backendPort as port, backendUrl, ensureBuild, median, root, run } from './bench_kit';
import { launchChromium } from './chromium';
import { serveDist } from './serve_dist';

const dist = join(root, 'dist');
const RUNS = 7;

/** The demo player's stored session, as the app's client would keep it. */
async function demoSession(anonKey: string): Promise<[string, string]> {
  const stored = new Map<string, string>();
  const client = createClient(backendUrl, anonKey, {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      storage: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v), removeItem: (k) => void stored.delete(k) },
    },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signInWithPassword({ email: 'demo@dunvi.local', password: 'dunvi123' });
  if (error) throw new Error(error.message);
  const entry = [...stored.entries()][0];
  if (!entry) throw new Error('no session stored');
  return entry;
}

async function main(): Promise<void> {
  ensureBuild({ dist, clear: false });
  const backend = await startServer({ port, seed: true, log: () => {} });
  const site = await serveDist(dist, 0);
  const browser = await launchChromium();
  try {
    const [key, value] = await demoSession(backend.anonKey);
    // The demo player's play of game 1 began at its start gate, which these runs skip.
    await backend.db.query(
      `insert into public.game_plays (userid, gameid)
       select id, 1 from auth.users where email = 'demo@dunvi.local' on conflict do nothing`,
    );
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(([k, v]) => window.localStorage.setItem(k, v), [key, value] as const);
    const page = await context.newPage();
    const toQuestion: number[] = [];
    const toNextChapter: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(`${site.url}/gamelayout?gamid=1`);
      const next = page.locator('[data-testid="chapter-continue"]').first();
      await next.waitFor({ timeout: 20000 });
      let t = Date.now();
      await next.click();
      // The answer field shows with the question, once the quiz's rows are in.
      await page.locator('[data-testid="quiz-chapter-1"] [data-testid="quiz-answer"]').waitFor({ timeout: 20000 });
      toQuestion.push(Date.now() - t);
      const field = page.locator('[data-testid="quiz-answer"]').first();
      await field.fill('外滩');
      t = Date.now();
      await page.locator('[data-testid="quiz-submit"]').first().click();
      await page.locator('[data-testid="story-chapter-2"] [data-testid="chapter-pages"]').waitFor({ timeout: 20000 });
      toNextChapter.push(Date.now() - t);
    }
    // Idle: a quiz left alone for 10 s.
    await page.goto(`${site.url}/gamequiz?gamid=1`);
    await page.locator('[data-testid="quiz-answer"]').first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(1500);
    let idleRequests = 0;
    page.on('request', (r) => {
      if (r.url().startsWith(backendUrl)) idleRequests++;
    });
    await page.waitForTimeout(10000);
    console.log(`"继续" to the question shown: median ${median(toQuestion)} ms (runs ${toQuestion.join(', ')}; aim ≤ 400)`);
    console.log(`right answer to the next chapter: median ${median(toNextChapter)} ms (runs ${toNextChapter.join(', ')}; aim ≤ 400)`);
    console.log(`requests while a quiz idles 10 s: ${idleRequests} (aim 0)`);
  } catch (e) {
    if (process.env.BENCH_SCREENSHOT) for (const c of browser.contexts()) for (const p of c.pages()) await p.screenshot({ path: process.env.BENCH_SCREENSHOT });
    throw e;
  } finally {
    await browser.close();
    await site.close();
    await backend.close();
  }
}

run(main);
