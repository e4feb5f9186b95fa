// Hunt page figures on the web build: the browser's position changes every 200 ms for 20 s
// while the hunt page of geocache 3 is open. Counts the backend requests sent meanwhile and
// the longest main-thread task. Usage: npm run bench:hunt [-- --rebuild]
import { join } from 'node:path';

import { bd09ToGcj02, wgs84ToBd09 } from '../src/plendoutils/coords';
import { LatLng } from '../src/plendoutils/lat_lng';
import { backendPort, backendUrl, ensureBuild, LONG_TASK_PROBE, root, run, signIn } from './bench_kit';
import { launchChromium } from './chromium';
import { serveDist } from './serve_dist';

/**
 * An export already in this folder is reused, with the backend address it was built with, until
 * `--rebuild` is given.
 */
const dist = join(root, '.data', 'bench-web-dist');
const CACHE_3 = { latitude: 31.23477, longitude: 121.48428 };
const STEP_MS = 200;
const WALK_MS = 20_000;

/**
 * Finds the WGS-84 position that wgs84ToBd09 turns into `bd`, since the browser reports WGS-84
 * while the walk is laid out in BD-09. The GCJ-02 value is only a starting guess.
 */
function browserPositionAt(bd: { latitude: number; longitude: number }) {
  let guess = bd09ToGcj02(new LatLng(bd.latitude, bd.longitude));
  // Each round converts the guess forward and adds what is still missing to it. The offset between
  // the systems changes slowly from place to place, so the remainder shrinks quickly; the count is
  // fixed, with no check of the remainder.
  for (let i = 0; i < 6; i++) {
    const back = wgs84ToBd09(guess);
    guess = new LatLng(guess.latitude + (bd.latitude - back.latitude), guess.longitude + (bd.longitude - back.longitude));
  }
  return { latitude: guess.latitude, longitude: guess.longitude };
}

/**
 * Arc length over the earth's radius, in degrees: 1000 m gives about 0.00899, so latitude
 * 31.24376. Longitude stays the same, so the distance depends on latitude alone.
 */
const north = (metres: number) => ({ latitude: CACHE_3.latitude + ((metres / 6_371_000) * 180) / Math.PI, longitude: CACHE_3.longitude });

const probe = `
  window.__bench = { longest: 0, tasks: 0, watching: false, redraws: 0 };
${LONG_TASK_PROBE}`;

async function main(): Promise<void> {
  ensureBuild({ dist });
  const { startServer } = await import('../server/index');
  // The port is fixed because the address is built into the web bundle.
  const backend = await startServer({ port: backendPort, seed: true, log: () => {} });
  const site = await serveDist(dist, 0);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.grantPermissions(['geolocation'], { origin: site.url });
    // Set before the page exists, so the first fix is already the start of the walk.
    await context.setGeolocation(browserPositionAt(north(1000)));
    const page = await context.newPage();
    // Has to precede the first navigation. It runs again on each page load, so the hunt page
    // starts with fresh counters.
    await page.addInitScript(probe);
    await signIn(page, site.url);
    await page.goto(`${site.url}/mapcacheplayer?cacheid=3`, { waitUntil: 'load' });
    await page.locator('[data-testid="hunt-map"]').first().waitFor({ timeout: 30000 });
    await page.waitForTimeout(1500);

    // Listening starts after the page has loaded and settled, so its opening reads are not counted
    // as caused by fixes.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(backendUrl)) requests.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });
    const distance = page.locator('[data-testid="hunt-distance"]').first();
    // Holds the distance shown before the walk; a second entry proves that a position change
    // reached the screen.
    const seen = new Set<string>([await distance.innerText()]);
    await page.evaluate(() => {
      (window as unknown as { __bench: { watching: boolean } }).__bench.watching = true;
    });
    // 20,000 / 200 = 100 steps of 9.9 m: step 1 is at 990.1 m, step 100 at 10 m.
    const steps = WALK_MS / STEP_MS;
    for (let i = 1; i <= steps; i++) {
      // Walks from 1000 m to 10 m north of the geocache.
      await context.setGeolocation(browserPositionAt(north(1000 - (990 * i) / steps)));
      await page.waitForTimeout(STEP_MS);
      seen.add(await distance.innerText());
    }
    await page.waitForTimeout(500);
    const b = await page.evaluate(() => (window as unknown as { __bench: { longest: number; tasks: number } }).__bench);
    const last = await distance.innerText();
    // Without this check a page that ignores every fix would send no requests and meet the aim.
    if (seen.size < 2) throw new Error('no fix reached the page');
    console.log(`hunt bench: ${steps} position changes in ${WALK_MS / 1000} s; ${seen.size} distances shown, last ${last}`);
    console.log(`requests to the backend meanwhile: ${requests.length}${requests.length ? ` (${[...new Set(requests)].join(', ')})` : ''}`);
    console.log(`long main-thread tasks (50 ms or more): ${b.tasks}${b.tasks ? `, longest ${b.longest.toFixed(0)} ms` : ''}`);
    console.log(`aim: no request per fix ${requests.length === 0 ? 'met' : 'NOT met'}; no task over 50 ms ${b.longest <= 50 ? 'met' : 'NOT met'}`);
    await context.close();
  } finally {
    await browser.close();
    await site.close();
    await backend.close();
  }
}

run(main);
