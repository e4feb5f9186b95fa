// Browser tests: build the web export against a fresh local backend, serve it, and drive it
// in Debian's chromium. Usage: npm run test:e2e [-- <name filter>]; E2E_SKIP_BUILD=1 reuses dist/,
// E2E_WORKERS=n runs n tests at once, E2E_SHUFFLE=1 runs them in a random order.
import { spawnSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';

import { launchChromium } from '../scripts/chromium';
import { serveDist } from '../scripts/serve_dist';
import type { E2ETest } from './harness';

interface Entry {
  label: string;
  test: E2ETest;
}

const root = resolve(__dirname, '..');
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 54399);
const backendUrl = `http://127.0.0.1:${backendPort}`;
const filter = process.argv[2];
// Tests at once, each in its own browser context; the machine's other work keeps the default modest.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(cpus().length / 2)));
// E2E_SHUFFLE=1 runs the tests in a random order (printed, to repeat it with E2E_SHUFFLE_SEED).
const shuffleSeed = process.env.E2E_SHUFFLE_SEED
  ? Number(process.env.E2E_SHUFFLE_SEED)
  : process.env.E2E_SHUFFLE === '1'
    ? Math.floor(Math.random() * 1_000_000)
    : undefined;

/** Fisher-Yates with a small seeded generator (mulberry32), so an order can be run again. */
function shuffle<T>(items: T[], seed: number): void {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
}

/** A test's label as a file name. */
const fileNameOf = (label: string) =>
  label.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-+|-+$/g, '').slice(0, 120);

function build() {
  const env = {
    ...process.env,
    CI: '1',
    EXPO_PUBLIC_SUPABASE_URL: backendUrl,
    EXPO_PUBLIC_FUNCTIONS_URL: `${backendUrl}/functions/v1`,
    EXPO_PUBLIC_GEOCODE_URL: backendUrl,
    EXPO_PUBLIC_MAP_TILE_URL: `${backendUrl}/tiles/{z}/{x}/{y}.svg`,
    EXPO_PUBLIC_MAP_TILE_DATUM: 'gcj02',
  };
  const started = Date.now();
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`web export failed (${r.status})`);
  console.log(`web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

async function main() {
  if (!process.env.E2E_SKIP_BUILD) build();
  const { loadFunctionHandlers, startServer } = await import('../server/index');
  await loadFunctionHandlers(join(root, 'supabase/functions'), () => {});
  // The browser plays a game to its end faster than a person could; the floor is the data tests'.
  const backend = await startServer({ port: backendPort, seed: true, chapterFloorSeconds: 0, log: () => {} });
  const site = await serveDist(join(root, 'dist'));
  const browser = await launchChromium();
  let passed = 0;
  let failed = 0;
  // Repeated after the summary, where the end of a long log shows them.
  const failures: string[] = [];

  async function runOne({ label, test: t }: Entry): Promise<void> {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const consoleErrors: string[] = [];
    const pageErrors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    const started = Date.now();
    try {
      await t.run({ page, baseUrl: site.url, backendUrl, consoleErrors });
      if (pageErrors.length) throw new Error(`page errors: ${pageErrors.join(' | ')}`);
      passed++;
      console.log(`  ✓ ${label} (${Date.now() - started} ms)`);
    } catch (e) {
      failed++;
      const shot = join(root, 'dist', `failure-${fileNameOf(label)}.png`);
      const report = `  ✗ ${label}\n      ${(e as Error).message.split('\n').join('\n      ')}\n      screenshot: ${shot}`;
      failures.push(report);
      console.log(report);
      await page.screenshot({ path: shot }).catch(() => {});
    } finally {
      await context.close();
    }
  }

  try {
    const entries: Entry[] = [];
    const files = readdirSync(__dirname).filter((f) => f.endsWith('.e2e.ts')).sort();
    for (const file of files) {
      const mod = (await import(join(__dirname, file))) as { tests: E2ETest[] };
      for (const t of mod.tests) {
        const label = `${file.replace(/\.e2e\.ts$/, '')} › ${t.name}`;
        if (filter && !label.includes(filter)) continue;
        entries.push({ label, test: t });
      }
    }
    if (shuffleSeed !== undefined) {
      shuffle(entries, shuffleSeed);
      console.log(`order shuffled (E2E_SHUFFLE_SEED=${shuffleSeed})`);
    }
    const serial = entries.filter((e) => e.test.serial);
    const free = entries.filter((e) => !e.test.serial);
    const lanes = Math.max(1, Math.min(workers, entries.length));
    console.log(`${entries.length} tests, ${lanes} at a time (${serial.length} serial)`);
    // The first lane runs the serial tests one after another, then helps with the rest.
    await Promise.all(
      Array.from({ length: lanes }, async (_, lane) => {
        if (lane === 0) for (let e = serial.shift(); e; e = serial.shift()) await runOne(e);
        for (let e = free.shift(); e; e = free.shift()) await runOne(e);
      }),
    );
  } finally {
    await browser.close();
    await site.close();
    await backend.close();
  }
  const summary = `${passed} passed, ${failed} failed`;
  if (process.env.E2E_SUMMARY_FILE) writeFileSync(process.env.E2E_SUMMARY_FILE, JSON.stringify({ passed, failed }));
  if (failures.length) console.log(`failed:\n${failures.join('\n')}`);
  console.log(`e2e: ${summary}`);
  process.exit(failed ? 1 : 0);
}

main().catch((e) => {
  console.error(e);
  if (process.env.E2E_SUMMARY_FILE) writeFileSync(process.env.E2E_SUMMARY_FILE, JSON.stringify({ passed: 0, failed: 1 }));
  process.exit(1);
});
