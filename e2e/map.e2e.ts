import type { Page } from 'playwright-core';

import { byId, check, signInThroughScreen, type E2ETest } from './harness';

// A device near 汇丰铜狮 (geocache 1 of the seed). Browsers report WGS-84; the app shows BD-09.
const NEAR_CACHE_1 = { latitude: 31.23538, longitude: 121.48129 };

/** Signs in and gives the location permission as a person does: through the home tab's dialog. */
async function signInWithLocation(page: Page, baseUrl: string): Promise<void> {
  const context = page.context();
  await context.grantPermissions(['geolocation'], { origin: baseUrl });
  await context.setGeolocation(NEAR_CACHE_1);
  await signInThroughScreen(page, baseUrl);
  await page.getByText('位置权限说明').waitFor({ timeout: 10000 });
  await byId(page, 'dialog-继续').click();
  await page.getByText('位置权限说明').waitFor({ state: 'detached', timeout: 5000 });
}

export const tests: E2ETest[] = [
  {
    name: 'the map tab shows the seeded markers around the user, and a geocache leads to its detail page',
    async run({ page, baseUrl, backendUrl }) {
      await signInWithLocation(page, baseUrl);
      await byId(page, 'tab-mapage').click();
      await byId(page, 'marker-geocache-1').waitFor({ timeout: 15000 });
      await byId(page, 'marker-game-1').waitFor({ timeout: 5000 });
      const label = await byId(page, 'marker-geocache-1').getAttribute('aria-label');
      check(label === '汇丰铜狮', `marker label is ${label}`);
      // The device stands at the geocache, so after conversion to BD-09 its marker is the centre.
      const map = await byId(page, 'mapage-map').boundingBox();
      const marker = await byId(page, 'marker-geocache-1').boundingBox();
      check(map && marker, 'map or marker has no box');
      const dx = marker.x + marker.width / 2 - (map.x + map.width / 2);
      const dy = marker.y + marker.height / 2 - (map.y + map.height / 2);
      check(Math.abs(dx) < 30 && Math.abs(dy) < 30, `geocache 1 is ${dx.toFixed(0)}, ${dy.toFixed(0)} px from the centre`);

      await byId(page, 'marker-geocache-1').click();
      await byId(page, 'bottom-cache').waitFor({ timeout: 10000 });
      await page.getByText('2 |1 |1').waitFor({ timeout: 10000 });
      await byId(page, 'bottom-cache').click();

      await byId(page, 'cache-name').waitFor({ timeout: 10000 });
      const name = await byId(page, 'cache-name').innerText();
      check(name.trim() === '汇丰铜狮', `detail page shows ${name}`);
      await page.getByText('外滩寻宝者').waitFor({ timeout: 10000 });
      // Seeded pictures come from this backend, whatever port it listens on.
      await page.waitForFunction(
        (backend) =>
          Array.from(document.images).some((img) => img.src.startsWith(backend) && img.naturalWidth > 0),
        backendUrl,
        { timeout: 10000 },
      );
      const url = new URL(page.url());
      check(url.pathname.toLowerCase() === '/mapspecific' && url.searchParams.get('cacheid') === '1', `address is ${page.url()}`);
    },
  },
  {
    name: 'a game marker opens the game card',
    async run({ page, baseUrl }) {
      await signInWithLocation(page, baseUrl);
      await byId(page, 'tab-mapage').click();
      await byId(page, 'marker-game-1').click({ timeout: 15000 });
      await byId(page, 'bottom-dunvi').waitFor({ timeout: 10000 });
      await page.getByText('Dunvi', { exact: true }).waitFor({ timeout: 5000 });
      await byId(page, 'card-close').click();
      await byId(page, 'card-sheet').waitFor({ state: 'detached', timeout: 5000 });
    },
  },
];
