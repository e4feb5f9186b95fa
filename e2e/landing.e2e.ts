// The signed-out landing page and its consent sheet, as a new user meets them.
import type { Page } from 'playwright-core';

import { byId, check, mouseDrag, openAfterSplash, pollUntil, touchDrag, type E2ETest } from './harness';

async function acceptTerms(page: Page, baseUrl: string): Promise<void> {
  await openAfterSplash(page, `${baseUrl}/`);
  await byId(page, 'agreement-accept').click();
  await byId(page, 'agreement-popup').waitFor({ state: 'detached', timeout: 5000 });
}

/** The number of the dot drawn stretched (the current page's), 1 to 3. */
async function selectedDot(page: Page): Promise<number> {
  for (const i of [1, 2, 3]) {
    const box = await byId(page, `landing-dot-${i}`).boundingBox();
    if (box && box.width > 16) return i;
  }
  return 0;
}

/** Waits (a loaded machine animates slowly) until dot `n` is the stretched one. */
async function dotBecomes(page: Page, n: number, after: string): Promise<void> {
  // The dot stretches while the pages still move; a drag before they stop is not a new swipe.
  await page.waitForTimeout(500);
  const dot = await pollUntil(page, () => selectedDot(page), (d) => d === n, 4000);
  check(dot === n, `after ${after} the dot is ${dot}, not ${n}`);
}

/**
 * Runs `act` while sampling the pages' horizontal offset every frame; gives how long the pages
 * moved, from the first frame that differs to the first frame at the final offset.
 */
async function movingTime(page: Page, act: () => Promise<void>): Promise<number> {
  // A text, not a function: the test runner's transpiler adds helpers the page lacks.
  const samples = page.evaluate<[number, number][]>(`new Promise((done) => {
    const row = document.querySelector('[data-testid="landing-pages-row"]');
    const out = [];
    const t0 = performance.now();
    const tick = () => {
      const m = row ? new DOMMatrixReadOnly(getComputedStyle(row).transform) : undefined;
      out.push([performance.now(), m ? m.m41 : NaN]);
      if (performance.now() - t0 < 1500) requestAnimationFrame(tick);
      else done(out);
    };
    requestAnimationFrame(tick);
  })`);
  await page.waitForTimeout(100);
  await act();
  const s = await samples;
  const first = s[0]![1];
  const last = s[s.length - 1]![1];
  const start = s.find(([, x]) => Math.abs(x - first) > 0.5);
  const end = s.find(([, x]) => Math.abs(x - last) < 0.5);
  check(start && end && last !== first, 'the pages did not move');
  return end[0] - start[0];
}

export const tests: E2ETest[] = [
  {
    name: '"不同意并退出" opens nothing and returns to the landing page with the terms unaccepted: the next visit asks again',
    async run({ page, baseUrl }) {
      await openAfterSplash(page, `${baseUrl}/`);
      await byId(page, 'agreement-popup').waitFor({ timeout: 5000 });
      await byId(page, 'agreement-refuse').click();
      await byId(page, 'agreement-popup').waitFor({ state: 'detached', timeout: 5000 });
      const pages = page.context().pages();
      check(pages.length === 1, `${pages.length} pages are open: ${pages.map((p) => p.url()).join(', ')}`);
      check(await byId(page, 'route-Landingpage').isVisible(), 'the landing page is not shown');
      check(new URL(page.url()).pathname === '/', `the page went to ${page.url()}`);
      await openAfterSplash(page);
      await byId(page, 'agreement-popup').waitFor({ timeout: 5000 });
    },
  },
  ...[
    ['《用户协议》', '/site/generic.html', '用户协议'],
    ['《隐私政策》', '/site/elements.html', '隐私政策'],
  ].map(
    ([link, path, heading]): E2ETest => ({
      name: `${link} opens our own page at ${path}`,
      async run({ page, baseUrl }) {
        await openAfterSplash(page, `${baseUrl}/`);
        await byId(page, 'agreement-popup').waitFor({ timeout: 5000 });
        const opened = page.context().waitForEvent('page', { timeout: 5000 });
        await page.getByText(link!, { exact: true }).click();
        const policy = await opened;
        await policy.waitForLoadState('load');
        const url = new URL(policy.url());
        check(url.origin === new URL(baseUrl).origin && url.pathname === path, `opened ${policy.url()}`);
        const h1 = await policy.locator('h1').innerText();
        check(h1 === heading, `the page's heading is ${h1}`);
        check((await policy.title()).includes('栖遥'), `the page's title is ${await policy.title()}`);
      },
    }),
  ),
  {
    name: 'the dots follow a swipe by finger and by mouse',
    async run({ page, baseUrl }) {
      await acceptTerms(page, baseUrl);
      check((await selectedDot(page)) === 1, 'the first dot is not selected at start');
      await touchDrag(page, 'landing-pages', -220, 0);
      await dotBecomes(page, 2, 'a swipe left');
      await mouseDrag(page, 'landing-pages', -220, 0);
      await dotBecomes(page, 3, 'a mouse drag left');
      // A short drag springs back to the page it started on (a turn would be over by then).
      await mouseDrag(page, 'landing-pages', 40, 0);
      await page.waitForTimeout(1000);
      check((await selectedDot(page)) === 3, `after a short drag the dot is ${await selectedDot(page)}`);
      await byId(page, 'landing-start').click();
      await page.getByText('通过手机 登录/注册').waitFor({ timeout: 5000 });
    },
  },
  {
    name: 'the arrow turns a page in 300 ms and a dot in 500 ms',
    async run({ page, baseUrl }) {
      await acceptTerms(page, baseUrl);
      const arrow = await movingTime(page, () => byId(page, 'landing-next-1').click());
      check(arrow > 220 && arrow < 420, `the arrow's page turn took ${arrow.toFixed(0)} ms`);
      check((await selectedDot(page)) === 2, 'the arrow did not reach page 2');
      const dot = await movingTime(page, () => byId(page, 'landing-dot-1').click());
      check(dot > 420 && dot < 620, `the dot's page turn took ${dot.toFixed(0)} ms`);
      check((await selectedDot(page)) === 1, 'the dot did not reach page 1');
    },
  },
];
