// The home tab's map card and its radar sheet, after a sign-in without location.
import type { Page } from 'playwright-core';

import { boxOf, byId, check, checkAboveTabBar, newUser, signInThroughScreen, type E2ETest } from './harness';

const path = (page: Page) => new URL(page.url()).pathname.toLowerCase();

export const tests: E2ETest[] = [
  {
    name: 'the radar sheet keeps its state under the featured games page and does not open it again',
    async run({ page, baseUrl, backendUrl }) {
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      await byId(page, 'find-nearby-games').click();
      await byId(page, 'find-my-game').waitFor({ timeout: 5000 });
      // Seven seconds after it shows, the sheet opens the featured games.
      await page.waitForURL((u) => u.pathname.toLowerCase() === '/morefeaturesgame', { timeout: 10000 });
      await page.goBack();
      await page.waitForURL((u) => u.pathname.toLowerCase() === '/homeee', { timeout: 5000 });
      await byId(page, 'find-my-game').waitFor({ state: 'visible', timeout: 2000 });
      // Back at once as it was: the title does not rise in again from nothing.
      const opacity = await page
        .getByText('查找我的游戏', { exact: true })
        .evaluate((el) => Number(getComputedStyle(el.parentElement ?? el).opacity));
      check(opacity > 0.9, `the title came back at opacity ${opacity}`);
      await page.waitForTimeout(8000);
      check(path(page) === '/homeee', `the sheet opened ${page.url()} again`);
      check(await byId(page, 'find-my-game').isVisible(), 'the radar sheet went away');
    },
  },
  {
    name: 'scrolled to its end, the home tab lifts the share button above the tab bar',
    async run({ page, baseUrl, backendUrl }) {
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      const home = await boxOf(page, 'homepagewiget');
      await page.mouse.move(home.x + home.width / 2, home.y + home.height / 2);
      for (let i = 0; i < 12; i++) {
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(100);
      }
      await page.waitForTimeout(300);
      const share = await boxOf(page, 'home-share');
      await checkAboveTabBar(page, share, 'the share button');
      // What a tap on its middle reaches is the button, not the bar.
      const hit = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="home-share"]') !== null,
        { x: share.x + share.width / 2, y: share.y + share.height / 2 },
      );
      check(hit, 'a tap on the share button lands on something else');
    },
  },
];
