import { byId, check, openAfterSplash, type E2ETest } from './harness';

export const tests: E2ETest[] = [
  {
    name: '/card24 shows the draft card with its fixed values and a placeholder picture the backend serves',
    async run({ page, baseUrl, backendUrl }) {
      await openAfterSplash(page, `${baseUrl}/card24?name=other`);
      const frame = byId(page, 'screen-card24');
      await frame.waitFor({ timeout: 5000 });
      const params = JSON.parse((await frame.getAttribute('data-params')) ?? '{}') as Record<string, unknown>;
      check(params.name === '还未创建故事名称' && params.tag === '00000', `the screen got ${JSON.stringify(params)}`);
      check(params.date === undefined, `date is ${String(params.date)}`);
      const picture = String(params.imageUrl);
      check(picture.startsWith(backendUrl), `picture ${picture} is not the backend's`);
      const res = await page.request.get(picture);
      check(res.ok() && res.headers()['content-type'] === 'image/png', `picture answers ${res.status()}`);
    },
  },
  {
    name: '/followers gets the title 我的关注 whatever the caller sends',
    async run({ page, baseUrl }) {
      await openAfterSplash(page, `${baseUrl}/followers?username=bob`);
      const frame = byId(page, 'screen-followers');
      await frame.waitFor({ timeout: 5000 });
      const params = await frame.getAttribute('data-params');
      check(params === '{"title":"我的关注"}', `the screen got ${params}`);
    },
  },
];
