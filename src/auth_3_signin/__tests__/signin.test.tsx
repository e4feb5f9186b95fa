// Password sign-in by phone, and the forgot-password way to a code, on the real router.
import '../../../test/signin_screen_setup';
import { screen, waitFor } from '@testing-library/react-native';

import { must, newTestUser, serviceClient, testClient } from '../../../test/backend';
import { PFAppState } from '../../app_state';
import { navigationRef } from '../../plendoutils/nav/nav';
import { currentSnackBar } from '../../plendoutils/snackbar';
import { renderAppAt, rowsOf, tap, type } from '../../../test/app_harness';

/**
 * Route names of the root stack from bottom to top. Comparing the whole list also catches a screen
 * left underneath the visible one.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('phone and password', () => {
  test('"登录" with the right password replaces the stack with home and blanks the road text', async () => {
    const user = await newTestUser();
    await renderAppAt('/auth3Phone');
    // Starting one screen before the sign-in form puts more than one route on the stack, so the
    // check for replacement below means something.
    await tap('password-sign-in');
    await waitFor(() => expect(screen.getByText('您的用户名和密码')).toBeTruthy());
    await type('signin-phone', user.phone);
    await type('signin-password', user.password);
    await tap('signin-submit');
    await waitFor(() => expect(screen.getByTestId('nav-bar-page')).toBeTruthy());
    // Had home been pushed instead, the names of the sign-in screens would stand before 'homeee'
    // in this list.
    expect(stack()).toEqual(['homeee']);
    // Sign-in writes a single space here, whereas submitting the profile form writes an empty
    // string.
    expect(PFAppState.instance.currentRoadText).toBe(' ');
  });

  // Each row builds its input from the fresh user: the first pairs the real phone with a wrong
  // password, the second ignores the user. Both expect the same message, so the answer does not
  // tell whether a number is registered.
  test.each([
    ['a wrong password', (u: { phone: string }) => [u.phone, 'not-the-password'] as const],
    ['an unknown number', () => ['+8613999999999', 'whatever1'] as const],
  ])('%s shows the service message and stays', async (_label, input) => {
    const user = await newTestUser();
    const [phone, password] = input(user);
    await renderAppAt('/auth3Signin');
    await type('signin-phone', phone);
    await type('signin-password', password);
    await tap('signin-submit');
    await waitFor(() => expect(currentSnackBar()?.text).toBe('账号或密码错误'));
    expect(screen.getByTestId('auth_3_signin')).toBeTruthy();
  });

  test('the eye flips the password between hidden and shown', async () => {
    await renderAppAt('/auth3Signin');
    // A function rather than a value, because the prop has to be read again after each tap.
    const hidden = () => screen.getByTestId('signin-password').props.secureTextEntry;
    expect(hidden()).toBe(true);
    await tap('signin-eye');
    expect(hidden()).toBe(false);
    await tap('signin-eye');
    expect(hidden()).toBe(true);
  });
});

describe('forgot password', () => {
  // The mask keeps digits only, groups them 3-4-4 and stops at eleven. '138ab00' loses its
  // letters, leaving 13800, shown as '138 00'; in '138000000669' the final 9 is dropped.
  test.each([
    ['an eleven-digit number', '13800000066', '138 0000 0066'],
    ['letters among digits', '138ab00', '138 00'],
    ['a twelfth digit', '138000000669', '138 0000 0066'],
  ])('%s is shown under the mask', async (_label, typed, shown) => {
    await renderAppAt('/auth3ForgotPassword');
    await type('forgot-phone', typed);
    expect(screen.getByTestId('forgot-phone').props.value).toBe(shown);
  });

  test('"发送验证码" sends a code and opens the code screen with the digits', async () => {
    await renderAppAt('/auth3ForgotPassword');
    await type('forgot-phone', '13800000066');
    await tap('forgot-send');
    // The code screen gets the bare digits: the spaces of the mask must not travel along with the
    // number.
    await waitFor(() =>
      expect(screen.getByTestId('verify-instruction')).toHaveTextContent(
        '输入您收到的 6 位数字代码： 13800000066',
      ),
    );
    expect(currentSnackBar()?.text).toBe('验证码已发送');
  });

  test('a registered player resets the password after the code: the old one stops working', async () => {
    const phone = '13800000051';
    const oldPassword = 'old-pass-51';
    // The account carries the +86 prefix, while the profile row and the typed text use the bare
    // eleven digits. phone_confirm marks the number as confirmed, so the old password would work
    // before the reset.
    const made = await serviceClient().auth.admin.createUser({
      phone: '+86' + phone,
      password: oldPassword,
      phone_confirm: true,
    });
    expect(made.error).toBeNull();
    const uid = made.data.user!.id;
    // The phone number is fixed, so an account left behind by a failed assertion would make the
    // next createUser fail. The finally block deletes it either way.
    try {
      await must(serviceClient().from('users').insert({ userid: uid, phone, username: '忘了密码的人' }));
      await renderAppAt('/auth3ForgotPassword');
      await type('forgot-phone', phone);
      await tap('forgot-send');
      await waitFor(() => expect(screen.getByTestId('verify-instruction')).toBeTruthy());
      // The test reads no SMS, so it depends on the backend accepting this code for the number.
      await type('pin-code', '123456');
      await tap('verify-code');
      await waitFor(() => expect(screen.getByTestId('auth_3_setPassword')).toBeTruthy());
      // This player has a profile row, which would normally lead home after the code. Arriving
      // from the forgot-password screen sends them here instead, and that screen is gone from the
      // stack.
      expect(stack()).toEqual(['auth_3_setPassword']);
      await type('new-password', '987654');
      await tap('set-password-submit');
      await waitFor(() => expect(screen.getByTestId('nav-bar-page')).toBeTruthy());
      expect(stack()).toEqual(['homeee']);
      // The profile row stays the one row it was.
      const rows = await rowsOf('users', 'userid', uid);
      // Comparing the list of names catches both a second row and an overwritten username.
      expect(rows.map((r) => r.username)).toEqual(['忘了密码的人']);

      const signIn = (password: string) =>
        testClient().auth.signInWithPassword({ phone: '+86' + phone, password });
      // The old password must be refused and the new one must lead to the same uid, which shows
      // that the existing account was changed and no new one was made.
      expect((await signIn(oldPassword)).error).not.toBeNull();
      expect((await signIn('987654')).data.user?.id).toBe(uid);
    } finally {
      await serviceClient().auth.admin.deleteUser(uid);
    }
  });
});
