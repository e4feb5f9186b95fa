// Map tab figures on the web build with a crowded world: BENCH_CACHES geocaches (default 5,000)
// and 500 deployed games around the map's default place. Measures the time from opening the map
// tab to the first marker or count badge drawn on the map tab's own map (the home card's map has markers too),
// the markers mounted there, the page's JS heap, the longest main-thread task while panning, the
// geocache reads of one page load (requests, rows, bytes on the wire and as JSON), the backend's
// peak memory (its own process's) during them, and the tasks over 16 ms (a frame) while
// panning, from a Chrome trace (a long-task observer sees only tasks of 50 ms or more).
// Usage: [BENCH_CACHES=50000] [BENCH_BACKEND_PORT=54321] npm run bench:map [-- --rebuild]
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { backendPort, ensureBuild, LONG_TASK_PROBE, median as med, root, run, signIn, startWatching } from './bench_kit';
import { launchChromium } from './chromium';
import { dragFrames, type FrameEvent } from './trace_frames';
import { serveDist } from './serve_dist';
import { spawnServer } from '../test/spawn-server';

const dist = join(root, '.data', 'bench-map-dist');
// Where the map opens for a user who has not given location: the default place.
const CENTRE = { latitude: 31.2304, longitude: 121.4737 };
const CACHES = (() => {
  const raw = process.env.BENCH_CACHES ?? '5000';
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new Error(`BENCH_CACHES must be a whole number above 0, not "${raw}"`);
  return n;
})();
// The map tab's own map; markers elsewhere on the page (the home card) do not count. Where
// markers crowd, the map draws a badge with their count: badges count as drawn markers.
const MAP = '[data-testid="mapage-map"]';
const SINGLES = `${MAP} [data-testid^="marker-geocache-"], ${MAP} [data-testid^="marker-game-"]`;
const BADGES = `${MAP} [data-testid^="marker-cluster-"]`;
const MARKERS = `${SINGLES}, ${BADGES}`;
const GAMES = 500;
const SPREAD = 0.05; // degrees either side of the centre, about 5 km

function crowdSql(): string {
  // Explicit ids far above the demo world's, which the seed inserts after this file.
  return `
insert into public.geocache (geocacheid, name, latitude, longitude, description, difficulty, terrain, size, iconurl, archive_photo)
select 100000 + i, '宝藏 ' || i,
       ${CENTRE.latitude} + (random() - 0.5) * ${2 * SPREAD}, ${CENTRE.longitude} + (random() - 0.5) * ${2 * SPREAD},
       '提示 ' || i, 1 + i % 5, 1 + i % 4, 1 + i % 3, (1 + i % 3)::text, ''
  from generate_series(1, ${CACHES}) as i;
insert into public.games (gameid, title, isdeploy, description, start_latitude, start_longitude)
select 100000 + i, '游戏 ' || i, true, '描述 ' || i,
       ${CENTRE.latitude} + (random() - 0.5) * ${2 * SPREAD}, ${CENTRE.longitude} + (random() - 0.5) * ${2 * SPREAD}
  from generate_series(1, ${GAMES}) as i;
`;
}

// Notes when the first marker element appears on the map tab's map, and keeps the longest tasks and frame gaps
// from the moment the page is told to start watching.
const probe = `
  window.__bench = { firstMarker: undefined, longest: 0, tasks: 0, frameGap: 0, watching: false };
  new MutationObserver(() => {
    const b = window.__bench;
    if (b.firstMarker === undefined && document.querySelector(${JSON.stringify(MARKERS)})) {
      b.firstMarker = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
${LONG_TASK_PROBE}  (function frames(last) {
    requestAnimationFrame((t) => {
      const b = window.__bench;
      if (b.watching && last !== undefined) b.frameGap = Math.max(b.frameGap, t - last);
      frames(t);
    });
  })();
`;

interface Bench {
  firstMarker?: number;
  longest: number;
  tasks: number;
  frameGap: number;
  watching: boolean;
  tabClick?: number;
}

/** Whether a finished request read geocaches: the table itself or the area read of geocaches. */
function geocacheRead(url: string, body: string | null): boolean {
  const path = new URL(url).pathname;
  if (path === '/rest/v1/geocache') return true;
  return path.startsWith('/rest/v1/rpc/map_area') && (body ?? '').includes('"geocache"');
}

interface Reads {
  requests: number;
  rows: number;
  wireBytes: number;
  jsonBytes: number;
}

/** Counts the geocache reads a page makes from now on. */
function watchReads(page: Page): { reads: Reads; pending: Set<Promise<void>>; last: { at: number } } {
  const reads: Reads = { requests: 0, rows: 0, wireBytes: 0, jsonBytes: 0 };
  const pending = new Set<Promise<void>>();
  const last = { at: 0 };
  page.on('requestfinished', (r) => {
    if (!geocacheRead(r.url(), r.postData())) return;
    last.at = Date.now();
    const job = (async () => {
      const res = await r.response();
      if (!res) return;
      const sizes = await r.sizes();
      const body = await res.body();
      reads.requests += 1;
      reads.wireBytes += sizes.responseBodySize;
      reads.jsonBytes += body.length;
      const parsed: unknown = JSON.parse(body.toString('utf8'));
      if (Array.isArray(parsed)) reads.rows += parsed.length;
    })().catch(() => undefined);
    pending.add(job);
    void job.finally(() => pending.delete(job));
  });
  return { reads, pending, last };
}

/** A process's resident memory in bytes, from /proc. */
function residentBytes(pid: number): number {
  const m = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

/** Samples the backend process's resident memory until stopped; answers the peak. */
function sampleMemory(pid: number): { stop: () => number } {
  let peak = residentBytes(pid);
  const timer = setInterval(() => {
    peak = Math.max(peak, residentBytes(pid));
  }, 20);
  return {
    stop: () => {
      clearInterval(timer);
      return Math.max(peak, residentBytes(pid));
    },
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

// What a trace calls a task of a thread's loop (older and newer Chrome).
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** Tasks of the page's main threads in a Chrome trace: how many took over 16 ms, and the longest. */
function framesOver16(trace: Buffer): { over: number; longest: number } {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const main = new Set<string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') main.add(`${e.pid}:${e.tid}`);
  }
  let over = 0;
  let longest = 0;
  // Top-level tasks only: a task run inside another (a nested loop) is part of it.
  const tasks = events
    .filter((e) => e.ph === 'X' && TASKS.has(e.name) && main.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts);
  const ends = new Map<string, number>();
  for (const e of tasks) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ts < (ends.get(thread) ?? -1)) continue;
    ends.set(thread, e.ts + (e.dur ?? 0));
    const ms = (e.dur ?? 0) / 1000;
    longest = Math.max(longest, ms);
    if (ms > 16) over += 1;
  }
  return { over, longest };
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** The functions with the most self time of a CPU profile. */
function printProfile(profile: CpuProfile): void {
  const self = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((id, k) => self.set(id, (self.get(id) ?? 0) + (deltas[k] ?? 0) / 1000));
  const byName = new Map<string, number>();
  for (const n of profile.nodes) {
    const f = n.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber}`;
    byName.set(name, (byName.get(name) ?? 0) + (self.get(n.id) ?? 0));
  }
  const top = [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15);
  console.log('self time while panning (ms):');
  for (const [name, ms] of top) console.log(`  ${ms.toFixed(1).padStart(7)}  ${name}`);
}

async function pan(page: Page): Promise<void> {
  const box = await page.locator('[data-testid="mapage-map"]').first().boundingBox();
  if (!box) throw new Error('the map has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.35;
  // Ten drags across the seeded area: right, down, left, up, ending away from the start.
  const moves: [number, number][] = [
    [-300, 0], [-300, 0], [-300, 0], [0, -250], [0, -250],
    [300, 0], [300, 0], [0, 250], [-300, 0], [-300, 0],
  ];
  for (const [dx, dy] of moves) {
    await page.mouse.move(x, y);
    // The drag's bounds in the trace, so its frames can be told from the pause after it.
    await page.evaluate(() => console.timeStamp('bench-drag-start'));
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dy, { steps: 25 });
    await page.mouse.up();
    await page.evaluate(() => console.timeStamp('bench-drag-end'));
    await page.waitForTimeout(120);
  }
}

async function main(): Promise<void> {
  ensureBuild({ dist, stamp: true });
  const sqlDir = mkdtempSync(join(tmpdir(), 'bench-map-'));
  const sqlFile = join(sqlDir, 'crowd.sql');
  writeFileSync(sqlFile, crowdSql());
  // The backend runs in a process of its own, as it is deployed, so its memory is its own.
  const backend = await spawnServer({ port: backendPort, seed: true, extraSqlFiles: [sqlFile] });
  const site = await serveDist(dist, 0);
  const browser = await launchChromium();
  const runs: {
    firstMarkerMs: number;
    longestTaskMs: number;
    longTasks: number;
    longestFrameMs: number;
    markers: number;
    badges: number;
    allReadMs: number;
    complete: number;
    markersAfterPan: number;
    fresh: number;
    heapMb: number;
    reads: Reads;
    peakMb: number;
    baseMb: number;
    panReads: number;
    framesOver: number;
    longestFrameTaskMs: number;
    drag: ReturnType<typeof dragFrames>;
  }[] = [];
  try {
    for (let i = 0; i < 3; i++) {
      // A fresh phone-sized page on a phone that has answered the location question before,
      // signed in as the demo player; its geocache reads are counted from the first load on.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.addInitScript(probe);
      await page.addInitScript(() => window.localStorage.setItem('pf_locationPermissionInitialized', 'true'));
      const baseMb = residentBytes(backend.pid) / 1024 / 1024;
      const memory = sampleMemory(backend.pid);
      const watched = watchReads(page);
      await signIn(page, site.url);
      const pressed = Date.now();
      await page.evaluate(() => {
        const w = window as unknown as { __bench: Bench };
        w.__bench.firstMarker = undefined;
        w.__bench.tabClick = performance.now();
        (document.querySelector('[data-testid="tab-mapage"]') as HTMLElement).click();
      });
      await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.firstMarker !== undefined, null, { timeout: 30000 });
      const opened = await page.evaluate(() => {
        const b = (window as unknown as { __bench: Bench }).__bench;
        return (b.firstMarker ?? 0) - (b.tabClick ?? 0);
      });
      const markers = await page.locator(MARKERS).count();
      if (markers === 0) throw new Error(`run ${i + 1}: the map tab's map shows no marker`);
      const badges = await page.locator(BADGES).count();
      // Pans over the whole set: once no page has come for a second, the read is complete.
      // (No page after the press: the home card had read them all before it.)
      while (Date.now() - Math.max(watched.last.at, pressed) < 1000) await page.waitForTimeout(100);
      await Promise.all([...watched.pending]);
      const allRead = Math.max(0, watched.last.at - pressed);
      const complete = await page.locator(MARKERS).count();
      const peakMb = memory.stop() / 1024 / 1024;
      const loadReads = { ...watched.reads };
      await page.waitForTimeout(300);
      await startWatching(page);
      await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel', 'disabled-by-default-devtools.timeline.frame'] });
      // BENCH_PROFILE=1: where the main thread's time goes while panning (first run only).
      const profiler = process.env.BENCH_PROFILE && i === 0 ? await context.newCDPSession(page) : undefined;
      if (profiler) {
        await profiler.send('Profiler.enable');
        await profiler.send('Profiler.start');
      }
      const ids = () =>
        page.evaluate((sel) => [...document.querySelectorAll(sel)].map((e) => e.getAttribute('data-testid')), MARKERS);
      const before = new Set(await ids());
      await pan(page);
      const trace = await browser.stopTracing();
      // BENCH_TRACE=<path prefix>: keep each run's trace for a closer look.
      if (process.env.BENCH_TRACE) writeFileSync(`${process.env.BENCH_TRACE}-${i}.json`, trace);
      const frames = framesOver16(trace);
      const parsedTrace = JSON.parse(trace.toString('utf8')) as { traceEvents: FrameEvent[] } | FrameEvent[];
      const drag = dragFrames(Array.isArray(parsedTrace) ? parsedTrace : parsedTrace.traceEvents);
      if (profiler) printProfile((await profiler.send('Profiler.stop')).profile as unknown as CpuProfile);
      const after = await ids();
      const b = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);
      // A pan that moved nothing would measure nothing.
      const fresh = after.filter((id) => !before.has(id)).length;
      if (fresh === 0) throw new Error('panning did not bring any new marker into the frame');
      // Live heap after a full collection, so garbage of the pan does not count.
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      runs.push({
        firstMarkerMs: opened,
        longestTaskMs: b.longest,
        longTasks: b.tasks,
        longestFrameMs: b.frameGap,
        markers,
        badges,
        allReadMs: allRead,
        complete,
        markersAfterPan: after.length,
        fresh,
        heapMb: heap.usedSize / 1024 / 1024,
        reads: loadReads,
        peakMb,
        baseMb,
        panReads: watched.reads.requests - loadReads.requests,
        framesOver: frames.over,
        longestFrameTaskMs: frames.longest,
        drag,
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
    await backend.stop();
  }
  for (const [k, r] of runs.entries()) {
    console.log(
      `run ${k + 1}: first markers ${r.firstMarkerMs.toFixed(0)} ms (${r.markers} mounted, ${r.badges} of them badges); ` +
        `every geocache read ${r.allReadMs.toFixed(0)} ms after the press (${r.complete} mounted then); ` +
        `panning (${r.fresh} markers newly in frame, ${r.markersAfterPan} mounted after): longest task ${r.longestTaskMs.toFixed(0)} ms (${r.longTasks} over 50 ms), longest frame ${r.longestFrameMs.toFixed(0)} ms; ` +
        `JS heap ${r.heapMb.toFixed(1)} MB; ` +
        `page load read geocaches in ${r.reads.requests} requests, ${r.reads.rows} rows, ${(r.reads.wireBytes / 1024).toFixed(0)} KiB on the wire ` +
        `(${(r.reads.jsonBytes / 1024 / 1024).toFixed(2)} MiB JSON); backend process peak ${r.peakMb.toFixed(0)} MiB (${r.baseMb.toFixed(0)} before the page); ` +
        `while panning ${r.panReads} more geocache requests, ${r.framesOver} tasks over 16 ms (trace), longest ${r.longestFrameTaskMs.toFixed(1)} ms; ` +
        `drag frames (trace, by vsync): ${r.drag.over} of ${r.drag.frames} over 16.7 ms (${((100 * r.drag.over) / Math.max(1, r.drag.frames)).toFixed(1)} %), ` +
        `${r.drag.missed} missed vsyncs, longest run ${r.drag.longestRun} (a ${r.drag.longestHitchMs.toFixed(0)} ms hitch)`,
    );
  }
  const first = med(runs.map((r) => r.firstMarkerMs));
  const longest = Math.max(...runs.map((r) => r.longestTaskMs));
  const heap = med(runs.map((r) => r.heapMb));
  const mounted = med(runs.map((r) => r.markers));
  const frameGap = Math.max(...runs.map((r) => r.longestFrameMs));
  const allRead = med(runs.map((r) => r.allReadMs));
  const complete = med(runs.map((r) => r.complete));
  console.log(
    `map bench (${CACHES} geocaches, ${GAMES} games): first markers ${first.toFixed(0)} ms (median), ${mounted} markers and badges mounted (median), ` +
      `every geocache read ${allRead.toFixed(0)} ms after the press (median; ${complete} mounted then), ` +
      `JS heap ${heap.toFixed(1)} MB (median), longest task while panning ${longest.toFixed(0)} ms, longest frame ${frameGap.toFixed(0)} ms`,
  );
  const requests = med(runs.map((r) => r.reads.requests));
  const rows = med(runs.map((r) => r.reads.rows));
  const wire = med(runs.map((r) => r.reads.wireBytes)) / 1024;
  const json = med(runs.map((r) => r.reads.jsonBytes)) / 1024 / 1024;
  const peak = Math.max(...runs.map((r) => r.peakMb));
  const over = runs.map((r) => r.framesOver);
  const frameTask = Math.max(...runs.map((r) => r.longestFrameTaskMs));
  console.log(
    `page load geocache reads: ${requests} requests, ${rows} rows, ${wire.toFixed(0)} KiB on the wire, ${json.toFixed(2)} MiB JSON (medians); ` +
      `backend process peak ${peak.toFixed(0)} MiB (max); panning: ${Math.min(...over)}–${Math.max(...over)} tasks over 16 ms, longest ${frameTask.toFixed(1)} ms`,
  );
  console.log(
    `aim: reads at most 2 requests and 100 KiB ${requests <= 2 && wire <= 100 ? 'met' : 'NOT met'}; backend peak at most 600 MiB ${peak <= 600 ? 'met' : 'NOT met'}; ` +
      `no task over 16 ms while panning ${Math.max(...over) === 0 ? 'met' : 'NOT met'}`,
  );
  const share = Math.max(...runs.map((r) => r.drag.over / Math.max(1, r.drag.frames)));
  const hitch = Math.max(...runs.map((r) => r.drag.longestHitchMs));
  console.log(
    `drag frames: ${(100 * share).toFixed(1)} % over 16.7 ms at most, longest hitch ${hitch.toFixed(0)} ms; ` +
      `aim: at most 5 % ${share <= 0.05 ? 'met' : 'NOT met'}, no hitch over 50 ms ${hitch <= 50 ? 'met' : 'NOT met'}`,
  );
  console.log(`aim: first markers within 1000 ms ${first <= 1000 ? 'met' : 'NOT met'}; no task over 50 ms ${longest <= 50 ? 'met' : 'NOT met'}`);
}

run(main);
