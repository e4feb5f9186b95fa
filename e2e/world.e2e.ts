// The demo world as a player meets it: markers where the places are, the home banner's and the
// default avatar's pictures, one level on every screen, and a home tab without a fix.
import type { Page } from 'playwright-core';

import { boxOf, byId, check, DEMO_USER, homeRoadText, newUser, openAfterSplash, pollUntil, signInThroughScreen, type E2ETest } from './harness';

// What the browser reports standing in People's Square (WGS-84).
const PEOPLES_SQUARE = { latitude: 31.2304, longitude: 121.4737 };

/** Whether the page shows a loaded picture whose address ends with `tail`. */
async function pictureShown(page: Page, tail: string): Promise<boolean> {
  // The check runs in the page as source text, so JSON.stringify turns `tail` into a properly
  // quoted literal. `complete` is also true for an image that failed to load; only a naturalWidth
  // above 0 shows that pixels arrived.
  return page.evaluate(
    `Array.from(document.images).some((img) => img.src.endsWith(${JSON.stringify(tail)}) && img.complete && img.naturalWidth > 0)`,
  ) as Promise<boolean>;
}

/**
 * Throws instead of answering false, so a caller only has to await it; `what` and `tail` tell the
 * failures apart when several pictures are checked in a row.
 */
async function waitForPicture(page: Page, tail: string, what: string): Promise<void> {
  if (!(await pollUntil(page, () => pictureShown(page, tail), (shown) => shown, 10000))) throw new Error(`${what} (${tail}) is not shown`);
}

export const tests: E2ETest[] = [
  {
    name: "standing in People's Square, the map tab opens with seeded geocaches and a game in view",
    async run({ page, baseUrl, backendUrl }) {
      const context = page.context();
      // Permission and position belong to the browser context and are set before signing in, so
      // they are in place when the home tab first asks for a location.
      await context.grantPermissions(['geolocation'], { origin: baseUrl });
      await context.setGeolocation(PEOPLES_SQUARE);
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl), { location: 'allow' });
      check((await homeRoadText(page, 10000)) !== '', 'the home header never named the place');
      await byId(page, 'tab-mapage').click();
      // Measured once and reused for every marker below, so the map must stay where it is on the
      // page during the loop.
      const map = await boxOf(page, 'mapage-map');
      for (const [id, label] of [
        ['marker-geocache-3', '人民公园荷风'],
        ['marker-geocache-4', '博物馆石狮'],
        ['marker-geocache-5', '大剧院水影'],
        ['marker-game-4', '人民广场寻踪'],
      ] as const) {
        // A marker can count as visible while lying outside the map's frame, so its centre is
        // compared with the map's box as well. A marker at x 100 that is 40 wide has its centre at
        // 120.
        await byId(page, id).waitFor({ timeout: 15000 });
        const box = await boxOf(page, id);
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        check(x >= map.x && x <= map.x + map.width && y >= map.y && y <= map.y + map.height, `${label} is outside the view`);
        check((await byId(page, id).getAttribute('aria-label')) === label, `${id} is not ${label}`);
      }
      // 人民公园荷风 lies a few dozen metres from the square: near the middle of the view.
      const park = await boxOf(page, 'marker-geocache-3');
      // Straight-line distance between the two centres: 30 px across and 40 px down give 50, which
      // passes, while exactly 60 fails.
      const off = Math.hypot(park.x + park.width / 2 - (map.x + map.width / 2), park.y + park.height / 2 - (map.y + map.height / 2));
      check(off < 60, `人民公园荷风 is ${off.toFixed(0)} px from the square`);
    },
  },
  {
    name: "the home banner's three cards show their pictures",
    async run({ page, baseUrl, backendUrl }) {
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      // `first()` narrows the locator to one element, since Playwright refuses to act on a text
      // that matches several.
      await page.getByText('加入我们成为剧情作者').first().scrollIntoViewIfNeeded();
      for (const name of ['game/173271713942420_.pic.jpg', 'game/173291713943422_.pic.jpg', 'game/173241713942075_.pic.jpg']) {
        await waitForPicture(page, `/avator_upload/${name}`, 'a banner picture');
      }
    },
  },
  {
    name: 'a player without an avatar sees the default avatar on the profile',
    async run({ page, baseUrl, backendUrl }) {
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      await byId(page, 'tab-MainProfile').click();
      await byId(page, 'mainprofile').waitFor({ timeout: 10000 });
      await waitForPicture(page, '/avator_upload/834e6cc4f7e5bff50494b6ee10a0ed54.PNG', 'the default avatar');
    },
  },
  {
    name: 'the demo player reads one level on the experience page, the profile and the leaderboard',
    serial: true,
    async run({ page, baseUrl }) {
      await signInThroughScreen(page, baseUrl, DEMO_USER);
      await byId(page, 'tab-MainProfile').click();
      // Without `exact`, "Lv.3" would also match a longer text such as "Lv.30".
      await page.getByText('Lv.3', { exact: true }).first().waitFor({ timeout: 10000 });
      // There is no second sign-in before this screen or the leaderboard, so both depend on the
      // session made above.
      await openAfterSplash(page, `${baseUrl}/xptracking`);
      await byId(page, 'level-card').getByText('Level 3', { exact: true }).waitFor({ timeout: 10000 });
      await openAfterSplash(page, `${baseUrl}/leader`);
      await page.getByText('江畔旅人').first().waitFor({ timeout: 10000 });
      // The anchors make the whole text count: "Level 3 • 120 XP" matches, "Level 30 • 120 XP"
      // does not.
      await page.getByText(/^Level 3 • \d+ XP$/).first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'with the location allowed but no fix, the home tab settles on the default place and names it',
    async run({ page, baseUrl, backendUrl }) {
      const context = page.context();
      await context.grantPermissions(['geolocation'], { origin: baseUrl });
      // Indoors with the location service off: the browser has no position to give.
      await context.setGeolocation(null);
      // The permission is still granted here, so this covers a missing position and not a refused
      // one.
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl), { location: 'allow' });
      const text = await homeRoadText(page, 12000);
      check(text === '南京西路', `the home header reads "${text}"`);
    },
  },
];
