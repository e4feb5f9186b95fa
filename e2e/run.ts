// Browser tests: build the web export against a fresh local backend, serve it, and drive it
// in Debian's chromium. Usage: npm run test:e2e [-- <name filter>]; E2E_SKIP_BUILD=1 reuses dist/.
import { spawnSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { launchChromium } from '../scripts/chromium';
import { serveDist } from '../scripts/serve_dist';
import type { E2ETest } from './harness';

const root = resolve(__dirname, '..');
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 54399);
const backendUrl = `http://127.0.0.1:${backendPort}`;
const filter = process.argv[2];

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
  const backend = await startServer({ port: backendPort, seed: true, log: () => {} });
  const site = await serveDist(join(root, 'dist'));
  const browser = await launchChromium();
  let passed = 0;
  let failed = 0;
  try {
    const files = readdirSync(__dirname).filter((f) => f.endsWith('.e2e.ts')).sort();
    for (const file of files) {
      const mod = (await import(join(__dirname, file))) as { tests: E2ETest[] };
      for (const t of mod.tests) {
        const label = `${file.replace(/\.e2e\.ts$/, '')} › ${t.name}`;
        if (filter && !label.includes(filter)) continue;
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
          console.log(`  ✗ ${label}\n      ${(e as Error).message.split('\n').join('\n      ')}`);
          await page
            .screenshot({ path: join(root, 'dist', `failure-${passed + failed}.png`) })
            .catch(() => {});
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    await site.close();
    await backend.close();
  }
  const summary = `${passed} passed, ${failed} failed`;
  if (process.env.E2E_SUMMARY_FILE) writeFileSync(process.env.E2E_SUMMARY_FILE, JSON.stringify({ passed, failed }));
  console.log(`e2e: ${summary}`);
  process.exit(failed ? 1 : 0);
}

main().catch((e) => {
  console.error(e);
  if (process.env.E2E_SUMMARY_FILE) writeFileSync(process.env.E2E_SUMMARY_FILE, JSON.stringify({ passed: 0, failed: 1 }));
  process.exit(1);
});
