// What a signed-in first visit to the home tab downloads, and that what it shows still moves:
// the home tab's entrances and the tab bar animate without the animation library.
import type { Page } from 'playwright-core';

import { byId, check, newUser, signInThroughScreen, type E2EContext, type E2ETest } from './harness';

// Files (chunk or module names) a first visit to the home tab has no use for.
const NOT_ON_FIRST_VISIT = [
  { what: 'the animation library', pattern: /react-native-reanimated/ },
  { what: 'the worklet runtime', pattern: /react-native-worklets/ },
];

/** The file names of the JS the page asks for, in order. */
function recordScripts(page: Page): string[] {
  const files: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) files.push(path.slice(path.lastIndexOf('/') + 1));
  });
  return files;
}

/**
 * Page script (as text): once `selector` is on the page, the computed `props` of the element
 * `up` levels above it, every frame for `ms` milliseconds.
 */
const sampleStyles = (selector: string, up: number, props: string[], ms: number) => `
  new Promise(function (resolve) {
    const samples = [];
    let start;
    (function frame() {
      let el = document.querySelector(${JSON.stringify(selector)});
      for (let i = 0; el && i < ${up}; i++) el = el.parentElement;
      if (el) {
        const now = performance.now();
        if (start === undefined) start = now;
        const style = getComputedStyle(el);
        samples.push(${JSON.stringify(props)}.map((p) => style.getPropertyValue(p)));
        if (now - start > ${ms}) return resolve(samples);
      }
      requestAnimationFrame(frame);
    })();
  })
`;

/** The scale of a computed transform ("none" is 1). */
function scaleOf(transform: string): number {
  const m = /^matrix\(([^,]+),\s*([^,]+)/.exec(transform);
  return m ? Math.hypot(Number(m[1]), Number(m[2])) : 1;
}

const alphaOf = (colour: string) => {
  const m = /rgba\([^)]*,\s*([\d.]+)\)/.exec(colour);
  return m ? Number(m[1]) : /rgb\(/.test(colour) ? 1 : 0;
};

// Page script: from the page shell's splash on, the times of frames that show neither a splash
// nor the landing page, until the landing page shows.
const BLANK_FRAMES = `
  window.__blank = [];
  (function frame() {
    const seen = (id) => document.querySelector('[data-testid="' + id + '"]') !== null;
    if (seen('route-Landingpage')) { window.__landed = true; return; }
    if (seen('html-splash') || seen('splash')) window.__splashSeen = true;
    else if (window.__splashSeen) window.__blank.push(Math.round(performance.now()));
    requestAnimationFrame(frame);
  })();
`;

export const tests: E2ETest[] = [
  {
    name: 'a first visit goes from the page shell\'s splash to the landing page with a splash in every frame between',
    async run({ page, baseUrl }: E2EContext) {
      await page.addInitScript(BLANK_FRAMES);
      await page.goto(`${baseUrl}/`);
      await byId(page, 'route-Landingpage').waitFor({ timeout: 20000 });
      await page.waitForFunction('window.__landed === true', null, { timeout: 5000 });
      const blank = (await page.evaluate('window.__blank')) as number[];
      check(blank.length === 0, `blank frames at ${blank.join(', ')} ms`);
    },
  },
  {
    name: 'a signed-in first visit to the home tab loads no animation library, and its entrances and tab bar still animate',
    async run({ page, baseUrl, backendUrl }: E2EContext) {
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      // The next visit, signed in: a new tab of the same browser.
      const visit = await page.context().newPage();
      const files = recordScripts(visit);
      const bodies: { file: string; text: string }[] = [];
      visit.on('response', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.endsWith('.js')) void r.text().then((text) => bodies.push({ file: path.slice(path.lastIndexOf('/') + 1), text }), () => {});
      });
      // Sampling starts as soon as the home map card mounts, before its entrance has begun.
      await visit.addInitScript(
        `(${sampleStyles('[data-testid="mapcomponent"]', 1, ['opacity', 'transform'], 1400)}).then(function (s) { window.__entrance = s; });`,
      );
      await visit.goto(`${baseUrl}/`);
      await byId(visit, 'homeee').waitFor({ timeout: 20000 });
      await visit.waitForFunction('window.__entrance !== undefined', null, { timeout: 10000 });
      const entrance = (await visit.evaluate('window.__entrance')) as string[][];

      // The community icon font's glyph map (its names, such as "ab-testing") is no part of it either.
      const glyphMaps = bodies.filter((b) => b.text.includes('"ab-testing"')).map((b) => b.file);
      check(glyphMaps.length === 0, `the first visit loaded the community icon glyph map: ${glyphMaps.join(', ')}`);
      for (const { what, pattern } of NOT_ON_FIRST_VISIT) {
        const hit = files.filter((f) => pattern.test(f));
        check(hit.length === 0, `the first visit loaded ${what}: ${hit.join(', ')}`);
      }

      // zoomInOnLoad(600): hidden, then growing in from twice its size while it fades in.
      const opacities = entrance.map(([o]) => Number(o));
      const scales = entrance.map(([, t]) => scaleOf(t!));
      check(opacities[0] === 0, `the map card showed before its entrance: opacity ${opacities[0]}`);
      check(opacities.some((o) => o > 0.05 && o < 0.95), `the map card never faded in between: ${opacities.join(' ')}`);
      check(scales.some((s) => s > 1.05 && s < 1.95), `the map card never shrank in between: ${scales.join(' ')}`);
      check(opacities.at(-1) === 1 && Math.abs(scales.at(-1)! - 1) < 0.001, `the entrance did not end at rest: ${entrance.at(-1)!.join(' / ')}`);

      // A tab change: the chosen item's tint comes in over 200 ms, not at once. The samples run on
      // well past that, since a busy machine can start the change late (the tab's chunk loads first).
      const tint = visit.evaluate(sampleStyles('[data-testid="tab-discoverpage-item"]', 0, ['background-color'], 2500));
      await byId(visit, 'tab-discoverpage').click();
      await byId(visit, 'discoverpage').waitFor({ timeout: 10000 });
      const alphas = ((await tint) as string[][]).map(([c]) => alphaOf(c!));
      check(alphas.some((a) => a > 0.005 && a < 0.11), `the tab tint never passed between off and on: ${alphas.join(' ')}`);
      check(Math.abs(alphas.at(-1)! - 0.12) < 0.005, `the tab tint did not end on: ${alphas.at(-1)}`);
      await visit.close();
    },
  },
];
