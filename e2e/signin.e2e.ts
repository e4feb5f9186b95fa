/*
 * Walks through the ways into an account: registering by code, signing in with a password, being
 * refused, and resetting a forgotten password. The tests type into the real screens, and each
 * successful entry ends in expectHome. Accounts come from newUser, from the registration itself
 * or, for the reset, from the service client, since that test needs one particular number. The
 * reset test depends on its order: new password, sign-out, old password refused, new password
 * accepted.
 */
import type { Page } from 'playwright-core';

import { byId, check, newUser, openAfterSplash, serviceClient, tapOn, typeInto, type E2ETest } from './harness';

/**
 * Both the tab shell and the address must be right. The address is read once, after the shell
 * appears, and compared with its exact case.
 */
async function expectHome(page: Page): Promise<void> {
  await byId(page, 'nav-bar-page').waitFor({ timeout: 10000 });
  const path = new URL(page.url()).pathname;
  check(path === '/homeee', `address is ${page.url()}`);
}

export const tests: E2ETest[] = [
  {
    name: 'a new number registers by code, password and profile and ends on the home tab',
    async run({ page, baseUrl }) {
      // Nothing here removes an earlier account, so this number must be unregistered when the test
      // starts.
      const phone = '13800000071';
      await openAfterSplash(page, `${baseUrl}/`);
      await byId(page, 'agreement-popup').waitFor({ timeout: 5000 });
      await byId(page, 'agreement-accept').click();
      // Waits until the popup has left the page, so that it cannot cover the landing page's
      // buttons.
      await byId(page, 'agreement-popup').waitFor({ state: 'detached', timeout: 5000 });

      await byId(page, 'landing-dot-3').click();
      await byId(page, 'landing-start').click();
      await page.getByText('通过手机 登录/注册').waitFor({ timeout: 5000 });
      await typeInto(page, 'phone-number', phone);
      await byId(page, 'consent-box').click();
      await byId(page, 'request-code').click();

      await page.getByText(`输入您收到的 6 位数字代码： ${phone}`).waitFor({ timeout: 10000 });
      // All six digits are typed at the first cell and no other cell is addressed, so the screen
      // has to take the whole code from there.
      await typeInto(page, 'pin-cell-1', '123456');
      await byId(page, 'verify-code').click();

      await page.getByText(`为您的账户 ${phone} 设置密码`).waitFor({ timeout: 10000 });
      // A reload here must not strand the new account without a password.
      await openAfterSplash(page);
      // The same sentence with the same number shows that the reload kept both the step and the
      // phone.
      await page.getByText(`为您的账户 ${phone} 设置密码`).waitFor({ timeout: 10000 });
      await typeInto(page, 'new-password', '112233');
      await byId(page, 'set-password-submit').click();

      await page.getByText('您的个人信息').waitFor({ timeout: 10000 });
      await typeInto(page, 'profile-name', '网页新人');
      // exact is needed because a single character would also match inside longer texts.
      await page.getByText('男', { exact: true }).click();
      await byId(page, 'profile-submit').click();
      await expectHome(page);
    },
  },
  {
    name: 'a returning user signs in with phone and password',
    async run({ page, baseUrl, backendUrl }) {
      const user = await newUser(backendUrl);
      await openAfterSplash(page, `${baseUrl}/auth3Phone`);
      // Enters by the link on the phone screen, so the way from there to the password form is
      // tested too.
      await page.getByText('点击此处登录').click();
      await page.getByText('您的用户名和密码').waitFor({ timeout: 5000 });
      await typeInto(page, 'signin-phone', user.phone);
      await typeInto(page, 'signin-password', user.password);
      await byId(page, 'signin-submit').click();
      await expectHome(page);
    },
  },
  {
    name: 'a wrong password shows a short Chinese message and stays on the sign-in screen',
    async run({ page, baseUrl, backendUrl }) {
      const user = await newUser(backendUrl);
      await openAfterSplash(page, `${baseUrl}/auth3Signin`);
      await typeInto(page, 'signin-phone', user.phone);
      await typeInto(page, 'signin-password', 'not-it-at-all');
      await tapOn(page, 'signin-submit');
      await page.getByText('账号或密码错误').waitFor({ timeout: 10000 });
      // The message alone could also appear on another screen; the address shows that the player
      // was not moved on.
      check(
        new URL(page.url()).pathname.toLowerCase() === '/auth3signin',
        `address is ${page.url()}`,
      );
    },
  },
  {
    name: 'a forgotten password is reset by code: the old one is refused afterwards, the new one signs in',
    async run({ page, baseUrl, backendUrl }) {
      // A number with the fixed test code, registered with a password and a profile.
      const phone = '13800000052';
      const service = serviceClient(backendUrl);
      // Clears the number first, since creating a second account with the same phone would fail.
      // Only the first page of up to 1000 accounts is searched.
      const listed = await service.auth.admin.listUsers({ perPage: 1000 });
      // The plus sign is optional in the comparison: "+8613800000052" and "8613800000052" both
      // match.
      for (const u of listed.data.users) if (u.phone?.replace(/^\+/, '') === '86' + phone) await service.auth.admin.deleteUser(u.id);
      // phone_confirm marks the number as confirmed, so the account can use its password without a
      // code being sent first.
      const made = await service.auth.admin.createUser({ phone: '+86' + phone, password: 'old-pw-52', phone_confirm: true });
      check(made.data.user, `creating the account failed: ${made.error?.message}`);
      // The auth account and the profile row are separate records, joined by userid; the test has
      // to create both.
      const row = await service.from('users').insert({ userid: made.data.user.id, phone, username: '健忘的玩家' });
      check(!row.error, `the profile row failed: ${row.error?.message}`);

      await openAfterSplash(page, `${baseUrl}/auth3Signin`);
      await page.getByText('忘记密码?').click();
      await typeInto(page, 'forgot-phone', phone);
      await byId(page, 'forgot-send').click();
      await page.getByText(`输入您收到的 6 位数字代码： ${phone}`).waitFor({ timeout: 10000 });
      await typeInto(page, 'pin-cell-1', '123456');
      await byId(page, 'verify-code').click();
      await page.getByText(`为您的账户 ${phone} 设置密码`).waitFor({ timeout: 10000 });
      await typeInto(page, 'new-password', '246813');
      await byId(page, 'set-password-submit').click();
      // Setting the new password leads straight to the home tab, with no separate sign-in.
      await expectHome(page);

      // The reset left the player signed in, so that session has to end before the passwords can
      // be tried.
      await openAfterSplash(page, `${baseUrl}/settings`);
      await byId(page, 'settings-sign-out').click();
      await byId(page, 'screen-auth_3_phone').waitFor({ timeout: 10000 });

      await openAfterSplash(page, `${baseUrl}/auth3Signin`);
      await typeInto(page, 'signin-phone', phone);
      await typeInto(page, 'signin-password', 'old-pw-52');
      await tapOn(page, 'signin-submit');
      await page.getByText('账号或密码错误').waitFor({ timeout: 10000 });

      // The steps and the number are those of the refused attempt and only the password differs,
      // so the result depends on it alone.
      await openAfterSplash(page, `${baseUrl}/auth3Signin`);
      await typeInto(page, 'signin-phone', phone);
      await typeInto(page, 'signin-password', '246813');
      await byId(page, 'signin-submit').click();
      await expectHome(page);
    },
  },
];
