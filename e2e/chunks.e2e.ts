import type { Page } from 'playwright-core';

import { byId, check, newUser, signInThroughScreen, type E2EContext, type E2ETest } from './harness';

/** The JS files the page asks for, in order; `since(n)` are those after the first n. */
function recordScripts(page: Page) {
  const files: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) files.push(path.slice(path.lastIndexOf('/') + 1));
  });
  return { files, since: (n: number) => files.slice(n) };
}

const chunkOf = (module: string) => new RegExp(`^${module}-[0-9a-f]+\\.js$`);
// Code that several screens share is in files per package, fetched with the first screen using it.
const sharedFileOf = (pkg: string) => new RegExp(`^__shared-${pkg}-[0-9a-f]+\\.js$`);

// Each tab page is a chunk of its own, named after its module; `shared` is a package only it
// and later screens use (the profile's photo picker), so its file comes with the tab.
const TABS: { tab: string; content: string; module: string; shared?: string }[] = [
  { tab: 'tab-discoverpage', content: 'discoverpage', module: 'discoverpage_widget' },
  { tab: 'tab-chatpage', content: 'chatpage', module: 'chatpage_widget' },
  { tab: 'tab-MainProfile', content: 'mainprofile', module: 'main_profile_widget', shared: 'expo-image-picker' },
];

async function noFailedScreen(page: Page): Promise<void> {
  for (const id of ['screen-error', 'screen-load-error']) {
    const failed = page.locator(`[data-testid="${id}"]`);
    if ((await failed.count()) > 0) throw new Error(`${id}: ${await failed.first().innerText()}`);
  }
}

export const tests: E2ETest[] = [
  {
    name: 'screens arrive in their own chunks when first shown, not with the first visit',
    async run({ page, baseUrl, backendUrl }: E2EContext) {
      const scripts = recordScripts(page);
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      await byId(page, 'homeee').waitFor({ timeout: 10000 });
      const firstVisit = [...scripts.files];
      check(firstVisit.some((f) => chunkOf('homeee_widget').test(f)), `the home tab came without its chunk: ${firstVisit.join(', ')}`);
      for (const { module, shared } of TABS) {
        check(!firstVisit.some((f) => chunkOf(module).test(f)), `${module} was loaded before it was shown`);
        if (shared) check(!firstVisit.some((f) => sharedFileOf(shared).test(f)), `${shared} was loaded before a screen used it`);
      }

      for (const { tab, content, module, shared } of TABS) {
        const before = scripts.files.length;
        await byId(page, tab).click();
        await byId(page, content).waitFor({ timeout: 10000 });
        const loaded = scripts.since(before);
        check(loaded.some((f) => chunkOf(module).test(f)), `opening ${tab} loaded ${loaded.join(', ') || 'nothing'}`);
        if (shared) check(loaded.some((f) => sharedFileOf(shared).test(f)), `opening ${tab} did not bring ${shared}: ${loaded.join(', ')}`);
        await noFailedScreen(page);
      }

      // Back to a page seen before: its code is there, nothing is fetched again.
      const before = scripts.files.length;
      await byId(page, 'tab-discoverpage').click();
      await byId(page, 'discoverpage').waitFor({ timeout: 5000 });
      check(scripts.since(before).length === 0, `returning loaded ${scripts.since(before).join(', ')}`);
    },
  },
  {
    name: 'a screen whose chunk fails to load offers a retry that brings it',
    async run({ page, baseUrl, backendUrl }: E2EContext) {
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      // The network drops for the chat page's code only.
      let blocked = true;
      await page.route(/chatpage_widget-[0-9a-f]+\.js$/, (route) => (blocked ? route.abort() : route.continue()));
      await byId(page, 'tab-chatpage').click();
      await byId(page, 'screen-load-error').waitFor({ timeout: 10000 });
      await page.getByText('页面加载失败，请检查网络后重试').waitFor();
      // The tab bar still answers while the page is broken.
      await byId(page, 'tab-homeee').click();
      await byId(page, 'homeee').waitFor({ state: 'visible', timeout: 5000 });

      blocked = false;
      await byId(page, 'tab-chatpage').click();
      await byId(page, 'screen-load-retry').click();
      await byId(page, 'chatpage').waitFor({ timeout: 10000 });
      check((await page.locator('[data-testid="screen-load-error"]').count()) === 0, 'the error stayed after the retry');
    },
  },
];
