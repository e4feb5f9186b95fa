// The signed-out landing page and its consent sheet, as a new user meets them.
import { byId, check, openAfterSplash, type E2ETest } from './harness';

export const tests: E2ETest[] = [
  {
    name: '"不同意并退出" opens nothing and the consent sheet stays',
    async run({ page, baseUrl }) {
      await openAfterSplash(page, `${baseUrl}/`);
      await byId(page, 'agreement-popup').waitFor({ timeout: 5000 });
      await byId(page, 'agreement-refuse').click();
      await page.waitForTimeout(1500);
      const pages = page.context().pages();
      check(pages.length === 1, `${pages.length} pages are open: ${pages.map((p) => p.url()).join(', ')}`);
      check(await byId(page, 'agreement-popup').isVisible(), 'the consent sheet went away');
    },
  },
  ...[
    ['《用户协议》', '/site/generic.html', '用户协议'],
    ['《隐私政策》', '/site/elements.html', '隐私政策'],
  ].map(
    ([link, path, heading]): E2ETest => ({
      name: `${link} opens our own page at ${path}`,
      async run({ page, baseUrl }) {
        await openAfterSplash(page, `${baseUrl}/`);
        await byId(page, 'agreement-popup').waitFor({ timeout: 5000 });
        const opened = page.context().waitForEvent('page', { timeout: 5000 });
        await page.getByText(link!, { exact: true }).click();
        const policy = await opened;
        await policy.waitForLoadState('load');
        const url = new URL(policy.url());
        check(url.origin === new URL(baseUrl).origin && url.pathname === path, `opened ${policy.url()}`);
        const h1 = await policy.locator('h1').innerText();
        check(h1 === heading, `the page's heading is ${h1}`);
        check((await policy.title()).includes('栖遥'), `the page's title is ${await policy.title()}`);
      },
    }),
  ),
];
