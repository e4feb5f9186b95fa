import { createClient } from '@supabase/supabase-js';
import { randomBytes, randomInt } from 'node:crypto';
import WebSocket from 'ws';

import { DEV_SERVICE_ROLE_KEY } from '../server/defaults';
import type { Page } from 'playwright-core';

import { byId, check, openAfterSplash, type E2ETest } from './harness';

const TINGYU = '33333333-3333-4333-8333-333333333333';

function admin(backendUrl: string) {
  return createClient(backendUrl, DEV_SERVICE_ROLE_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket of its own.
    realtime: { transport: WebSocket as never },
  });
}

/**
 * Taps a field and types. The sign-in screens of the web build drop the focus of a tap on a
 * field; a keyboard user then moves to it with Tab, and so does this.
 */
async function tapAndType(page: Page, testId: string, text: string): Promise<void> {
  const field = byId(page, testId);
  await field.click();
  for (let i = 0; i < 25 && !(await field.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await page.keyboard.type(text);
}

async function signIn(page: Page, baseUrl: string, phone: string, password: string): Promise<void> {
  await openAfterSplash(page, `${baseUrl}/auth3Signin`);
  await tapAndType(page, 'signin-phone', phone);
  await tapAndType(page, 'signin-password', password);
  await byId(page, 'signin-submit').click();
}

const pathOf = (url: string) => new URL(url).pathname.toLowerCase();

export const tests: E2ETest[] = [
  {
    name: 'a new user follows from the search, deletes the account and cannot sign in again',
    async run({ page, baseUrl, backendUrl }) {
      const service = admin(backendUrl);
      const phone = '137' + String(randomInt(0, 100_000_000)).padStart(8, '0');
      const password = 'pw-' + randomBytes(5).toString('hex');
      const created = await service.auth.admin.createUser({
        phone,
        password,
        email: `e2e-${randomBytes(5).toString('hex')}@test.local`,
        phone_confirm: true,
        email_confirm: true,
      });
      check(created.data.user, `creating the user failed: ${created.error?.message}`);
      const id = created.data.user.id;
      await service.from('users').upsert({ userid: id, username: '网页删号人' });

      await signIn(page, baseUrl, phone, password);
      await byId(page, 'nav-bar-page')
        .waitFor({ timeout: 10000 })
        .catch(async (e: unknown) => {
          const phoneValue = await byId(page, 'signin-phone')
            .inputValue()
            .catch(() => '?');
          const pwValue = await byId(page, 'signin-password')
            .inputValue()
            .catch(() => '?');
          throw new Error(
            `${String(e)} at ${page.url()}: [${phoneValue}] [${pwValue}] ${(await page.locator('body').innerText()).slice(0, 100)}`,
          );
        });

      await openAfterSplash(page, `${baseUrl}/search`);
      await byId(page, 'search-tab-users').click();
      await tapAndType(page, 'search-field', '老街');
      const follow = byId(page, `follow-${TINGYU}`);
      await follow.waitFor({ timeout: 10000 });
      check((await follow.innerText()).trim() === '关注', 'the button reads 关注 before the tap');
      await follow.click();
      await page.getByText('已关注').first().waitFor({ timeout: 10000 });
      const follows = await service
        .from('user_followers')
        .select('followed_id, status')
        .eq('follower_id', id);
      check(
        JSON.stringify(follows.data) ===
          JSON.stringify([{ followed_id: TINGYU, status: 'pending' }]),
        `follow rows ${JSON.stringify(follows.data)}`,
      );

      await openAfterSplash(page, `${baseUrl}/settings`);
      await byId(page, 'settings-delete').click();
      await page
        .getByText('您确定要删除该账户吗，点击下方按钮后将失去该账户一切信息')
        .waitFor({ timeout: 5000 });
      await byId(page, 'delete-account').click();
      await byId(page, 'screen-auth_3_phone').waitFor({ timeout: 10000 });
      check(pathOf(page.url()) === '/auth3phone', `address is ${page.url()}`);

      // Back leads nowhere signed in: neither the settings nor the search come back.
      await page.goBack().catch(() => undefined);
      await page.waitForTimeout(1500);
      check(
        (await byId(page, 'screen-Settings').count()) === 0,
        `back shows the settings again (${page.url()})`,
      );
      check(
        (await byId(page, 'screen-Search').count()) === 0,
        `back shows the search again (${page.url()})`,
      );

      const { data: rows } = await service.from('users').select('userid').eq('userid', id);
      check(
        rows !== null && rows.length === 0,
        `the profile row is still there: ${JSON.stringify(rows)}`,
      );
      const { data: left } = await service
        .from('user_followers')
        .select('id')
        .eq('follower_id', id);
      check(left !== null && left.length === 0, 'the follow row is still there');
      const { data: authUser } = await service.auth.admin.getUserById(id);
      check(!authUser.user, 'the account is still there');

      await signIn(page, baseUrl, phone, password);
      await page.getByText('Error: Invalid login credentials').waitFor({ timeout: 10000 });
      check(pathOf(page.url()) === '/auth3signin', `address is ${page.url()}`);
    },
  },
  {
    name: 'the demo player signs out from the settings and back does not return to them',
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl, '13900000001', 'dunvi123');
      await byId(page, 'nav-bar-page').waitFor({ timeout: 10000 });
      await openAfterSplash(page, `${baseUrl}/settings`);
      await page.getByText('简体中文').waitFor({ timeout: 5000 });
      await byId(page, 'settings-sign-out').click();
      await byId(page, 'screen-auth_3_phone').waitFor({ timeout: 10000 });
      check(pathOf(page.url()) === '/auth3phone', `address is ${page.url()}`);
      await page.goBack().catch(() => undefined);
      await page.waitForTimeout(1500);
      check(
        (await byId(page, 'screen-Settings').count()) === 0,
        `back shows the settings again (${page.url()})`,
      );
      // Signed out for good: a fresh start shows the landing page, not the tab shell.
      await openAfterSplash(page, `${baseUrl}/`);
      await byId(page, 'screen-Landingpage').waitFor({ timeout: 10000 });
      check(
        (await byId(page, 'nav-bar-page').count()) === 0,
        'the tab shell shows after signing out',
      );
    },
  },
];
