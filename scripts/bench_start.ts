// Start-up figures of the web build: when the page shell's splash paints and when the app's
// own splash mounts, the time from the end of the splash to the landing page, and the gzip size
// of the JS a first visit downloads (signed out up to the landing page; signed in up to the
// home tab) beside all JS of the build (total) and its number of files.
// Usage: npm run bench:start [-- --rebuild]; BENCH_DIST=<dir> measures another export as it is
// (built for the backend at BENCH_BACKEND_PORT).
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { backendPort, ensureBuild, median, root, run, signIn } from './bench_kit';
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

// Records, against navigation start, when the page shell's splash paints (the first contentful
// paint while it is on the page), when the app's splash mounts and goes, and when `target`
// (a screen's test id) first shows.
const probe = (target: string) => `
  window.__startup = {};
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === 'first-contentful-paint' && window.__startup.htmlSplashSeen)
          window.__startup.htmlSplash = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch (e) {}
  (function poll() {
    const s = window.__startup;
    const now = performance.now();
    if (document.querySelector('[data-testid="html-splash"]')) s.htmlSplashSeen = true;
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash && s.splash === undefined) s.splash = now;
    if (!splash && s.splash !== undefined && s.splashGone === undefined) s.splashGone = now;
    if (document.querySelector('[data-testid="${target}"]') && s.landing === undefined) s.landing = now;
    if (s.landing === undefined) requestAnimationFrame(poll);
  })();
`;

interface Visit {
  /** The shell's splash painted, ms (undefined when the page shell has none). */
  htmlSplash?: number;
  /** The app's splash mounted, ms. */
  splash: number;
  landingAfterSplash: number;
  /** JS files asked for, in order. */
  js: string[];
}

/** One first visit to "/" in `page`, until the screen with test id `target` shows. */
async function visit(page: Page, url: string, target: string): Promise<Visit> {
  const js: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) js.push(basename(path));
  });
  await page.addInitScript(probe(target));
  await page.goto(`${url}/`);
  await page.waitForFunction(
    () => (window as unknown as { __startup: { landing?: number } }).__startup.landing !== undefined,
    null,
    { timeout: 20000 },
  );
  const t = (await page.evaluate(
    () => (window as unknown as { __startup: Record<string, number> }).__startup,
  )) as Record<string, number>;
  return {
    htmlSplash: t.htmlSplash,
    splash: t.splash!,
    landingAfterSplash: t.landing! - (t.splashGone ?? t.landing!),
    js,
  };
}

/** A signed-in first visit: sign in once, then open "/" in a fresh page of that browser profile. */
async function signedInVisit(browser: Browser, url: string): Promise<Visit> {
  const context = await browser.newContext();
  try {
    await context.addInitScript(() => window.localStorage.setItem('pf_locationPermissionInitialized', 'true'));
    const first = await context.newPage();
    await signIn(first, url);
    await first.close();
    return await visit(await context.newPage(), url, 'homeee');
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  // BENCH_DIST is measured as it is.
  if (!process.env.BENCH_DIST) ensureBuild({ dist, stamp: true });
  const { startServer } = await import('../server/index');
  const backend = await startServer({ port: backendPort, seed: true, log: () => {} });
  const server = await serveDist(dist, 0);
  const browser = await launchChromium();
  try {
    const runs: Visit[] = [];
    for (let i = 0; i < 3; i++) {
      const context = await browser.newContext();
      runs.push(await visit(await context.newPage(), server.url, 'route-Landingpage'));
      await context.close();
    }
    const home = await signedInVisit(browser, server.url);
    const sizes = bundleGzipBytes();
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    const weigh = (files: string[]) => {
      const unique = [...new Set(files)];
      const missing = unique.filter((f) => !sizes.has(f));
      if (missing.length) throw new Error(`the page loaded JS that is not in the build: ${missing.join(', ')}`);
      return `${kib(unique.reduce((n, f) => n + sizes.get(f)!, 0))} in ${unique.length} file(s)`;
    };
    const htmlSplash = runs.map((r) => r.htmlSplash).filter((x): x is number => x !== undefined);
    const total = [...sizes.values()].reduce((n, x) => n + x, 0);
    if (htmlSplash.length === runs.length)
      console.log(`splash first paint (page shell's splash): ${median(htmlSplash).toFixed(0)} ms (aim 400)`);
    else console.log('splash first paint (page shell\'s splash): none in the page shell');
    console.log(`app splash mounted: ${median(runs.map((r) => r.splash)).toFixed(0)} ms`);
    console.log(`landing after splash: ${median(runs.map((r) => r.landingAfterSplash)).toFixed(0)} ms (aim 150)`);
    console.log(`initial JS gzip, signed out to the landing page: ${weigh(runs[0]!.js)} (aim 500 KiB)`);
    console.log(`initial JS gzip, signed in to the home tab: ${weigh(home.js)}`);
    console.log(`total JS gzip: ${kib(total)} in ${sizes.size} file(s)`);
    // BENCH_LIST=1 names the files of the signed-in first visit, largest first.
    if (process.env.BENCH_LIST)
      for (const f of [...new Set(home.js)].sort((a, b) => sizes.get(b)! - sizes.get(a)!))
        console.log(`  ${kib(sizes.get(f)!).padStart(10)}  ${f}`);
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
  }
}

run(main);
