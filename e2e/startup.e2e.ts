/*
 * Covers what a signed-out visitor meets at start: the splash picture, the landing page, deep
 * links and the tab shell. The splash test uses page.goto so it can look while the picture is up;
 * the others go through openAfterSplash and inspect the screen that follows.
 */
import type { Page } from 'playwright-core';

import { byId, check, openAfterSplash, SPLASH_MS, type E2ETest } from './harness';

/**
 * count() does not wait, so call this after the expected screen has appeared. The error's own text
 * goes into the message.
 */
async function noScreenError(page: Page): Promise<void> {
  const failed = page.locator('[data-testid="screen-error"]');
  if ((await failed.count()) > 0)
    throw new Error(`the screen failed: ${await failed.first().innerText()}`);
}

export const tests: E2ETest[] = [
  {
    name: 'the splash shows a real picture, not an empty page',
    async run({ page, baseUrl }) {
      await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
      const picture = page.locator('[data-testid="splash"] img').first();
      await picture.waitFor({ state: 'attached', timeout: 5000 });
      // An image that failed to load also counts as complete, so this only ends the wait; the size
      // check below rejects it, because its natural size is 0. While no picture exists the result
      // is undefined and the wait goes on.
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="splash"] img') as HTMLImageElement | null)?.complete,
        undefined,
        { timeout: 5000 },
      );
      const size = await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
      check(size[0]! >= 300 && size[1]! >= 600, `the loading picture is ${size.join('×')}`);
    },
  },
  {
    name: '"/" signed out shows the landing page after the splash',
    async run({ page, baseUrl }) {
      const start = Date.now();
      await openAfterSplash(page, `${baseUrl}/`);
      // Allows 200 ms of slack: with a splash of 3500 ms, anything from 3300 ms passes.
      check(Date.now() - start >= SPLASH_MS - 200, 'the splash ended before 3500 ms');
      await page.locator('[data-testid="screen-Landingpage"]').first().waitFor({ timeout: 5000 });
      await noScreenError(page);
      check(new URL(page.url()).pathname === '/', `address is ${page.url()}`);
    },
  },
  ...['/gameDetails?gameId=3', '/GAMEDETAILS?gameId=3'].map((location): E2ETest => ({
    name: `the deep link ${location} opens GameDetails with gameId 3`,
    async run({ page, baseUrl }) {
      await openAfterSplash(page, `${baseUrl}${location}`);
      const frame = page.locator('[data-testid="screen-GameDetails"]').first();
      await frame.waitFor({ timeout: 5000 });
      await noScreenError(page);
      const params = await frame.getAttribute('data-params');
      // gameId must arrive as the number 3, not the string "3", and with no other parameter beside
      // it.
      check(params === '{"gameId":3}', `the screen got ${params}`);
      const url = new URL(page.url());
      // Both spellings of the link must end at /gameDetails, so the capitals of the second have to
      // be corrected in the address.
      check(
        url.pathname === '/gameDetails' && url.searchParams.get('gameId') === '3',
        `address is ${page.url()}`,
      );
    },
  })),
  {
    name: 'the tab shell switches pages on the web and keeps visited ones',
    async run({ page, baseUrl }) {
      await openAfterSplash(page, `${baseUrl}/homeee`);
      await page.locator('[data-testid="nav-bar-page"]').waitFor({ timeout: 5000 });
      // The first visit explains the location permission; this person declines.
      await byId(page, 'dialog-取消').click();
      // isVisible answers at once without retrying, so a page must already have switched when the
      // tap returns.
      const visible = (id: string) =>
        page.locator(`[data-testid="screen-${id}"]`).first().isVisible();
      check(await visible('homeee'), 'the home page is not shown');
      await page.locator('[data-testid="tab-chatpage"]').click();
      check(await visible('chatpage'), 'the chat page is not shown');
      check(!(await visible('homeee')), 'the home page still shows under chat');
      await page.locator('[data-testid="tab-mapage"]').click();
      check(await visible('mapage'), 'the map page is not shown');
      // Counting looks at the document, not at what is visible: the chat page must be gone from
      // it, while the hidden home page must still be there exactly once.
      check(
        (await page.locator('[data-testid="screen-chatpage"]').count()) === 0,
        'the chat page was kept',
      );
      check(
        (await page.locator('[data-testid="screen-homeee"]').count()) === 1,
        'the home page was not kept',
      );
    },
  },
];
