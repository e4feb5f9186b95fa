// What the benchmark scripts share: figures, the web export, the backend on both databases,
// signing in through the screen and the long-task probe.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { Client } from 'pg';
import WebSocket from 'ws';

import type { RunningServer, ServerOptions } from '../server/index';

export const root = join(__dirname, '..');
// The build reaches the backend at this address.
export const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 54321);
export const backendUrl = `http://127.0.0.1:${backendPort}`;

export const clientOpts = {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: WebSocket as never },
};

/** The p-th percentile of an ascending list. */
export function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/** Milliseconds one request takes; a failed request stops the bench. */
export async function timed(fn: () => PromiseLike<{ error?: unknown }>): Promise<number> {
  const t = performance.now();
  const r = await fn();
  if (r.error) throw new Error(`request failed: ${JSON.stringify(r.error)}`);
  return performance.now() - t;
}

export interface BuildOptions {
  dist: string;
  /** Builds the bundle against this backend (the address is built in). */
  backend?: boolean;
  /** `--clear` and CI mode. */
  clear?: boolean;
  /** Rebuilds when the build was made for another backend address. */
  stamp?: boolean;
}

/** Exports the web build into `dist` unless it is there already (or `--rebuild` is given). */
export function ensureBuild({ dist, backend = true, clear = true, stamp = false }: BuildOptions): void {
  const stampFile = join(dist, 'backend-url.txt');
  const fresh = !stamp || (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === backendUrl);
  if (existsSync(join(dist, 'index.html')) && fresh && !process.argv.includes('--rebuild')) return;
  console.log('building the web export…');
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (clear) env.CI = '1';
  if (backend) {
    env.EXPO_PUBLIC_SUPABASE_URL = backendUrl;
    env.EXPO_PUBLIC_FUNCTIONS_URL = `${backendUrl}/functions/v1`;
    env.EXPO_PUBLIC_GEOCODE_URL = backendUrl;
  }
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, ...(clear ? ['--clear'] : [])], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (stamp) writeFileSync(stampFile, backendUrl);
}

/**
 * Runs `bench` on a backend over PGlite, then (with DATABASE_URL) over a fresh PostgreSQL
 * database named `name`, dropped afterwards.
 */
export async function onBothDatabases<R>(
  name: string,
  opts: ServerOptions,
  bench: (label: string, server: RunningServer) => Promise<R[]>,
): Promise<R[]> {
  const { startServer } = await import('../server/index');
  const quiet = () => undefined;
  const rows: R[] = [];
  const lite = await startServer({ port: 0, ...opts, log: quiet });
  try {
    rows.push(...(await bench('PGlite (memory)', lite)));
  } finally {
    await lite.close();
  }
  const base = process.env.DATABASE_URL;
  if (!base) return rows;
  const c = new Client({ connectionString: base });
  await c.connect();
  await c.query(`create database "${name}"`);
  const url = new URL(base);
  url.pathname = '/' + name;
  try {
    const pg = await startServer({ port: 0, ...opts, databaseUrl: url.toString(), log: quiet });
    try {
      rows.push(...(await bench('PostgreSQL', pg)));
    } finally {
      await pg.close();
    }
  } finally {
    await c.query(`drop database if exists "${name}" with (force)`);
    await c.end();
  }
  return rows;
}

/** Signs the demo player in through the sign-in screen and waits for the tabs. */
export async function signIn(page: Page, siteUrl: string): Promise<void> {
  await page.goto(`${siteUrl}/auth3Signin`, { waitUntil: 'load' });
  await page.locator('[data-testid="splash"]').first().waitFor({ state: 'detached', timeout: 20000 });
  await page.locator('[data-testid="signin-phone"]').first().fill('13900000001');
  await page.locator('[data-testid="signin-password"]').first().fill('dunvi123');
  await page.locator('[data-testid="signin-submit"]').first().click();
  await page.locator('[data-testid="nav-bar-page"]').first().waitFor({ timeout: 15000 });
}

/**
 * A fresh phone-sized page with `probe` installed, on a phone that has answered the location
 * question before, signed in as the demo player.
 */
export async function signedInPage(browser: Browser, siteUrl: string, probe: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(probe);
  await page.addInitScript(() => window.localStorage.setItem('pf_locationPermissionInitialized', 'true'));
  await signIn(page, siteUrl);
  return { context, page };
}

/** Starts counting long tasks (see LONG_TASK_PROBE). */
export async function startWatching(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __bench: { watching: boolean } }).__bench.watching = true;
  });
}

/** Page script: counts long tasks into `window.__bench` (tasks, longest) once `watching` is set. */
export const LONG_TASK_PROBE = `
  try {
    new PerformanceObserver((list) => {
      const b = window.__bench;
      if (!b.watching) return;
      for (const e of list.getEntries()) { b.tasks++; b.longest = Math.max(b.longest, e.duration); }
    }).observe({ type: 'longtask', buffered: false });
  } catch (e) {}
`;

// A blank Expo app of this project's SDK to compare start-up with: a temporary folder whose entry
// registers a root showing one text, exported for the web with the project's installed expo and
// its node_modules (nothing is downloaded).
export const BLANK_TEXT = 'Open up index.js to start working on your app!';

const files = (modules: string): Record<string, string> => ({
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import React from 'react';",
    "import { Text, View } from 'react-native';",
    'function App() {',
    "  return React.createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },",
    `    React.createElement(Text, { testID: 'blank' }, ${JSON.stringify(BLANK_TEXT)}));`,
    '}',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  // The node_modules link points outside the folder: the bundler must watch where it leads.
  'metro.config.js': [
    `const { getDefaultConfig } = require(${JSON.stringify(join(modules, 'expo', 'metro-config'))});`,
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(modules)}];`,
    `config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];`,
    'module.exports = config;',
    '',
  ].join('\n'),
});

/** Exports the blank app (once per bench run) and answers its web export's folder. */
export function buildBlankApp(): string {
  const dir = join(tmpdir(), `dunvi-blank-${process.pid}`);
  const dist = join(dir, 'dist');
  if (existsSync(join(dist, 'index.html'))) return dist;
  mkdirSync(dir, { recursive: true });
  const modules = join(root, 'node_modules');
  for (const [name, text] of Object.entries(files(modules))) writeFileSync(join(dir, name), text);
  if (!existsSync(join(dir, 'node_modules'))) symlinkSync(modules, join(dir, 'node_modules'), 'dir');
  console.log('building the blank app…');
  execFileSync(join(modules, '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', dist, '--clear'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  return dist;
}

/** Runs a bench's main and exits non-zero when it fails. */
export function run(main: () => Promise<void>): void {
  // Ends once the figures are out: a handle the backend or a client leaves open kept it running.
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
