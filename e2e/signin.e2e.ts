import type { Page } from 'playwright-core';

import { check, type E2ETest, answerLocationIntro } from './harness';

const SPLASH_MS = 3500;
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();

async function openAfterSplash(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'load' });
  await page
    .locator('[data-testid="splash"]')
    .first()
    .waitFor({ state: 'detached', timeout: SPLASH_MS + 10000 });
}

async function expectHome(page: Page): Promise<void> {
  await byId(page, 'nav-bar-page').waitFor({ timeout: 10000 });
  const path = new URL(page.url()).pathname;
  check(path === '/homeee', `address is ${page.url()}`);
  await answerLocationIntro(page);
}

export const tests: E2ETest[] = [
  {
    name: 'a new number registers by code, password and profile and ends on the home tab',
    async run({ page, baseUrl }) {
      const phone = '13800000071';
      await openAfterSplash(page, `${baseUrl}/`);
      await byId(page, 'agreement-popup').waitFor({ timeout: 5000 });
      await byId(page, 'agreement-accept').click();
      await byId(page, 'agreement-popup').waitFor({ state: 'detached', timeout: 5000 });

      await byId(page, 'landing-dot-3').click();
      await byId(page, 'landing-start').click();
      await page.getByText('通过手机 登录/注册').waitFor({ timeout: 5000 });
      await byId(page, 'phone-number').fill(phone);
      await byId(page, 'consent-box').click();
      await byId(page, 'request-code').click();

      await page.getByText(`输入您收到的 6 位数字代码： ${phone}`).waitFor({ timeout: 10000 });
      await byId(page, 'pin-code').fill('123456');
      await byId(page, 'verify-code').click();

      await page.getByText(`为您的账户 ${phone} 设置密码`).waitFor({ timeout: 10000 });
      await byId(page, 'new-password').fill('112233');
      await byId(page, 'set-password-submit').click();

      await page.getByText('您的个人信息').waitFor({ timeout: 10000 });
      await byId(page, 'profile-name').fill('网页新人');
      await page.getByText('男', { exact: true }).click();
      await byId(page, 'profile-submit').click();
      await expectHome(page);
    },
  },
  {
    name: 'a returning user signs in with phone and password',
    async run({ page, baseUrl }) {
      await openAfterSplash(page, `${baseUrl}/auth3Phone`);
      await page.getByText('点击此处登录').click();
      await page.getByText('您的用户名和密码').waitFor({ timeout: 5000 });
      await byId(page, 'signin-phone').fill('13900000001');
      await byId(page, 'signin-password').fill('dunvi123');
      await byId(page, 'signin-submit').click();
      await expectHome(page);
    },
  },
  {
    name: 'a wrong password shows the service message and stays on the sign-in screen',
    async run({ page, baseUrl }) {
      await openAfterSplash(page, `${baseUrl}/auth3Signin`);
      await byId(page, 'signin-phone').fill('13900000001');
      await byId(page, 'signin-password').fill('not-it-at-all');
      await byId(page, 'signin-submit').click();
      await page.getByText('Error: Invalid login credentials').waitFor({ timeout: 10000 });
      check(
        new URL(page.url()).pathname.toLowerCase() === '/auth3signin',
        `address is ${page.url()}`,
      );
    },
  },
];
