// Start-up figures of the web build: time to the splash's first paint, time from the end of
// the splash to the landing page, and the gzip size of the JS a first visit downloads (initial)
// beside all JS of the build (total).
// Usage: npm run bench:start [-- --rebuild]; BENCH_DIST=<dir> measures another export as it is.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureBuild, median, root, run } from './bench_kit';
import { launchChromium } from './chromium';
import { serveDist } from './serve_dist';

const dist = process.env.BENCH_DIST ?? join(root, 'dist');

/** Gzip size of each JS file of the build, by file name. */
function bundleGzipBytes(): Map<string, number> {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const sizes = new Map<string, number>();
  for (const f of readdirSync(dir))
    if (f.endsWith('.js')) sizes.set(f, gzipSync(readFileSync(join(dir, f))).length);
  return sizes;
}

// Records, against navigation start, when the splash first shows, when it goes and when the
// landing page first shows.
const probe = `
  window.__startup = {};
  (function poll() {
    const s = window.__startup;
    const now = performance.now();
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash && s.splash === undefined) s.splash = now;
    if (!splash && s.splash !== undefined && s.splashGone === undefined) s.splashGone = now;
    if (document.querySelector('[data-testid="screen-Landingpage"]') && s.landing === undefined) s.landing = now;
    if (s.landing === undefined) requestAnimationFrame(poll);
  })();
`;

async function main(): Promise<void> {
  // BENCH_DIST is measured as it is.
  if (!process.env.BENCH_DIST) ensureBuild({ dist, backend: false, clear: false });
  const server = await serveDist(dist, 0);
  const browser = await launchChromium();
  try {
    const runs: { splash: number; landingAfterSplash: number }[] = [];
    // JS files the first visit asked for, up to the landing page.
    const loaded = new Set<string>();
    for (let i = 0; i < 3; i++) {
      const page = await browser.newPage();
      if (i === 0) {
        page.on('request', (r) => {
          const path = new URL(r.url()).pathname;
          if (path.endsWith('.js')) loaded.add(basename(path));
        });
      }
      await page.addInitScript(probe);
      await page.goto(`${server.url}/`);
      await page.waitForFunction(
        () =>
          (window as unknown as { __startup: { landing?: number } }).__startup.landing !==
          undefined,
        null,
        {
          timeout: 15000,
        },
      );
      const t = (await page.evaluate(
        () => (window as unknown as { __startup: Record<string, number> }).__startup,
      )) as Record<string, number>;
      runs.push({
        splash: t.splash!,
        landingAfterSplash: t.landing! - (t.splashGone ?? t.landing!),
      });
      await page.close();
    }
    const splash = median(runs.map((r) => r.splash));
    const landing = median(runs.map((r) => r.landingAfterSplash));
    const sizes = bundleGzipBytes();
    const missing = [...loaded].filter((f) => !sizes.has(f));
    if (missing.length) throw new Error(`the page loaded JS that is not in the build: ${missing.join(', ')}`);
    const initial = [...loaded].reduce((n, f) => n + sizes.get(f)!, 0);
    const total = [...sizes.values()].reduce((n, x) => n + x, 0);
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    console.log(`splash first paint: ${splash.toFixed(0)} ms (aim 400)`);
    console.log(`landing after splash: ${landing.toFixed(0)} ms (aim 150)`);
    console.log(`initial JS gzip: ${kib(initial)} in ${loaded.size} file(s) (aim 500 KiB); total JS gzip: ${kib(total)} in ${sizes.size} file(s)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

run(main);
