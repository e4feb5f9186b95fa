import type { Page } from 'playwright-core';

import {
  boxOf,
  byId,
  check,
  homeRoadText,
  mouseDrag,
  newUser,
  openAfterSplash,
  pollUntil,
  serviceClient,
  signInThroughScreen,
  touchDrag,
  type E2ETest,
} from './harness';

// A device near 汇丰铜狮 (geocache 1 of the seed). Browsers report WGS-84; the app shows BD-09.
const NEAR_CACHE_1 = { latitude: 31.23916, longitude: 121.49238 };

/** Signs in and gives the location permission as a person does: through the home tab's dialog. */
async function signInWithLocation(page: Page, baseUrl: string, backendUrl: string): Promise<void> {
  const context = page.context();
  await context.grantPermissions(['geolocation'], { origin: baseUrl });
  await context.setGeolocation(NEAR_CACHE_1);
  await signInThroughScreen(page, baseUrl, await newUser(backendUrl), { location: 'allow' });
  // The map tab centres where the device is only once the home tab holds the permission; a person
  // sees that as the header naming the road.
  const text = await homeRoadText(page, 10000);
  check(text !== '' && text !== '位置未知', `the home header never named the road (it reads "${text}")`);
}

export const tests: E2ETest[] = [
  {
    name: 'the map tab shows the seeded markers around the user, and a geocache leads to its detail page',
    async run({ page, baseUrl, backendUrl }) {
      await signInWithLocation(page, baseUrl, backendUrl);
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
    async run({ page, baseUrl, backendUrl }) {
      await signInWithLocation(page, baseUrl, backendUrl);
      await byId(page, 'tab-mapage').click();
      await byId(page, 'marker-game-1').click({ timeout: 15000 });
      await byId(page, 'bottom-dunvi').waitFor({ timeout: 10000 });
      await page.getByText('Dunvi', { exact: true }).waitFor({ timeout: 5000 });
      await byId(page, 'card-close').click();
      await byId(page, 'card-sheet').waitFor({ state: 'detached', timeout: 5000 });
    },
  },
  {
    name: 'zoomed out, the markers near the user merge into a badge with their count, and a tap on it zooms in to them',
    async run({ page, baseUrl, backendUrl }) {
      await signInWithLocation(page, baseUrl, backendUrl);
      await byId(page, 'tab-mapage').click();
      const inTab = (id: string) => page.locator(`[data-testid="mapage-map"] [data-testid="${id}"]`).first();
      await inTab('marker-geocache-1').waitFor({ timeout: 15000 });
      await inTab('marker-game-1').waitFor({ timeout: 5000 });
      // Three steps out: 汇丰铜狮 and the game beside it are a few pixels apart.
      for (let i = 0; i < 3; i++) await page.locator('[data-testid="mapage"] [data-testid="map-zoom-out"]').first().click();
      await inTab('marker-geocache-1').waitFor({ state: 'detached', timeout: 5000 });
      check((await inTab('marker-game-1').count()) === 0, 'the game marker still shows alone zoomed out');
      const map = await byId(page, 'mapage-map').boundingBox();
      check(map, 'the map has no box');
      const badges = page.locator('[data-testid="mapage-map"] [data-testid^="marker-cluster-"]');
      const found: { label: string; text: string; x: number; y: number }[] = [];
      for (let i = 0; i < (await badges.count()); i++) {
        const b = await badges.nth(i).boundingBox();
        if (!b) continue;
        found.push({
          label: (await badges.nth(i).getAttribute('aria-label')) ?? '',
          text: (await badges.nth(i).innerText()).trim(),
          x: b.x + b.width / 2,
          y: b.y + b.height / 2,
        });
      }
      // The one at the user's place, the frame's centre.
      const centre = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
      const near = found.sort((a, b) => Math.hypot(a.x - centre.x, a.y - centre.y) - Math.hypot(b.x - centre.x, b.y - centre.y))[0];
      check(near && Math.hypot(near.x - centre.x, near.y - centre.y) < 40, `no badge at the centre: ${JSON.stringify(found)}`);
      check(near.text === '2' && near.label === '2 个标记', `the badge shows "${near.text}" (${near.label})`);
      const scaleBefore = await page.locator('[data-testid="mapage"] [data-testid="map-scale-bar"]').first().innerText();

      await page.mouse.click(near.x, near.y);
      await inTab('marker-geocache-1').waitFor({ timeout: 5000 });
      await inTab('marker-game-1').waitFor({ timeout: 5000 });
      const scaleAfter = await page.locator('[data-testid="mapage"] [data-testid="map-scale-bar"]').first().innerText();
      check(scaleAfter !== scaleBefore, `the scale bar still reads ${scaleAfter}: the map did not zoom in`);
      // Centred on the badge: the two markers sit around the frame's centre.
      const a = await inTab('marker-geocache-1').boundingBox();
      const b = await inTab('marker-game-1').boundingBox();
      check(a && b, 'a marker has no box');
      const mid = { x: (a.x + a.width / 2 + b.x + b.width / 2) / 2, y: (a.y + a.height / 2 + b.y + b.height / 2) / 2 };
      check(Math.hypot(mid.x - centre.x, mid.y - centre.y) < 30, `the markers' middle is ${(mid.x - centre.x).toFixed(0)}, ${(mid.y - centre.y).toFixed(0)} px from the centre`);
      // A single marker behaves as before: it opens its card.
      await inTab('marker-geocache-1').click();
      await byId(page, 'bottom-cache').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'panning the map brings in the markers of the new area, and a crowd of them shows as one count badge',
    async run({ page, baseUrl, backendUrl }) {
      // 2.7 km east of 汇丰铜狮, past what the maps read at first (the tab's view and the home
      // card's, each with a quarter of it on every side): one geocache alone, and thirty within
      // a few metres of each other south of it.
      // Stored positions are BD-09: 汇丰铜狮 is stored at (31.24281, 121.50345).
      const east = { latitude: 31.24281, longitude: 121.50345 + 0.028 };
      const service = serviceClient(backendUrl);
      const tag = Math.random().toString(36).slice(2, 8);
      const { data: lone, error } = await service
        .from('geocache')
        .insert({ name: `东边的宝藏 ${tag}`, ...east, description: '平移测试' })
        .select('geocacheid')
        .single();
      check(!error && lone, `the lone geocache was not stored: ${error?.message}`);
      const crowd = Array.from({ length: 30 }, (_, k) => ({
        name: `扎堆的宝藏 ${tag} ${k}`,
        latitude: east.latitude - 0.001 + (k % 6) * 0.000005,
        longitude: east.longitude + Math.floor(k / 6) * 0.000005,
        description: '平移测试',
      }));
      const stored = await service.from('geocache').insert(crowd);
      check(!stored.error, `the crowd was not stored: ${stored.error?.message}`);
      const loneId = (lone as { geocacheid: number }).geocacheid;
      // What the page asks the backend for geocaches: whole-table reads, and area reads.
      const reads = { table: 0, area: 0 };
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (path === '/rest/v1/geocache' && !r.url().includes('geocacheid=eq.')) reads.table += 1;
        if (path === '/rest/v1/rpc/map_area' && (r.postData() ?? '').includes('"geocache"')) reads.area += 1;
      });

      await signInWithLocation(page, baseUrl, backendUrl);
      await byId(page, 'tab-mapage').click();
      const inTab = (id: string) => page.locator(`[data-testid="mapage-map"] [data-testid="${id}"]`).first();
      await inTab('marker-geocache-1').waitFor({ timeout: 15000 });
      const bigBadges = async () => {
        const badges = page.locator('[data-testid="mapage-map"] [data-testid^="marker-cluster-"]');
        const out: { n: number; x: number; y: number }[] = [];
        for (let i = 0; i < (await badges.count()); i++) {
          const n = Number((await badges.nth(i).innerText()).trim());
          const box = await badges.nth(i).boundingBox();
          if (box && n >= 30) out.push({ n, x: box.x + box.width / 2, y: box.y + box.height / 2 });
        }
        return out;
      };
      check((await inTab(`marker-geocache-${loneId}`).count()) === 0, 'the lone geocache shows before the pan');
      check((await bigBadges()).length === 0, 'the crowd shows before the pan');

      const areaReads = reads.area;
      // Four drags of 350 px to the left (in the upper part: the panel covers the lower part).
      const map = await byId(page, 'mapage-map').boundingBox();
      check(map, 'the map has no box');
      const from = { x: map.x + map.width * 0.9, y: map.y + map.height * 0.3 };
      for (let i = 0; i < 4; i++) {
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        await page.mouse.move(from.x - 350, from.y, { steps: 35 });
        await page.mouse.up();
        await page.waitForTimeout(200);
      }

      await inTab(`marker-geocache-${loneId}`).waitFor({ timeout: 10000 });
      const marker = await inTab(`marker-geocache-${loneId}`).boundingBox();
      check(marker, 'the lone geocache has no box');
      const at = { x: marker.x + marker.width / 2, y: marker.y + marker.height / 2 };
      check(at.x > map.x && at.x < map.x + map.width, `the lone geocache sits at x ${at.x.toFixed(0)}, off the map`);
      // The crowd 111 m south: about 54 px below it at this zoom, as one badge of (at least) 30.
      const badges = await pollUntil(page, bigBadges, (found) => found.length > 0, 5000);
      const near = badges.find((b) => Math.hypot(b.x - at.x, b.y - (at.y + 54)) < 25);
      check(near, `no badge of 30 below the lone geocache (at ${at.x.toFixed(0)}, ${at.y.toFixed(0)}): ${JSON.stringify(badges)}`);
      // A marker of the new area behaves as any: it opens its card.
      // The map read the new area, and never the whole table.
      check(reads.area > areaReads, `the pan read no new area (${reads.area} area reads)`);
      check(reads.table === 0, `the maps read the whole geocache table ${reads.table} times`);
      // A press just after a drag belongs to the drag (a quarter of a second): tap after it.
      await page.waitForTimeout(400);
      await inTab(`marker-geocache-${loneId}`).click();
      await byId(page, 'bottom-cache').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'the panel follows mouse and touch drags and never covers the zoom control, the scale bar or sits under the tab bar',
    async run({ page, baseUrl, backendUrl }) {
      await signInWithLocation(page, baseUrl, backendUrl);
      await byId(page, 'tab-mapage').click();
      await byId(page, 'marker-geocache-1').waitFor({ timeout: 15000 });
      // The home tab keeps its own (hidden) map: look inside the map tab only.
      const inMapTab = async (id: string) => {
        const b = await page.locator(`[data-testid="mapage"] [data-testid="${id}"]`).first().boundingBox();
        check(b, `${id} is not on the map tab`);
        return b;
      };
      const clear = async (when: string) => {
        const panel = await boxOf(page, 'map-panel');
        const bar = await boxOf(page, 'tab-bar');
        for (const id of ['map-zoom-in', 'map-zoom-out', 'map-scale-bar']) {
          const b = await inMapTab(id);
          const bottom = b.y + b.height;
          check(bottom <= panel.y + 1, `${when}: ${id} ends at ${bottom}, under the panel from ${panel.y}`);
          check(bottom <= bar.y + 1, `${when}: ${id} ends at ${bottom}, under the tab bar from ${bar.y}`);
        }
        const content = await boxOf(page, 'map-panel-content');
        const end = content.y + content.height;
        check(end <= bar.y + 1, `${when}: the panel's content runs to ${end}, under the tab bar from ${bar.y}`);
        return panel.height;
      };
      const start = await clear('at first');
      // Touch first: chromium takes no touches from the protocol after a mouse drag.
      await touchDrag(page, 'map-panel-handle', 0, -200);
      const raised = await clear('after a touch drag up');
      check(Math.abs(raised - start - 200) < 30, `a 200 px touch drag moved the panel from ${start} to ${raised}`);
      await mouseDrag(page, 'map-panel-handle', 0, 120);
      const lowered = await clear('after a mouse drag down');
      check(Math.abs(raised - lowered - 120) < 30, `a 120 px mouse drag moved the panel from ${raised} to ${lowered}`);
      // Neither drag counts as a tap; a tap on the handle still opens the games-found panel.
      check((await page.locator('[data-testid="modal-bottom-sheet"]').count()) === 0, 'a drag opened a sheet');
      await byId(page, 'map-panel-handle').click();
      await byId(page, 'modal-bottom-sheet').waitFor({ timeout: 5000 });
    },
  },
  {
    name: 'the photo sheet opens centred on the second photo, and the enlarged photo follows a swipe',
    async run({ page, baseUrl, backendUrl }) {
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      await openAfterSplash(page, `${baseUrl}/mapspecific?cacheid=1`);
      await byId(page, 'row-照片库').click({ timeout: 10000 });
      await byId(page, 'photo-page-1').waitFor({ timeout: 10000 });
      await page.waitForTimeout(300);
      /** The photo nearest the gallery's middle, and whether it is the largest one. */
      const centred = async () => {
        const gallery = await boxOf(page, 'photo-gallery');
        const mid = gallery.x + gallery.width / 2;
        const boxes = await Promise.all([0, 1].map((i) => boxOf(page, `photo-page-${i}`)));
        const dist = boxes.map((b) => Math.abs(b.x + b.width / 2 - mid));
        const at = dist[0]! < dist[1]! ? 0 : 1;
        check(dist[at]! < 4, `no photo is centred (off by ${dist[at]!.toFixed(0)} px)`);
        check(boxes[at]!.width > boxes[1 - at]!.width * 1.2, `photo ${at} is centred but not enlarged`);
        return at;
      };
      check((await centred()) === 1, 'the sheet did not open on the second photo');
      await touchDrag(page, 'photo-gallery', 150, 0);
      await page.waitForTimeout(500);
      check((await centred()) === 0, 'a swipe right did not bring the first photo to the middle');
      await mouseDrag(page, 'photo-gallery', -150, 0);
      await page.waitForTimeout(500);
      check((await centred()) === 1, 'a mouse drag left did not bring the second photo back');
    },
  },
];
