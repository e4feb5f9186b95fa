import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Page } from 'playwright-core';

import { config } from '../src/config';
import { DEMO_USER, byId, check, openAfterSplash, type E2ETest } from './harness';
import { signInByKeyboard, tapAndType } from './typing';

const DEMO = { email: 'demo@dunvi.local', password: 'dunvi123' };
const ANSWERS = ['外滩', '海关大楼', '黄浦江'];
const STORY_ROUTES = ['/gamelayout', '/gamelayout1', '/gamelayout2'];
const QUIZ_ROUTES = ['/gamequiz', '/gamequiz1', '/gamequiz2'];

async function demoProgress(backendUrl: string): Promise<number | undefined> {
  const client = createClient(backendUrl, config.supabaseAnonKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });
  const { data, error } = await client.auth.signInWithPassword(DEMO);
  if (error || !data.user) throw new Error(`sign-in failed: ${error?.message}`);
  const r = await client.from('user_favorite_games').select('currentprogress').eq('userid', data.user.id).eq('gameid', 1);
  if (r.error) throw new Error(r.error.message);
  return (r.data as { currentprogress: number }[])[0]?.currentprogress;
}

async function waitForProgress(backendUrl: string, k: number) {
  let progress: number | undefined;
  for (let i = 0; i < 25; i++) {
    progress = await demoProgress(backendUrl);
    if (progress === k) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`progress ${String(progress)}, expected ${k}`);
}

async function onPath(page: Page, path: string) {
  await page.waitForURL((u) => u.pathname.toLowerCase() === path && u.searchParams.get('gamid') === '1', { timeout: 15000 });
}

/** Swipes the chapter's pages to the last one, as a trackpad does. */
async function swipeToLastPage(page: Page, k: number) {
  const pages = page.locator(`[data-testid="story-chapter-${k}"] [data-testid="chapter-pages"]`);
  await pages.waitFor({ timeout: 15000 });
  const box = await pages.boundingBox();
  check(box, 'the chapter pages have no box');
  await page.mouse.move(box.x + box.width / 2, box.y + 100);
  for (let i = 0; i < 4; i++) {
    await page.mouse.wheel(box.width, 0);
    await page.waitForTimeout(200);
  }
}

export const tests: E2ETest[] = [
  {
    name: '外滩钟声之谜 from chapter 1 through every quiz to the success sheet and the finish page',
    async run({ page, baseUrl, backendUrl }) {
      await signInByKeyboard(page, baseUrl, DEMO_USER);
      await openAfterSplash(page, `${baseUrl}/gamelayout?gamid=1`);
      for (let i = 0; i < 3; i++) {
        const k = i + 1;
        await onPath(page, STORY_ROUTES[i]!);
        await swipeToLastPage(page, k);
        await page.locator(`[data-testid="story-chapter-${k}"] [data-testid="chapter-continue"]`).click();
        await onPath(page, QUIZ_ROUTES[i]!);
        await waitForProgress(backendUrl, k);

        const quiz = page.locator(`[data-testid="quiz-chapter-${k}"]`);
        await quiz.waitFor({ timeout: 15000 });
        await tapAndType(page, 'quiz-answer', '不对');
        await quiz.locator('[data-testid="quiz-submit"]').click();
        await page.waitForTimeout(1200);
        check(new URL(page.url()).pathname.toLowerCase() === QUIZ_ROUTES[i], 'a wrong answer left the quiz');
        // Select the wrong answer and type the right one over it.
        await tapAndType(page, 'quiz-answer', '');
        await page.keyboard.press('Control+A');
        await page.keyboard.type(ANSWERS[i]!);
        const typed = await quiz.locator('[data-testid="quiz-answer"]').inputValue();
        check(typed === ANSWERS[i], `the field holds ${typed}`);
        await quiz.locator('[data-testid="quiz-submit"]').click();
      }
      await byId(page, 'succespage').waitFor({ timeout: 15000 });
      await page.getByText('恭喜你！').waitFor({ timeout: 5000 });
      await byId(page, 'success-continue').click({ timeout: 5000 });
      await page.waitForURL((u) => u.pathname.toLowerCase() === '/finishpage' && u.searchParams.get('gameid') === '1', { timeout: 15000 });
      await page.getByText('查看您的概览').waitFor({ timeout: 10000 });
      await waitForProgress(backendUrl, 1);
    },
  },
];
