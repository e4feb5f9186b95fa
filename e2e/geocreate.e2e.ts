import { join } from 'node:path';

import { byId, check, type E2ETest, newUser, signInThroughScreen, typeInto } from './harness';

// Where the browser stands (WGS-84); the form's line shows it in BD-09.
const HERE = { latitude: 31.2287, longitude: 121.4712 };
const PICTURE = join(__dirname, 'fixtures', 'cache.png');

async function pickPicture(page: import('playwright-core').Page, trigger: string, row: string) {
  await byId(page, trigger).click();
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await page.getByText(row, { exact: true }).click();
  await (await chooser).setFiles(PICTURE);
}

export const tests: E2ETest[] = [
  {
    name: 'a player hides a geocache in three steps and finds its marker on the map tab',
    async run({ page, baseUrl, backendUrl }) {
      const context = page.context();
      await context.grantPermissions(['geolocation'], { origin: baseUrl });
      await context.setGeolocation(HERE);
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      await page.goto(`${baseUrl}/geocreate`, { waitUntil: 'load' });
      await byId(page, 'splash').waitFor({ state: 'detached', timeout: 15000 });

      await byId(page, 'choice-宝藏').click();
      await page.getByText(/^宝藏介绍：/).waitFor({ timeout: 5000 });
      await byId(page, 'button-下一阶段').click();
      await page.getByText('进度2/3').waitFor({ timeout: 10000 });

      // Copy the numbers the live line shows into the fields of the same labels.
      const line = byId(page, 'geoinsidemap-line');
      await line.getByText(/经度：\d/).waitFor({ timeout: 15000 });
      const m = /经度：([\d.]+),\s*维度：([\d.]+)/.exec(await line.innerText());
      check(m, `the live line reads ${await line.innerText()}`);
      const [, lat, lon] = m;
      await typeInto(page, 'geocache-name', '网页宝藏');
      await typeInto(page, 'geocache-description', '花坛边');
      await typeInto(page, 'geocache-latitude', lat!);
      await typeInto(page, 'geocache-longitude', lon!);
      await typeInto(page, 'geocache-content', '花坛东侧的石头下');
      await pickPicture(page, 'geocache-upload', '您的照片库');
      await byId(page, 'geocache-preview').waitFor({ timeout: 10000 });
      // Step 1 stays on the stack below with a button of the same name.
      await page.locator('[data-testid="screen-geocachesubmit"] [data-testid="button-下一阶段"]').click();

      await page.waitForURL(/\/geosuccess\?geocacheid=\d+/i, { timeout: 10000 });
      const id = new URL(page.url()).searchParams.get('geocacheid');
      await pickPicture(page, 'geosuccess-upload', '您的相册');
      await page.waitForFunction(
        () => [...document.querySelectorAll('[data-testid="geosuccess-picture"] img, img[data-testid="geosuccess-picture"]')].some((i) => (i as HTMLImageElement).src.includes('/creator/background/')),
        null,
        { timeout: 10000 },
      );
      await byId(page, 'button-完成').click();
      await byId(page, 'nav-bar-page').waitFor({ timeout: 10000 });

      await byId(page, 'tab-mapage').click();
      await byId(page, `marker-geocache-${id}`).waitFor({ state: 'attached', timeout: 15000 });
      const label = await byId(page, `marker-geocache-${id}`).getAttribute('aria-label');
      check(label === '网页宝藏', `the new marker is labelled ${label}`);
    },
  },
];
