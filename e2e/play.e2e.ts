/*
 * Plays a game in a real browser and checks both the screens and the progress the backend stores.
 * The first group of tests runs once per kind of pointer and repeats a refused reveal, to see that
 * closing the dialog leaves the sheet beneath it open. The last test walks three chapters from
 * story to quiz to the finish page. Both prepare their rows through the service client before
 * signing in, and the long one reads progress back as the player.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Page } from 'playwright-core';

import { config } from '../src/config';
import {
  byId,
  check,
  daysAgo,
  newUser,
  openAfterSplash,
  serviceClient,
  type E2ETest,
  signInThroughScreen,
  type TestUser,
  typeInto,
} from './harness';
import { fingerTap, swipeToLastPage } from './play_road';

/**
 * The three lists run in parallel: index i holds the answer, story route and quiz route of chapter
 * i + 1, so they must keep the same order and length.
 */
const ANSWERS = ['外滩', '海关大楼', '黄浦江'];
const STORY_ROUTES = ['/gamelayout', '/gamelayout1', '/gamelayout2'];
const QUIZ_ROUTES = ['/gamequiz', '/gamequiz1', '/gamequiz2'];

/**
 * Signs in with a fresh client on each call and reads the player's row for game 1. A missing row
 * gives undefined, while a failed sign-in or query throws.
 */
async function progressOf(backendUrl: string, player: TestUser): Promise<number | undefined> {
  const client = createClient(backendUrl, config.supabaseAnonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket of its own.
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await client.auth.signInWithPassword({ email: player.email, password: player.password });
  if (error || !data.user) throw new Error(`sign-in failed: ${error?.message}`);
  const r = await client.from('user_favorite_games').select('currentprogress').eq('userid', data.user.id).eq('gameid', 1);
  if (r.error) throw new Error(r.error.message);
  return (r.data as { currentprogress: number }[])[0]?.currentprogress;
}

/**
 * Polls up to 25 times with 200 ms between reads, so the pauses alone allow five seconds. A value
 * that already equals k returns on the first read, so a call proves a change only when the stored
 * value was different before. On failure the error names the last value read.
 */
async function waitForProgress(backendUrl: string, player: TestUser, k: number) {
  let progress: number | undefined;
  for (let i = 0; i < 25; i++) {
    progress = await progressOf(backendUrl, player);
    if (progress === k) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`progress ${String(progress)}, expected ${k}`);
}

/**
 * The address is lower-cased but the path argument is not, so callers must pass it in lower case.
 */
async function onPath(page: Page, path: string) {
  await page.waitForURL((u) => u.pathname.toLowerCase() === path && u.searchParams.get('gamid') === '1', { timeout: 15000 });
}

/** A tap as each kind of pointer gives it. */
const TAPS: [string, (page: Page, target: ReturnType<Page['locator']>) => Promise<void>][] = [
  ['a finger', fingerTap],
  ['a mouse', (_page, target) => target.click()],
];

export const tests: E2ETest[] = [
  ...TAPS.map(([how, tap]): E2ETest => ({
    name: `the reveal with too little energy: ${how}'s tap on "Ok" closes only the dialog, and the sheet stays`,
    async run({ page, baseUrl, backendUrl }) {
      // At chapter 1 of 外滩钟声之谜, with no energy at all.
      const player = await newUser(backendUrl);
      const service = serviceClient(backendUrl);
      // The rows go in before the player signs in, so the app finds the game already started at
      // chapter 1.
      for (const [table, row] of [
        ['user_favorite_games', { userid: player.id, gameid: 1, currentprogress: 1, isLove: true }],
        ['game_plays', { userid: player.id, gameid: 1 }],
      ] as const) {
        const made = await service.from(table).insert(row);
        check(!made.error, `the ${table} row failed: ${made.error?.message}`);
      }
      await signInThroughScreen(page, baseUrl, player);
      await openAfterSplash(page, `${baseUrl}/gamequiz?gamid=1`);
      const quiz = page.locator('[data-testid="quiz-chapter-1"]').last();
      await tap(page, quiz.locator('[data-testid="hint-card"]'));
      await tap(page, quiz.locator('[data-testid="reveal-link"]'));
      const sheet = byId(page, 'gamebottomhint');
      await sheet.waitFor({ timeout: 15000 });
      // Two rounds show that the sheet not only remains after the dialog closes but still responds
      // to its button.
      for (let round = 1; round <= 2; round++) {
        // A second round is only possible while the sheet is still there.
        await tap(page, sheet.locator('[data-testid="reveal-buy"]'));
        const dialog = page.getByRole('dialog', { name: '提示' });
        await dialog.getByText('您的金币余额不够支付费用').waitFor({ timeout: 10000 });
        await tap(page, dialog.getByText('Ok', { exact: true }));
        // Detached means removed from the document. Without this wait the next round could find
        // the old dialog and take it for a new one.
        await dialog.waitFor({ state: 'detached', timeout: 5000 });
        await sheet.getByText('您是否想要花费 30点体力值来换取答案呢').waitFor({ timeout: 5000 });
      }
      check(await sheet.isVisible(), 'the reveal sheet closed with the dialog');
    },
  })),
  {
    name: '外滩钟声之谜 from chapter 1 through every quiz to the success sheet and the finish page',
    async run({ page, baseUrl, backendUrl }) {
      const player = await newUser(backendUrl);
      // Started five days ago and at chapter 2, as the seeded demo player is.
      const service = serviceClient(backendUrl);
      const bought = await service.from('purchasegame').insert({ user_id: player.id, game_id: 1, created_at: daysAgo(5) });
      check(!bought.error, `the purchase row failed: ${bought.error?.message}`);
      // Progress starts at 2 although the walk begins at chapter 1, so opening an earlier
      // chapter's story has to work as well.
      const started = await service.from('user_favorite_games').insert({
        userid: player.id,
        gameid: 1,
        currentprogress: 2,
        successtimes: 0,
        isLove: true,
        title: '外滩钟声之谜',
        update_time: daysAgo(1),
      });
      check(!started.error, `the progress row failed: ${started.error?.message}`);
      const play = await service.from('game_plays').insert({ userid: player.id, gameid: 1, started_at: daysAgo(5) });
      check(!play.error, `the play row failed: ${play.error?.message}`);
      await signInThroughScreen(page, baseUrl, player);
      await openAfterSplash(page, `${baseUrl}/gamelayout?gamid=1`);
      // i indexes the route and answer lists, k is the chapter number used in test ids: i = 0 goes
      // with chapter 1.
      for (let i = 0; i < 3; i++) {
        const k = i + 1;
        await onPath(page, STORY_ROUTES[i]!);
        // The continue button is pressed after the last page has been reached; the helper also
        // checks the chapter's tab count, 4 for chapter 1 and 3 for the others.
        await swipeToLastPage(page, k);
        await page.locator(`[data-testid="story-chapter-${k}"] [data-testid="chapter-continue"]`).click();
        await onPath(page, QUIZ_ROUTES[i]!);

        const quiz = page.locator(`[data-testid="quiz-chapter-${k}"]`);
        await quiz.waitFor({ timeout: 15000 });
        await typeInto(page, 'quiz-answer', '不对');
        await quiz.locator('[data-testid="quiz-submit"]').click();
        // Staying put raises no event to wait for, so the test gives a wrong navigation 1.2
        // seconds to happen before it looks at the address.
        await page.waitForTimeout(1200);
        check(new URL(page.url()).pathname.toLowerCase() === QUIZ_ROUTES[i], 'a wrong answer left the quiz');
        // Select the wrong answer and type the right one over it.
        await typeInto(page, 'quiz-answer', '');
        await page.keyboard.press('Control+A');
        await page.keyboard.type(ANSWERS[i]!);
        // Reading the field back separates a typing problem, such as leftovers of the wrong
        // answer, from a right answer that the quiz refuses.
        const typed = await quiz.locator('[data-testid="quiz-answer"]').inputValue();
        check(typed === ANSWERS[i], `the field holds ${typed}`);
        // The progress expected next is 2, 3 and 3 for the three chapters. Since it starts at 2,
        // only the second chapter's answer has to change the stored value.
        await quiz.locator('[data-testid="quiz-submit"]').click();
        // The right answer moves the stored chapter on (it stood at 2 already; 3 is the last).
        await waitForProgress(backendUrl, player, Math.min(k + 1, 3));
      }
      await byId(page, 'succespage').waitFor({ timeout: 15000 });
      await page.getByText('恭喜你！').waitFor({ timeout: 5000 });
      await byId(page, 'success-continue').click({ timeout: 5000 });
      // The finish page carries the game in gameid, whereas the story and quiz routes use gamid,
      // so onPath cannot serve here.
      await page.waitForURL((u) => u.pathname.toLowerCase() === '/finishpage' && u.searchParams.get('gameid') === '1', { timeout: 15000 });
      await page.getByText('查看您的概览').waitFor({ timeout: 10000 });
      // Finishing puts the stored progress back to 1. It stood at 3 after the last quiz, so this
      // wait does see a change.
      await waitForProgress(backendUrl, player, 1);
    },
  },
];
