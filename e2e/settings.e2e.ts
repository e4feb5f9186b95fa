/*
 * Checks that deleting an account or signing out really ends the session. Each test creates its
 * own player, signs in through the screen, leaves from the settings and then presses Back to see
 * whether a signed-in screen returns. The deletion test also reads the tables and the auth
 * accounts through the service client, first to prove that the follow was stored and later that it
 * went with the account.
 */
import type { Page } from 'playwright-core';

import { byId, check, newUser, openAfterSplash, serviceClient, signInThroughScreen, typeInto, type E2ETest } from './harness';

/**
 * Returns right after the tap without waiting for an outcome, because it serves both accepted and
 * refused sign-ins. The caller must wait for the screen or message it expects.
 */
async function signIn(page: Page, baseUrl: string, phone: string, password: string): Promise<void> {
  await openAfterSplash(page, `${baseUrl}/auth3Signin`);
  await typeInto(page, 'signin-phone', phone);
  await typeInto(page, 'signin-password', password);
  await byId(page, 'signin-submit').click();
}

/**
 * Lowercased because the same screen is opened as /auth3Signin and compared as /auth3signin. The
 * query and hash are dropped.
 */
const pathOf = (url: string) => new URL(url).pathname.toLowerCase();

export const tests: E2ETest[] = [
  {
    name: 'a new user follows from the search, deletes the account and cannot sign in again',
    async run({ page, baseUrl, backendUrl }) {
      const service = serviceClient(backendUrl);
      const { id, phone, password } = await newUser(backendUrl, { username: '网页删号人' });
      // Someone of its own to follow: a seeded player's follower count is read by other tests.
      const followed = await newUser(backendUrl, { username: '网页被关注者' });

      await signIn(page, baseUrl, phone, password);
      // A bare timeout would not tell a mistyped field from a refused sign-in, so the error is
      // thrown again with the address, both field values and the first 100 characters of the page.
      await byId(page, 'nav-bar-page')
        .waitFor({ timeout: 10000 })
        .catch(async (e: unknown) => {
          // '?' marks a field that could not be read, so this second failure does not replace the
          // first error.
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
      // Only part of the name is typed: 被关注 occurs in 网页被关注者 but not in the searching player's own
      // name.
      await typeInto(page, 'search-field', '被关注');
      const follow = byId(page, `follow-${followed.id}`);
      await follow.waitFor({ timeout: 10000 });
      check((await follow.innerText()).trim() === '关注', 'the button reads 关注 before the tap');
      await follow.click();
      // first() is needed because a locator that matches several elements makes waitFor throw.
      await page.getByText('已关注').first().waitFor({ timeout: 10000 });
      const follows = await service
        .from('user_followers')
        .select('followed_id, status')
        .eq('follower_id', id);
      // Comparing the whole result as text demands exactly one row with these two values. The
      // stored status is 'pending' although the button already reads 已关注.
      check(
        JSON.stringify(follows.data) ===
          JSON.stringify([{ followed_id: followed.id, status: 'pending' }]),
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
      // The checks below look for absence, and count() answers at once. Without the pause they
      // could pass before Back had drawn anything.
      await page.waitForTimeout(1500);
      check(
        (await byId(page, 'screen-Settings').count()) === 0,
        `back shows the settings again (${page.url()})`,
      );
      check(
        (await byId(page, 'screen-Search').count()) === 0,
        `back shows the search again (${page.url()})`,
      );

      // The data is null when a query fails, so the null test keeps an error from passing as a
      // deleted row.
      const { data: rows } = await service.from('users').select('userid').eq('userid', id);
      check(
        rows !== null && rows.length === 0,
        `the profile row is still there: ${JSON.stringify(rows)}`,
      );
      // The followed player still exists, so only the deletion of the follower can explain that
      // this row is gone.
      const { data: left } = await service
        .from('user_followers')
        .select('id')
        .eq('follower_id', id);
      check(left !== null && left.length === 0, 'the follow row is still there');
      const { data: authUser } = await service.auth.admin.getUserById(id);
      check(!authUser.user, 'the account is still there');

      // The same phone and password opened the tabs at the start, so a refusal now comes from the
      // deletion and not from wrong input.
      await signIn(page, baseUrl, phone, password);
      await page.getByText('账号或密码错误').waitFor({ timeout: 10000 });
      check(pathOf(page.url()) === '/auth3signin', `address is ${page.url()}`);
    },
  },
  {
    name: 'a player signs out from the settings and back does not return to them',
    async run({ page, baseUrl, backendUrl }) {
      const { phone, password } = await newUser(backendUrl);
      await signIn(page, baseUrl, phone, password);
      await byId(page, 'nav-bar-page').waitFor({ timeout: 10000 });
      await openAfterSplash(page, `${baseUrl}/settings`);
      // This text shows that the settings have been drawn before the sign-out button is tapped.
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
      // The landing page must be up before the tabs are counted, since a count of 0 on a page
      // still loading would prove nothing.
      await byId(page, 'screen-Landingpage').waitFor({ timeout: 10000 });
      check(
        (await byId(page, 'nav-bar-page').count()) === 0,
        'the tab shell shows after signing out',
      );
    },
  },
  {
    name: 'after 登出 from the tabs, Back shows the sign-in screen, never a signed-out copy of the tabs',
    // Here the settings are reached by taps inside the running app instead of by address, so Back
    // can lead through the tab pages that were open before.
    async run({ page, baseUrl, backendUrl }) {
      const user = await newUser(backendUrl);
      await signInThroughScreen(page, baseUrl, user);
      await byId(page, 'tab-discoverpage').click();
      await byId(page, 'discover-menu').click();
      await byId(page, 'drawer-settings').click();
      await page.getByText('简体中文').waitFor({ timeout: 5000 });
      await byId(page, 'settings-sign-out').click();
      await byId(page, 'screen-auth_3_phone').waitFor({ timeout: 10000 });
      let looked = 0;
      // Goes back at most twice. If the first Back stays in the app and the second leaves it, the
      // loop stops with looked at 1 and the test passes.
      for (let back = 1; back <= 2; back++) {
        await page.goBack().catch(() => undefined);
        // Back past the app's first page leaves the site, which shows nothing of the account.
        if (!page.url().startsWith(baseUrl)) break;
        // The sign-in screen has to be visible before the two counts below, which do not wait.
        await byId(page, 'screen-auth_3_phone').waitFor({ state: 'visible', timeout: 10000 });
        check((await byId(page, 'nav-bar-page').count()) === 0, `back ${back} shows the tabs (${page.url()})`);
        check((await page.getByText('体力值: 0').count()) === 0, `back ${back} shows a signed-out profile`);
        looked++;
      }
      // Without this, a first Back that leaves the app would skip the checks in the loop and still
      // pass.
      check(looked > 0, 'the first Back left the app');
    },
  },
];
