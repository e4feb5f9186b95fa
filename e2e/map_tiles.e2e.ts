/*
 * Drives the map tab in a browser and checks that markers sit where the map tiles under them say
 * they should. The test fixes the device position, signs a new user in through the form, waits for
 * tiles and markers, then takes a snapshot of the tiles with their boxes. Each marker's stored
 * position is converted to the tiles' coordinate system and projected to a tile and a fraction
 * within it. That expected pixel is compared with the centre of the marker's box. Permission,
 * position and the stored flag have to be set before the first page opens.
 */
import type { Page } from 'playwright-core';

import { bd09ToGcj02 } from '../src/plendoutils/coords';
import { LatLng } from '../src/plendoutils/lat_lng';
import { byId, check, newUser, openAfterSplash, type E2ETest, type TestUser } from './harness';

// The build under test draws the backend's stand-in tiles in GCJ-02 (e2e/run.ts).
const DEVICE_WGS84 = new LatLng(31.23916, 121.49238);
// Geocache 1 and game 1 of the seed, stored in BD-09.
const CACHE_1_BD09 = new LatLng(31.24281, 121.50345);
const GAME_1_BD09 = new LatLng(31.24236, 121.50277);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The tile a GCJ-02 position falls in at level z, and the fraction of the tile it sits at. */
function tileOf(p: LatLng, z: number) {
  // At level z the world is a square of 2^z by 2^z tiles, so wx and wy are positions counted in
  // tiles from the top left corner.
  const n = 2 ** z;
  const phi = (p.latitude * Math.PI) / 180;
  const wx = ((p.longitude + 180) / 360) * n;
  // Web Mercator: the equator gives n / 2 and y grows southward. For latitude 31.24, longitude
  // 121.5 and z = 1, wx is about 1.675 and wy about 0.817, so the tile is 1, 0 with fractions
  // 0.675 and 0.817.
  const wy = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n;
  return { x: Math.floor(wx), y: Math.floor(wy), fx: wx - Math.floor(wx), fy: wy - Math.floor(wy) };
}

async function tilesOnScreen(page: Page) {
  const tiles = await page.locator('[data-testid^="map-tile-"]').all();
  return Promise.all(
    tiles.map(async (tile) => {
      const img = tile.locator('img').first();
      // Counting first matters, because getAttribute on a missing element would wait for it until
      // its timeout instead of returning at once.
      const hasImg = (await img.count()) > 0;
      return {
        name: ((await tile.getAttribute('data-testid')) ?? '').slice('map-tile-'.length),
        box: (await tile.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 },
        src: hasImg ? ((await img.getAttribute('src')) ?? '') : '',
        // A picture shown on screen has a size; a failed one collapses or stays hidden.
        loaded: hasImg && (await img.isVisible()) && ((await img.boundingBox())?.width ?? 0) > 0,
      };
    }),
  );
}

/** Taps a field and types; where the tap leaves the field without focus, moves to it with Tab
 * as a keyboard user does. */
async function tapAndType(page: Page, testId: string, text: string): Promise<void> {
  const field = byId(page, testId);
  await field.click();
  // At most 25 presses of Tab, and none when the click already gave the field the focus.
  for (let i = 0; i < 25 && !(await field.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  // The keyboard writes to whatever element holds the focus, not to the locator, which is why the
  // loop above comes first.
  await page.keyboard.type(text);
}

async function signIn(page: Page, baseUrl: string, user: TestUser): Promise<void> {
  await openAfterSplash(page, `${baseUrl}/auth3Signin`);
  await tapAndType(page, 'signin-phone', user.phone);
  await tapAndType(page, 'signin-password', user.password);
  await byId(page, 'signin-submit').click();
  await byId(page, 'nav-bar-page').waitFor({ timeout: 10000 });
}

const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

export const tests: E2ETest[] = [
  {
    name: 'the map tab draws the tiles of the world under its markers, each on its own street',
    async run({ page, baseUrl, backendUrl }) {
      const context = page.context();
      await context.grantPermissions(['geolocation'], { origin: baseUrl });
      await context.setGeolocation(DEVICE_WGS84);
      // An init script runs ahead of the page's own scripts on each navigation, so it is
      // registered before signIn opens the first page.
      await page.addInitScript(() => window.localStorage.setItem('pf_hasLocationPermission', 'true'));
      await signIn(page, baseUrl, await newUser(backendUrl));
      // A first run explains the location permission before asking for it.
      const proceed = page.getByRole('button', { name: '继续' });
      // The button is optional: both outcomes of the wait become a boolean, so its absence costs
      // five seconds and does not fail the test.
      if (await proceed.waitFor({ timeout: 5000 }).then(() => true, () => false)) await proceed.click();
      await byId(page, 'tab-mapage').click();
      await byId(page, 'marker-geocache-1').waitFor({ timeout: 15000 });
      await byId(page, 'marker-game-1').waitFor({ timeout: 15000 });
      await page.waitForFunction(
        () => {
          // The length is tested too, because every() is true for an empty list and the wait would
          // end before any tile exists.
          const imgs = Array.from(document.querySelectorAll('[data-testid^="map-tile-"] img'));
          return imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0);
        },
        undefined,
        { timeout: 15000 },
      );
      const tiles = await tilesOnScreen(page);
      check(tiles.length >= 4, `${tiles.length} tiles on screen`);
      for (const t of tiles) {
        check(t.loaded, `tile ${t.name} did not load`);
        // The name doubles as the path: a tile named 1-1-0 has to come from /tiles/1/1/0.svg on
        // the test's backend.
        check(t.src === `${backendUrl}/tiles/${t.name.replace(/-/g, '/')}.svg`, `tile ${t.name} is ${t.src}`);
      }

      const placed = [
        ['geocache 1', 'marker-geocache-1', bd09ToGcj02(CACHE_1_BD09)],
        ['game 1', 'marker-game-1', bd09ToGcj02(GAME_1_BD09)],
      ] as const;
      for (const [what, id, gcj] of placed) {
        const box = await byId(page, id).boundingBox();
        check(box, `${what} has no box`);
        const at = centre(box);
        // The level is read from the first tile, which exists because at least four were required
        // above.
        const z = Number(tiles[0]!.name.split('-')[0]);
        const want = tileOf(gcj, z);
        const tile = tiles.find((t) => t.name === `${z}-${want.x}-${want.y}`);
        check(tile, `tile ${z}/${want.x}/${want.y} of ${what} is not on screen`);
        // The fraction is scaled by the tile's drawn size. With a tile at x = 100, 256 px wide,
        // and fx = 0.25, the marker's centre belongs at 164; a centre at 165 gives dx = 1 and
        // passes.
        const dx = at.x - (tile.box.x + want.fx * tile.box.width);
        const dy = at.y - (tile.box.y + want.fy * tile.box.height);
        check(Math.abs(dx) < 2 && Math.abs(dy) < 2, `${what} is ${dx.toFixed(1)}, ${dy.toFixed(1)} px off its street`);
      }
    },
  },
];
