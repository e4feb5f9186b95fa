/*
 * Walks a browser through finding geocache 3: the hunt page, the found sheet, the published log
 * and the map page that follows. The tests place the player a given number of metres north of the
 * geocache, convert that BD-09 point into the WGS-84 position a browser reports, and set it on the
 * browser context. Each position change must show in the page's distance text before a find is
 * confirmed, because the page decides from the fix it holds. The last test also signs in to the
 * backend as the same player, to compare stored XP, posts and finds with what the screens say.
 */
import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { config } from '../src/config';
import { bd09ToGcj02, wgs84ToBd09 } from '../src/plendoutils/coords';
import { LatLng } from '../src/plendoutils/lat_lng';
import { byId, check, newUser, openAfterSplash, pollUntil, type E2ETest, signInThroughScreen, tapOn, typeInto, type TestUser } from './harness';

// Seeded geocache 3 (BD-09).
const CACHE_3 = { latitude: 31.23477, longitude: 121.48428 };

/** The WGS-84 position a browser must report for the app to see this BD-09 point. */
function browserPositionAt(bd: { latitude: number; longitude: number }) {
  // Only the WGS-84 to BD-09 direction is at hand, so it is inverted by correction. The GCJ-02
  // value is not the answer, just a starting point close enough for the loop to close in from.
  let guess = bd09ToGcj02(new LatLng(bd.latitude, bd.longitude));
  // Each round converts the guess forward and shifts it by the miss: if it lands 0.001° too far
  // north, the guess moves 0.001° south. This closes in because the offset between the two systems
  // barely changes over such small shifts. The round count is fixed; nothing checks the remaining
  // error.
  for (let i = 0; i < 6; i++) {
    const back = wgs84ToBd09(guess);
    guess = new LatLng(guess.latitude + (bd.latitude - back.latitude), guess.longitude + (bd.longitude - back.longitude));
  }
  return { latitude: guess.latitude, longitude: guess.longitude };
}

/**
 * Metres become degrees of latitude on a sphere of radius 6,371,000 m: 500 m gives about 0.0045°,
 * 20 m about 0.00018°. Longitude stays the same, so the distance to the geocache is the given
 * number of metres, with no cosine correction.
 */
const north = (metres: number) => ({ latitude: CACHE_3.latitude + ((metres / 6_371_000) * 180) / Math.PI, longitude: CACHE_3.longitude });

/**
 * Signs in separately from the browser, with the player's own credentials. The returned methods
 * share one client and user id and query the backend on every call, so calls before and after a
 * step can be compared. They throw on a failed query, so an error is never taken for zero XP or no
 * finds.
 */
async function asPlayer(backendUrl: string, player: TestUser) {
  const client = createClient(backendUrl, config.supabaseAnonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket of its own.
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await client.auth.signInWithPassword({ email: player.email, password: player.password });
  if (error || !data.user) throw new Error(`sign-in failed: ${error?.message}`);
  const uid = data.user.id;
  return {
    async totalXp(): Promise<number> {
      // single() fails unless exactly one row matches, so the player must already have an
      // experience row; a null total in it counts as 0.
      const r = await client.from('user_experience').select('total_xp').eq('userid', uid).single();
      if (r.error) throw new Error(r.error.message);
      return (r.data as { total_xp: number | null }).total_xp ?? 0;
    },
    async finds(): Promise<{ content: string; log: boolean }[]> {
      // Ordered by post id, so index 0 is the earliest post when ids rise.
      const r = await client.from('logposts').select('content,log').eq('user_id', uid).eq('cacheid', 3).order('logpostid');
      if (r.error) throw new Error(r.error.message);
      return r.data as { content: string; log: boolean }[];
    },
    async recordedFinds(): Promise<number> {
      const r = await client.from('user_success_cache').select('id').eq('userid', uid).eq('cacheid', 3);
      if (r.error) throw new Error(r.error.message);
      return r.data.length;
    },
  };
}

/**
 * Expects the hunt page of geocache 3 to be open with geolocation granted, and stops at the log
 * form with nothing published; the caller types the text and publishes.
 */
async function huntWithin20m(page: Page) {
  await page.context().setGeolocation(browserPositionAt(north(20)));
  // 20 m reads as 0.02 km. Without this wait the click could be judged by the previous fix, 500 m
  // away, and be refused.
  await byId(page, 'hunt-distance').getByText('0.02 km').waitFor({ timeout: 15000 });
  await byId(page, 'button-找到啦！').click();
  await byId(page, 'maplogsheet').waitFor({ timeout: 10000 });
  await page.getByText('人民公园荷风').first().waitFor({ timeout: 10000 });
  await byId(page, 'button-谢谢你，陌生人！').click();
  await page.waitForURL(/\/maplogpost\?.*log=true/i, { timeout: 10000 });
}

/** The addresses the page asks the browser to open in a new window, as they are asked for. */
async function windowOpens(page: Page): Promise<string[]> {
  // This array is returned at once and keeps filling afterwards, so call this before the tap that
  // should open a window. It relies on a DevTools protocol session, which Playwright offers only
  // for Chromium.
  const opened: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Page.windowOpen', (e) => opened.push(e.url));
  await cdp.send('Page.enable');
  return opened;
}

export const tests: E2ETest[] = [
  {
    name: 'the map page opened over the experience page after a first find shows the geocaches around, and more after a pan',
    async run({ page, baseUrl, backendUrl }) {
      const context = page.context();
      await context.grantPermissions(['geolocation'], { origin: baseUrl });
      // Starts 500 m off, so the later move to 20 m has to reach the open hunt page as a position
      // update.
      await context.setGeolocation(browserPositionAt(north(500)));
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl), { location: 'allow' });
      // The way a person goes: the map tab, the marker, its card, the hunt.
      await byId(page, 'tab-mapage').click();
      await byId(page, 'marker-geocache-3').click({ timeout: 15000 });
      await byId(page, 'bottom-cache').click({ timeout: 10000 });
      await byId(page, 'button-开始寻宝').click({ timeout: 10000 });
      await page.waitForURL(/\/mapcacheplayer\?cacheid=3/i, { timeout: 10000 });
      await context.setGeolocation(browserPositionAt(north(20)));
      await byId(page, 'hunt-distance').getByText('0.02 km').waitFor({ timeout: 15000 });
      await byId(page, 'button-找到啦！').click();
      // The tab's card below has the same name: the one of the found sheet.
      await byId(page, 'maplogsheet').getByText('人民公园荷风').first().waitFor({ timeout: 10000 });
      await byId(page, 'button-谢谢你，陌生人！').click();
      await page.waitForURL(/\/maplogpost\?.*log=true/i, { timeout: 10000 });
      await typeInto(page, 'maplogpost-text', '找到啦');
      await byId(page, 'button-发布').click();
      await page.waitForURL(/\/mapage\?cacheid=3/i, { timeout: 15000 });
      // The map tab underneath can still be in the DOM with the same test ids. The last screen is
      // the one opened on top, and every later marker lookup is scoped to its map.
      const map = page.locator('[data-testid="screen-mapage"]').last().locator('[data-testid="mapage-map"]');
      await map.locator('[data-testid="marker-geocache-3"]').waitFor({ state: 'attached', timeout: 15000 });
      // 汇丰铜狮 (geocache 1) lies 2 km east: a drag west brings its marker in.
      check((await map.locator('[data-testid="marker-geocache-1"]').count()) === 0, 'geocache 1 shows before the pan');
      const box = await map.boundingBox();
      check(box, 'the map page is not on screen');
      // Up to three drags, each moving the map by its width less 40 px, stopping once the marker
      // exists. The pause gives the newly uncovered area time to load.
      for (let i = 0; i < 3; i++) {
        await page.mouse.move(box.x + box.width - 20, box.y + box.height / 3);
        await page.mouse.down();
        await page.mouse.move(box.x + 20, box.y + box.height / 3, { steps: 40 });
        await page.mouse.up();
        if ((await map.locator('[data-testid="marker-geocache-1"]').count()) > 0) break;
        await page.waitForTimeout(500);
      }
      // Covers a marker that arrives only after the last drag's pause.
      await map.locator('[data-testid="marker-geocache-1"]').waitFor({ state: 'attached', timeout: 10000 });
    },
  },
  {
    name: "举报问题 in the can't-find sheet opens the support mail naming the geocache, and the sheet stays",
    async run({ page, baseUrl, backendUrl }) {
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      await openAfterSplash(page, `${baseUrl}/mapcacheplayer?cacheid=3`);
      await page.getByText('人民公园荷风').first().waitFor({ timeout: 30000 });
      await tapOn(page, 'button-我找不到');
      await byId(page, 'bottom_log').waitFor({ timeout: 10000 });
      // Listening starts before the tap, since an earlier request would not be replayed.
      const opened = await windowOpens(page);
      // The row's entrance ends after 800 ms; a person taps it once it has come in.
      await page.waitForTimeout(1000);
      await tapOn(page, 'row-举报问题');
      const subject = encodeURIComponent('举报问题：宝藏 3「人民公园荷风」');
      const mail = `mailto:${config.supportEmail}?subject=${subject}`;
      // Polls a copy, so the result stays fixed while the live array may still grow.
      const seen = await pollUntil(page, async () => [...opened], (o) => o.length > 0, 5000);
      check(seen.length === 1 && seen[0] === mail, `opened ${JSON.stringify(seen)}, not ${mail}`);
      check(await byId(page, 'bottom_log').isVisible(), 'the sheet closed');
    },
  },
  {
    name: 'before the first fix the hunt page says the distance is being worked out, and a find waits for it',
    async run({ page, baseUrl, backendUrl }) {
      const context = page.context();
      await context.grantPermissions(['geolocation'], { origin: baseUrl });
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      // The browser has no position to give (indoors, no service).
      await context.setGeolocation(null);
      await openAfterSplash(page, `${baseUrl}/mapcacheplayer?cacheid=3`);
      await page.getByText('人民公园荷风').first().waitFor({ timeout: 30000 });
      await byId(page, 'hunt-distance').getByText('距离计算中...').waitFor({ timeout: 5000 });
      await tapOn(page, 'button-找到啦！');
      // count() does not wait, so a refusal or a sheet needs this time to appear before its
      // absence means anything.
      await page.waitForTimeout(500);
      check((await page.getByText(/米计算距离中/).count()) === 0, 'a find before any fix was refused with a distance');
      check((await byId(page, 'maplogsheet').count()) === 0, 'a find before any fix opened the found sheet');

      // The first fix arrives, 20 m from the geocache: the distance shows and the find goes through.
      await context.setGeolocation(browserPositionAt(north(20)));
      await byId(page, 'hunt-distance').getByText('0.02 km').waitFor({ timeout: 15000 });
      await byId(page, 'button-找到啦！').click();
      await byId(page, 'maplogsheet').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'a player walks to geocache 3, confirms the find within 50 m and is paid the first-find bonus once',
    async run({ page, baseUrl, backendUrl }) {
      // A new player, with no find of geocache 3.
      const account = await newUser(backendUrl);
      const player = await asPlayer(backendUrl, account);
      // The baseline for both XP checks: starting from 0, the total must be 300 after the first
      // find and still 300 after the second.
      const before = await player.totalXp();
      const context = page.context();
      await context.grantPermissions(['geolocation'], { origin: baseUrl });
      await context.setGeolocation(browserPositionAt(north(500)));
      await signInThroughScreen(page, baseUrl, account);

      await openAfterSplash(page, `${baseUrl}/mapcacheplayer?cacheid=3`);
      await byId(page, 'hunt-distance').getByText('0.50 km').waitFor({ timeout: 15000 });
      await byId(page, 'hunt-map').waitFor({ timeout: 10000 });
      // The walking route from the fix the map was built on (the geocache itself is off screen).
      await page.locator('[data-testid^="map-polyline-"]').first().waitFor({ state: 'attached', timeout: 10000 });
      await byId(page, 'button-找到啦！').click();
      // The decimals are left open because the inverted conversion is approximate, but the whole
      // metres must read 500. At this distance the find is refused, and the message has to be
      // dismissed before going on.
      await page.getByText(/^500\.\d\d 米计算距离中\.\.\.$/).waitFor({ timeout: 5000 });
      await page.getByText('好的').click();

      await huntWithin20m(page);
      // The find is the backend's record of the published find log, not of the button.
      check((await player.recordedFinds()) === 0, 'the found sheet recorded a find by itself');
      await typeInto(page, 'maplogpost-text', '长椅下面，找到啦');
      await byId(page, 'button-发布').click();
      await page.getByText('恭喜首次发现宝藏！获得 300 XP').waitFor({ timeout: 10000 });
      // The map page opens over the experience page: back from the map shows the bonus.
      await page.waitForURL(/\/mapage\?cacheid=3/i, { timeout: 10000 });
      await byId(page, 'screen-mapage').waitFor({ timeout: 5000 });
      await page.goBack();
      await page.waitForURL(/\/xptracking/i, { timeout: 5000 });
      await byId(page, 'level-card').waitFor({ timeout: 5000 });
      check((await player.totalXp()) === before + 300, `total_xp is ${await player.totalXp()}, was ${before}`);
      const first = await player.finds();
      check(first.length === 1 && first[0]!.content === '长椅下面，找到啦' && first[0]!.log, `posts: ${JSON.stringify(first)}`);

      // A second find of the same geocache is stored and not paid.
      await openAfterSplash(page, `${baseUrl}/mapcacheplayer?cacheid=3`);
      await huntWithin20m(page);
      await typeInto(page, 'maplogpost-text', '又来看看');
      await byId(page, 'button-发布').click();
      // Waiting for the map page lets publishing finish before the snack's absence and the stored
      // rows are checked.
      await page.waitForURL(/\/mapage\?cacheid=3/i, { timeout: 10000 });
      check((await page.getByText('恭喜首次发现宝藏！获得 300 XP').count()) === 0, 'the bonus snack showed again');
      check((await player.totalXp()) === before + 300, `total_xp changed to ${await player.totalXp()}`);
      check((await player.finds()).length === 2, 'the second post was not stored');
      // Two published logs give two posts but one recorded find, so the count of posts cannot
      // stand in for the count of finds.
      check((await player.recordedFinds()) === 1, `finds recorded: ${await player.recordedFinds()}`);
    },
  },
];
