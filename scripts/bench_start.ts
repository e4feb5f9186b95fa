// Start-up figures of the web build beside a blank Expo app of the same SDK: the gzip -9 size of
// the entry (the scripts of index.html) and of the JS a first visit downloads (signed out up to
// the landing page; signed in up to the home tab), the main-thread task that evaluates the entry
// (from a trace), and the time until the first screen's content (the splash included); then
// when the page shell's splash paints, when the app's own splash mounts, the time from the end of
// the splash to the landing page, and all JS of the build.
// Usage: npm run bench:start [-- --rebuild]; BENCH_DIST=<dir> measures another export as it is
// (built for the backend at BENCH_BACKEND_PORT); BENCH_RUNS=n visits (default 3).
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { backendPort, buildBlankApp, ensureBuild, median, root, run, signIn } from './bench_kit';
import { launchChromium } from './chromium';
import { serveDist } from './serve_dist';

const dist = process.env.BENCH_DIST ?? join(root, 'dist');

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/** Gzip -9 size of each JS file of an export, by file name. */
function bundleGzipBytes(exportDir: string): Map<string, number> {
  const dir = join(exportDir, '_expo', 'static', 'js', 'web');
  const sizes = new Map<string, number>();
  for (const f of readdirSync(dir))
    if (f.endsWith('.js')) sizes.set(f, gzipSync(readFileSync(join(dir, f)), { level: 9 }).length);
  return sizes;
}

/** The file names of the scripts index.html loads. */
function entryScripts(exportDir: string): string[] {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => basename(m[1]!));
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string } };
}

/**
 * The longest main-thread task that evaluates one of `scripts` during a visit, in ms, from a
 * trace of the page (the task around the script's evaluation, so compiling it counts too).
 */
async function entryTaskMs(page: Page, go: () => Promise<unknown>, scripts: string[]): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel,v8',
    transferMode: 'ReportEvents',
  });
  await go();
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const tasks = events.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'));
  let longest = 0;
  for (const e of events) {
    if (e.name !== 'EvaluateScript' || e.ph !== 'X') continue;
    const url = e.args?.data?.url;
    if (!url || !scripts.includes(basename(new URL(url).pathname))) continue;
    const task = tasks.find((t) => t.pid === e.pid && t.tid === e.tid && t.ts <= e.ts && t.ts + t.dur! >= e.ts + e.dur!);
    longest = Math.max(longest, (task?.dur ?? e.dur!) / 1000);
  }
  if (longest === 0) throw new Error(`the trace shows no evaluation of ${scripts.join(', ')}`);
  return longest;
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
  /** The screen's content first showed, ms after navigation start. */
  content: number;
  /** The shell's splash painted, ms (undefined when the page shell has none). */
  htmlSplash?: number;
  /** The app's splash mounted, ms. */
  splash: number;
  landingAfterSplash: number;
  /** JS files asked for, in order. */
  js: string[];
}

/** One first visit to "/" in `page`, until the screen with test id `target` shows. */
async function visit(page: Page, url: string, target: string, entry?: string[]): Promise<Visit & { task?: number }> {
  const js: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) js.push(basename(path));
  });
  await page.addInitScript(probe(target));
  const go = async () => {
    await page.goto(`${url}/`);
    await page.waitForFunction(
      () => (window as unknown as { __startup: { landing?: number } }).__startup.landing !== undefined,
      null,
      { timeout: 20000 },
    );
  };
  const task = entry ? await entryTaskMs(page, go, entry) : (await go(), undefined);
  const t = (await page.evaluate(
    () => (window as unknown as { __startup: Record<string, number> }).__startup,
  )) as Record<string, number>;
  return {
    task,
    content: t.landing!,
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

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const range = (xs: number[], unit: string) =>
  `${median(xs).toFixed(0)} ${unit} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;

/** Gzip -9 weight of a list of files of an export. */
function weigher(sizes: Map<string, number>) {
  return (files: string[]) => {
    const unique = [...new Set(files)];
    const missing = unique.filter((f) => !sizes.has(f));
    if (missing.length) throw new Error(`the page loaded JS that is not in the build: ${missing.join(', ')}`);
    return `${kib(unique.reduce((n, f) => n + sizes.get(f)!, 0))} in ${unique.length} file(s)`;
  };
}

/** `RUNS` signed-out first visits of an export, each in a fresh profile, traced. */
async function firstVisits(browser: Browser, url: string, target: string, entry: string[]) {
  const runs: (Visit & { task?: number })[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext();
    runs.push(await visit(await context.newPage(), url, target, entry));
    await context.close();
  }
  return runs;
}

async function main(): Promise<void> {
  // BENCH_DIST is measured as it is.
  if (!process.env.BENCH_DIST) ensureBuild({ dist, stamp: true });
  const blankDist = buildBlankApp();
  const { startServer } = await import('../server/index');
  const backend = await startServer({ port: backendPort, seed: true, log: () => {} });
  const server = await serveDist(dist, 0);
  const blankServer = await serveDist(blankDist, 0);
  const browser = await launchChromium();
  try {
    const entry = entryScripts(dist);
    const blankEntry = entryScripts(blankDist);
    const runs = await firstVisits(browser, server.url, 'route-Landingpage', entry);
    const blank = await firstVisits(browser, blankServer.url, 'blank', blankEntry);
    const home = await signedInVisit(browser, server.url);
    const sizes = bundleGzipBytes(dist);
    const weigh = weigher(sizes);
    const weighBlank = weigher(bundleGzipBytes(blankDist));
    const tasks = (rs: { task?: number }[]) => rs.map((r) => r.task!);
    console.log(`figures of ${RUNS} visit(s): median (min–max); JS sizes gzip -9`);
    console.log(`entry JS (scripts of index.html): ${weigh(entry)}; blank app ${weighBlank(blankEntry)} (aim 300 KiB)`);
    console.log(`JS of a first visit, signed out to the landing page: ${weigh(runs[0]!.js)}; blank app ${weighBlank(blank[0]!.js)}`);
    console.log(`JS of a first visit, signed in to the home tab: ${weigh(home.js)} (aim 500 KiB)`);
    console.log(`entry evaluation task: ${range(tasks(runs), 'ms')}; blank app ${range(tasks(blank), 'ms')} (aim 100 ms)`);
    console.log(
      `first screen's content (splash included), signed out: ${range(runs.map((r) => r.content), 'ms')}; ` +
        `signed in: ${home.content.toFixed(0)} ms; blank app ${range(blank.map((r) => r.content), 'ms')}`,
    );
    const htmlSplash = runs.map((r) => r.htmlSplash).filter((x): x is number => x !== undefined);
    const total = [...sizes.values()].reduce((n, x) => n + x, 0);
    if (htmlSplash.length === runs.length)
      console.log(`splash first paint (page shell's splash): ${median(htmlSplash).toFixed(0)} ms (aim 400)`);
    else console.log("splash first paint (page shell's splash): none in the page shell");
    console.log(`app splash mounted: ${median(runs.map((r) => r.splash)).toFixed(0)} ms`);
    console.log(`landing after splash: ${median(runs.map((r) => r.landingAfterSplash)).toFixed(0)} ms (aim 150)`);
    console.log(`total JS: ${kib(total)} in ${sizes.size} file(s)`);
    // BENCH_LIST=1 names the files of the signed-in first visit, largest first.
    if (process.env.BENCH_LIST)
      for (const f of [...new Set(home.js)].sort((a, b) => sizes.get(b)! - sizes.get(a)!))
        console.log(`  ${kib(sizes.get(f)!).padStart(10)}  ${f}`);
  } finally {
    await browser.close();
    await server.close();
    await blankServer.close();
    await backend.close();
  }
}

run(main);
