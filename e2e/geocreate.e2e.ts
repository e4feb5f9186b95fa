import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { boxOf, byId, check, type E2ETest, newUser, openAfterSplash, serviceClient, signInThroughScreen, typeInto } from './harness';

// Where the browser stands (WGS-84); the form's line shows it in BD-09.
// Xujiahui, kilometres from every seeded geocache: what these tests hide never crowds the
// seeded ones into a badge for the tests that look for them. The caches they type or store
// by hand lie 4 km further south-west, clear of the one hidden here.
const HERE = { latitude: 31.1952, longitude: 121.4368 };
const PICTURE = join(__dirname, 'fixtures', 'cache.png');

async function pickPicture(page: import('playwright-core').Page, trigger: string, row: string) {
  await byId(page, trigger).click();
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await page.getByText(row, { exact: true }).click();
  await (await chooser).setFiles(PICTURE);
}

const VIEW_HEIGHT = 915;

async function textBox(page: Page, text: string) {
  const box = await page.getByText(text, { exact: true }).first().boundingBox();
  check(box, `"${text}" is not on screen`);
  return box;
}

/**
 * What a person sees first on a creation step: its progress line, then at once (the bar and
 * the gaps around it) the step's heading, all inside the first screen.
 */
async function checkStepTop(page: Page, progress: string, heading: string): Promise<void> {
  await page.getByText(progress, { exact: true }).waitFor({ timeout: 15000 });
  const line = await textBox(page, progress);
  const head = await textBox(page, heading);
  const gap = head.y - (line.y + line.height);
  check(gap >= 6 && gap <= 40, `"${heading}" starts ${gap} px under "${progress}"`);
  check(head.y + head.height <= VIEW_HEIGHT, `"${heading}" ends at ${head.y + head.height}, below the screen`);
}

/** Taps the text field a label names and types into it, as a person reading the labels does. */
async function typeIntoLabelled(page: Page, label: string, text: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true }).first();
  await field.scrollIntoViewIfNeeded();
  const box = await field.boundingBox();
  check(box, `the field "${label}" is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.type(text);
}

export const tests: E2ETest[] = [
  {
    name: 'the hide form: 经度 is the longitude and 纬度 the latitude, on its line and in its fields, and nothing moves as error lines go',
    async run({ page, baseUrl, backendUrl }) {
      const context = page.context();
      await context.grantPermissions(['geolocation'], { origin: baseUrl });
      await context.setGeolocation(HERE);
      const user = await newUser(backendUrl);
      await signInThroughScreen(page, baseUrl, user);
      await openAfterSplash(page, `${baseUrl}/geocachesubmit`);
      await page.getByText('进度2/3').waitFor({ timeout: 10000 });

      // The live line names the longitude 经度 and the latitude 维度 (here, in BD-09, about 121.44 and 31.20).
      const line = byId(page, 'geoinsidemap-line');
      await line.getByText(/经度：\d/).waitFor({ timeout: 15000 });
      const m = /经度：([\d.]+),\s*维度：([\d.]+)/.exec(await line.innerText());
      check(m, `the live line reads ${await line.innerText()}`);
      check(Math.abs(Number(m[1]) - HERE.longitude) < 0.02 && Math.abs(Number(m[2]) - HERE.latitude) < 0.02, `the live line reads ${m[0]}`);

      // Each field that loses its error line keeps the fields below it where they were (measured
      // from the field, so the page's own scrolling does not count).
      const steps: [string, string, string][] = [
        ['宝藏名称...', '外滩', '宝藏描述...'],
        ['宝藏描述...', '外滩观景台', '经度：'],
        ['经度：', '121.40512', '内容...'],
        ['纬度：', '31.17023', '内容...'],
        ['内容...', '栏杆下面', '下一阶段'],
      ];
      for (const [label, text, below] of steps) {
        const field = page.getByLabel(label, { exact: true }).first();
        const target = below === '下一阶段' ? byId(page, 'button-下一阶段') : page.getByLabel(below, { exact: true }).first();
        const gap = async () => {
          const [f, t] = [await field.boundingBox(), await target.boundingBox()];
          check(f && t, `"${label}" or "${below}" is not on screen`);
          return t.y - f.y;
        };
        const before = await gap();
        await typeIntoLabelled(page, label, text);
        const after = await gap();
        check(Math.abs(after - before) < 1, `typing into "${label}" moved "${below}" from ${before} to ${after} px below it`);
      }
      check((await page.getByText('请输入正确的经纬度').count()) === 0, 'the coordinates were refused');
      await pickPicture(page, 'geocache-upload', '您的照片库');
      await byId(page, 'geocache-preview').waitFor({ timeout: 10000 });
      await byId(page, 'button-下一阶段').click();
      await page.waitForURL(/\/geosuccess\?geocacheid=\d+/i, { timeout: 10000 });
      const { data, error } = await serviceClient(backendUrl).from('geocache').select('latitude, longitude').eq('userid', user.id).eq('name', '外滩');
      check(!error && data?.length === 1, `stored: ${JSON.stringify(data)} ${error?.message ?? ''}`);
      const row = data[0] as { latitude: number; longitude: number };
      check(row.latitude === 31.17023 && row.longitude === 121.40512, `stored at ${JSON.stringify(row)}`);
    },
  },
  {
    name: 'each creation step shows its content right under its progress bar on a 412×915 screen',
    async run({ page, baseUrl, backendUrl }) {
      const context = page.context();
      await context.grantPermissions(['geolocation'], { origin: baseUrl });
      await context.setGeolocation(HERE);
      const user = await newUser(backendUrl);
      await signInThroughScreen(page, baseUrl, user);
      await openAfterSplash(page, `${baseUrl}/geocreate`);

      // Step 1: the choice cards and the button fit the screen.
      await checkStepTop(page, '进度 1/3', '选择您的故事类型');
      const card = await boxOf(page, 'choice-宝藏');
      const next1 = await boxOf(page, 'button-下一阶段');
      check(card.y + card.height <= next1.y, `the cards end at ${card.y + card.height}, under "下一阶段" at ${next1.y}`);
      check(next1.y + next1.height <= VIEW_HEIGHT, `"下一阶段" ends at ${next1.y + next1.height}`);

      // Step 2: the heading, the instruction and the live map come first, the form follows.
      await byId(page, 'choice-宝藏').click();
      await byId(page, 'button-下一阶段').click();
      await checkStepTop(page, '进度2/3', '这是您的宝藏');
      const map = await boxOf(page, 'geoinsidemap');
      check(map.y < VIEW_HEIGHT, `the live map starts at ${map.y}, below the screen`);

      // Step 3 of a geocache of this player's: the photo stays clear of "完成".
      const { data, error } = await serviceClient(backendUrl)
        .from('geocache')
        .insert({ name: '布局宝藏', userid: user.id, latitude: 31.1702, longitude: 121.4051 })
        .select('geocacheid')
        .single();
      check(!error && data, `the geocache was not stored: ${error?.message}`);
      await openAfterSplash(page, `${baseUrl}/geosuccess?geocacheid=${(data as { geocacheid: number }).geocacheid}`);
      await checkStepTop(page, '进度 3/3', '恭喜您创建成功啦！');
      const picture = await boxOf(page, 'geosuccess-picture');
      const done = await boxOf(page, 'button-完成');
      check(picture.y + picture.height <= done.y, `the photo ends at ${picture.y + picture.height}, under "完成" at ${done.y}`);
      check(done.y + done.height <= VIEW_HEIGHT, `"完成" ends at ${done.y + done.height}`);
    },
  },
  {
    name: 'a player hides a geocache in three steps and finds its marker on the map tab',
    async run({ page, baseUrl, backendUrl }) {
      const context = page.context();
      await context.grantPermissions(['geolocation'], { origin: baseUrl });
      await context.setGeolocation(HERE);
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      await openAfterSplash(page, `${baseUrl}/geocreate`);

      await byId(page, 'choice-宝藏').click();
      await page.getByText(/^宝藏介绍：/).waitFor({ timeout: 5000 });
      await byId(page, 'button-下一阶段').click();
      await page.getByText('进度2/3').waitFor({ timeout: 10000 });

      // Copy the numbers the live line shows into the fields of the same labels.
      const line = byId(page, 'geoinsidemap-line');
      await line.getByText(/经度：\d/).waitFor({ timeout: 15000 });
      const m = /经度：([\d.]+),\s*维度：([\d.]+)/.exec(await line.innerText());
      check(m, `the live line reads ${await line.innerText()}`);
      const [, lon, lat] = m;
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
