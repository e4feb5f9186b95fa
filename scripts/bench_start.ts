// Start-up figures of the web build: time to the splash's first paint, time from the end of
// the splash to the landing page, and the gzip size of the JS bundle.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from './chromium';
import { serveDist } from './serve_dist';

const root = join(__dirname, '..');
const dist = join(root, 'dist');

function ensureBuild(): void {
  if (existsSync(join(dist, 'index.html')) && !process.argv.includes('--rebuild')) return;
  console.log('building the web export…');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
  });
}

function bundleGzipBytes(): number {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  let total = 0;
  for (const f of readdirSync(dir))
    if (f.endsWith('.js')) total += gzipSync(readFileSync(join(dir, f))).length;
  return total;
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
  ensureBuild();
  const server = await serveDist(dist, 0);
  const browser = await launchChromium();
  try {
    const runs: { splash: number; landingAfterSplash: number }[] = [];
    for (let i = 0; i < 3; i++) {
      const page = await browser.newPage();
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
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const splash = median(runs.map((r) => r.splash));
    const landing = median(runs.map((r) => r.landingAfterSplash));
    const gz = bundleGzipBytes();
    console.log(`splash first paint: ${splash.toFixed(0)} ms (aim 800)`);
    console.log(`landing after splash: ${landing.toFixed(0)} ms (aim 150)`);
    console.log(`JS bundle gzip: ${(gz / 1024).toFixed(1)} KiB`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
