/*
 * Drives a game's path from its details page through the start gate in a real browser whose
 * location is faked. deviceNorthOfStart turns metres into the position the browser reports, and
 * the tests read the resulting distance and the state of the start button from the page.
 * startFromDetails walks from the details page to the game layout, while playerRows reads what the
 * backend stored. The first-start test compares three such readings: before, after one start and
 * after a second. Where a test needs a position, permission and position are set before the
 * sign-in.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { config } from '../src/config';
import { bd09ToGcj02, wgs84ToBd09 } from '../src/plendoutils/coords';
import { LatLng } from '../src/plendoutils/lat_lng';
import { byId, check, mouseDrag, newUser, openAfterSplash, signInThroughScreen, tapOn, touchDrag, type E2ETest, type TestUser } from './harness';

// What the start gate says when the browser gives no position.
const NO_POSITION_TEXT = '无法获取您的位置，请开启定位后重试';

// The game's start point (BD-09).
const START = new LatLng(31.24236, 121.50277);

/** The WGS-84 position a browser reports 1200 m due north of the start point. */
function deviceNorthOfStart(metres: number): { latitude: number; longitude: number } {
  // Metres divided by the earth's radius give an angle in radians, then degrees: 1200 m is about
  // 0.01079 degrees. The longitude stays the same, so the whole distance lies in the latitude.
  const target = new LatLng(START.latitude + (metres / 6_371_000) * (180 / Math.PI), START.longitude);
  let guess = bd09ToGcj02(target);
  // Inverts wgs84ToBd09 by iteration. The first guess is a GCJ-02 point, so it is still off as
  // WGS-84. Each round converts the guess forward and adds the BD-09 difference that remains; the
  // shift between the systems hardly changes over so short a way, so the error shrinks fast enough
  // for the gate to show two exact decimals.
  for (let i = 0; i < 5; i++) {
    const back = wgs84ToBd09(guess);
    guess = new LatLng(guess.latitude + (target.latitude - back.latitude), guess.longitude + (target.longitude - back.longitude));
  }
  return { latitude: guess.latitude, longitude: guess.longitude };
}

/**
 * Signs in with the player's own account on a fresh client, apart from the browser's session, and
 * returns the rows themselves. A failed sign-in or read throws, so an error cannot pass for "no
 * rows".
 */
async function playerRows(backendUrl: string, player: TestUser) {
  const client = createClient(backendUrl, config.supabaseAnonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket of its own.
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await client.auth.signInWithPassword({ email: player.email, password: player.password });
  if (error || !data.user) throw new Error(`sign-in failed: ${error?.message}`);
  const id = data.user.id;
  // Returns the matching rows, not a number; callers take the length. The column names are
  // parameters because the two tables spell them differently, and the game is fixed to id 1.
  const count = async (table: string, user: string, game: string) => {
    const r = await client.from(table).select('*').eq(user, id).eq(game, 1);
    if (r.error) throw new Error(r.error.message);
    return r.data as Record<string, unknown>[];
  };
  // Not narrowed to a game, so it may hold experience from elsewhere. Callers must compare lengths
  // between two readings instead of expecting a fixed count.
  const ledger = await client.from('experience_transactions').select('*').eq('userid', id);
  if (ledger.error) throw new Error(ledger.error.message);
  return {
    favourites: await count('user_favorite_games', 'userid', 'gameid'),
    purchases: await count('purchasegame', 'user_id', 'game_id'),
    ledger: ledger.data as Record<string, unknown>[],
  };
}

/**
 * Needs a signed-in player and a device already placed 1200 m north, since it waits for exactly
 * that distance. It can be called again for the same player, which is how the resume is tested.
 */
async function startFromDetails(page: import('playwright-core').Page, baseUrl: string) {
  await openAfterSplash(page, `${baseUrl}/gameDetails?gameId=1`);
  const details = page.locator('[data-testid="screen-GameDetails"]').last();
  await details.getByText('外滩钟声之谜', { exact: true }).first().waitFor({ timeout: 15000 });
  await details.getByText('开始游戏', { exact: true }).click();
  const gate = page.locator('[data-testid="startingpage"]').last();
  await gate.waitFor({ timeout: 10000 });
  await page.waitForFunction(
    () => Array.from(document.querySelectorAll('[data-testid="gate-distance"]')).some((e) => e.textContent === '1200.00 米'),
    null,
    { timeout: 15000 },
  );
  const start = gate.locator('[data-testid="gate-start"]');
  const disabled = await start.getAttribute('aria-disabled');
  // Text passed to check describes the failure, not the expectation. A missing aria-disabled
  // attribute counts as enabled here, because only the value "true" fails.
  check(disabled !== 'true', 'the start button is disabled 1200 m from the start');
  await start.click();
  await page.waitForURL((u) => u.pathname.toLowerCase() === '/gamelayout' && u.searchParams.get('gamid') === '1', { timeout: 15000 });
}

export const tests: E2ETest[] = [
  {
    name: 'at the start gate a pull down, by finger or with the mouse, measures the distance again',
    async run({ page, baseUrl, backendUrl }) {
      const context = page.context();
      await context.grantPermissions(['geolocation'], { origin: baseUrl });
      await context.setGeolocation(deviceNorthOfStart(5000));
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl), { location: 'allow' });
      await openAfterSplash(page, `${baseUrl}/startingpage?gameID=1`);
      const gate = page.locator('[data-testid="startingpage"]').last();
      const distance = gate.locator('[data-testid="gate-distance"]');
      const start = gate.locator('[data-testid="gate-start"]');
      await distance.getByText('5000.00 米', { exact: true }).waitFor({ timeout: 15000 });
      check((await start.getAttribute('aria-disabled')) === 'true', 'the start button is enabled 5000 m from the start');
      // The player walks, then pulls the page down from its top.
      const walks: [string, number, string, boolean][] = [
        ['touch', 100, '100.00 米', true],
        ['mouse', 3000, '3000.00 米', false],
      ];
      // Each walk flips the button: disabled at 5000 m, enabled at 100 m, disabled again at 3000
      // m. A gate that kept its old reading would therefore fail at either step.
      for (const [hand, metres, text, open] of walks) {
        await context.setGeolocation(deviceNorthOfStart(metres));
        if (hand === 'touch') await touchDrag(page, 'gate-scroll', 0, 200);
        else await mouseDrag(page, 'gate-scroll', 0, 200);
        // Swaps the bare timeout for an error that quotes what the gate shows at that moment.
        await distance.getByText(text, { exact: true }).waitFor({ timeout: 10000 }).catch(async () => {
          throw new Error(`after a ${hand} pull at ${metres} m the gate reads "${await distance.innerText()}"`);
        });
        // Compares "is disabled" with "should be disabled". At 3000 m open is false, so the
        // attribute must be "true"; the message names the wrong state that was found.
        check(((await start.getAttribute('aria-disabled')) === 'true') === !open, `at ${metres} m the start button is ${open ? 'disabled' : 'enabled'}`);
        // The next pull starts only once this refresh has finished, so the two cannot overlap.
        await byId(page, 'pull-refresh-indicator').waitFor({ state: 'detached', timeout: 5000 });
      }
    },
  },
  {
    name: 'details, the start gate 1200 m from the start, and a first start that a second one resumes',
    async run({ page, baseUrl, backendUrl }) {
      // A new player has never started 外滩钟声之谜.
      const player = await newUser(backendUrl);
      const context = page.context();
      await context.grantPermissions(['geolocation'], { origin: baseUrl });
      await context.setGeolocation(deviceNorthOfStart(1200));
      await signInThroughScreen(page, baseUrl, player, { location: 'allow' });

      const before = await playerRows(backendUrl, player);
      check(before.favourites.length === 0 && before.purchases.length === 0, 'the player has started the game before');

      await startFromDetails(page, baseUrl);
      const first = await playerRows(backendUrl, player);
      check(first.favourites.length === 1, `${first.favourites.length} progress rows after the first start`);
      check(first.favourites[0]?.currentprogress === 1, `progress ${String(first.favourites[0]?.currentprogress)}`);
      check(first.purchases.length === 1, `${first.purchases.length} purchase rows`);
      // Exactly one ledger row more than before the start; the second start below must leave that
      // length unchanged.
      check(first.ledger.length === before.ledger.length + 1, 'the first start paid no experience row');

      await startFromDetails(page, baseUrl);
      const second = await playerRows(backendUrl, player);
      check(second.favourites.length === 1 && second.purchases.length === 1, 'a resume wrote rows');
      check(second.ledger.length === first.ledger.length, 'a resume paid experience again');
    },
  },
  {
    name: 'a tap above a point sheet closes it, and a gate without the location says it cannot measure',
    async run({ page, baseUrl, backendUrl }) {
      // The browser is never given the location: every fix is refused.
      const player = await newUser(backendUrl);
      await signInThroughScreen(page, baseUrl, player);
      await openAfterSplash(page, `${baseUrl}/gameDetails?gameId=1`);
      const details = page.locator('[data-testid="screen-GameDetails"]').last();
      await details.getByText('外滩钟声之谜', { exact: true }).first().waitFor({ timeout: 15000 });
      await tapOn(page, 'start-point');
      const sheet = page.locator('[data-testid="action2start"]');
      await sheet.waitFor({ timeout: 10000 });
      // Above the sheet, over the dimmed page.
      await page.mouse.click(195, 120);
      await sheet.waitFor({ state: 'detached', timeout: 5000 });
      check(new URL(page.url()).pathname === '/gameDetails', `the tap left the page for ${page.url()}`);

      await details.getByText('开始游戏', { exact: true }).click();
      await page.locator('[data-testid="startingpage"]').last().waitFor({ timeout: 10000 });
      // The callback runs inside the browser and cannot see this module's constants, so the text
      // is handed over as an argument.
      await page.waitForFunction(
        (text) => Array.from(document.querySelectorAll('[data-testid="gate-distance"]')).some((e) => e.textContent === text),
        NO_POSITION_TEXT,
        { timeout: 20000 },
      );
      const start = page.locator('[data-testid="startingpage"] [data-testid="gate-start"]').last();
      check((await start.getAttribute('aria-disabled')) === 'true', 'the start button is enabled without a position');
    },
  },
];
