// Registration and sign-in by phone code, on the real router against the local backend.
import '../../../test/signin_screen_setup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { serviceClient, testClient } from '../../../test/backend';
import { currentSnackBar } from '../../plendoutils/snackbar';
import { WHEEL_ITEM_EXTENT } from '../../components/city_wheel_sheet';
import {
  authUserExists,
  isEnabled,
  renderAppAt,
  requestCodeFor,
  rowsOf,
  tap,
  type,
} from '../../../test/app_harness';

/**
 * Does not wait for the outcome, because a wrong code, a new number and a returning number each
 * lead to a different result that the test itself waits for.
 */
async function enterCode(code: string): Promise<void> {
  await type('pin-code', code);
  await tap('verify-code');
}

describe('the phone screen', () => {
  // The last row fixes that blanks count as a number: the button compares the text with the empty
  // string and does not trim it.
  test.each([
    ['unticked, empty', false, '', false],
    ['ticked, empty', true, '', false],
    ['unticked, a number', false, '13800000060', false],
    ['ticked, a number', true, '13800000060', true],
    ['ticked, blanks', true, '   ', true],
  ])('"获取验证码" with the box %s', async (_label, ticked, text, enabled) => {
    await renderAppAt('/auth3Phone');
    // Checked before any input, so each row also proves that the box starts unticked and the
    // button disabled.
    expect(isEnabled('request-code')).toBe(false);
    if (text !== '') await type('phone-number', text);
    if (ticked) await tap('consent-box');
    expect(isEnabled('request-code')).toBe(enabled);
  });

  test('a number the service refuses shows its error and stays', async () => {
    await renderAppAt('/auth3Phone');
    // Letters pass the button's own check, which only asks for non-empty text, so the refusal has
    // to come from the service.
    await type('phone-number', 'abc');
    await tap('consent-box');
    await tap('request-code');
    await waitFor(() => expect(currentSnackBar()?.text).toBe('手机号格式不正确'));
    expect(screen.getByTestId('auth_3_phone')).toBeTruthy();
    // Together with the line above, this shows that the code screen was not pushed on top after
    // the refusal.
    expect(screen.queryByTestId('verify-instruction')).toBeNull();
  });
});

describe('the code screen', () => {
  test('a wrong code shows the service error and creates nothing', async () => {
    // No other test in this file uses this number; the checks below that no account and no row
    // exist would fail if one registered it.
    const phone = '13800000062';
    await requestCodeFor(phone);
    expect(currentSnackBar()?.text).toBe('验证码已发送');
    await enterCode('000000');
    await waitFor(() => expect(currentSnackBar()?.text).toBe('验证码错误或已过期'));
    expect(screen.getByTestId('auth_3_verifyPhone')).toBeTruthy();
    expect(await authUserExists(phone)).toBe(false);
    expect(await rowsOf('users', 'phone', phone)).toEqual([]);
  });

  test('a typed digit slides up into its cell over 150 ms', async () => {
    await requestCodeFor('13800000066');
    await type('pin-code', '7');
    // Reads the animated style anew at each call, since the offset changes between the three
    // readings.
    const offset = () =>
      (
        getAnimatedStyle(screen.getByTestId('pin-digit-0')).transform as { translateY: number }[]
      )[0]!.translateY;
    const start = offset();
    expect(start).toBeGreaterThan(0);
    // 60 ms falls inside the 150 ms slide, so the offset must have shrunk. The further 200 ms
    // bring the total to at least 260 ms, past the end, where it must be exactly 0.
    await act(async () => new Promise((r) => setTimeout(r, 60)));
    const mid = offset();
    expect(mid).toBeLessThan(start);
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    expect(offset()).toBe(0);
    expect(screen.getByTestId('pin-digit-0').props.children).toBe('7');
  });

  test('"验证" is disabled while no digit is typed', async () => {
    await requestCodeFor('13800000065');
    expect(isEnabled('verify-code')).toBe(false);
    // One digit is enough to enable the button; a code that is too short is not held back here.
    await type('pin-code', '1');
    expect(isEnabled('verify-code')).toBe(true);
  });
});

describe('the new-number road', () => {
  test('code, password and profile write one users row with the form values and reach home', async () => {
    const phone = '13800000061';
    await requestCodeFor(phone);
    await enterCode('123456');
    await waitFor(() =>
      expect(screen.getByTestId('set-password-line')).toHaveTextContent(
        `为您的账户 ${phone} 设置密码`,
      ),
    );
    // Set password replaced the stack: nothing to go back to.
    expect(screen.queryByTestId('auth_3_phone')).toBeNull();

    expect(isEnabled('set-password-submit')).toBe(false);
    await type('new-password', '246810');
    await tap('set-password-submit');
    await waitFor(() => expect(screen.getByTestId('auth_3_userprofile')).toBeTruthy());

    // The account is the number's E.164 form, as the screens sent it.
    const { data } = await testClient().auth.signInWithPassword({
      phone: `+86${phone}`,
      password: '246810',
    });
    expect(data.user).not.toBeNull();
    const uid = data.user!.id;
    const afterPassword = await rowsOf('users', 'userid', uid);
    // The row exists before the profile form is filled in. The same count after the form shows
    // that submitting updates this row and does not add a second one.
    expect(afterPassword).toHaveLength(1);
    // The number is kept out of the readable profile row.
    expect(afterPassword[0]).toMatchObject({ phone: null, password: null });
    // The number is kept as typed, without the +86 that the account itself carries, and is read
    // through the service client.
    expect((await serviceClient().rpc('zz_profile_phone', { p: uid })).data).toBe(phone);

    await type('profile-name', '湖边的猫');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('女'));
    });
    await tap('profile-city');
    // Scrolling by 33 item heights picks the entry at index 33, counted from 0, which the row
    // check below expects to be "澳门".
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('city-wheel-list'), {
        nativeEvent: { contentOffset: { x: 0, y: 33 * WHEEL_ITEM_EXTENT } },
      });
    });
    await act(async () => {
      // Closing the sheet by its backdrop keeps the chosen city, as the saved row shows.
      fireEvent.press(screen.getByTestId('sheet-scrim'));
    });
    await tap('profile-submit');
    await waitFor(() => expect(screen.getByTestId('nav-bar-page')).toBeTruthy());
    expect(screen.queryByTestId('auth_3_userprofile')).toBeNull();

    const rows = await rowsOf('users', 'userid', uid);
    expect(rows).toHaveLength(1);
    // The age of 18 and the empty Avatar_url were not entered in this test, so they are what the
    // form saves when those fields are left alone.
    expect(rows[0]).toMatchObject({
      username: '湖边的猫',
      genders: '女',
      offfencity: '澳门',
      age: 18,
      Avatar_url: '',
      phone: null,
    });
    expect((await serviceClient().rpc('zz_profile_phone', { p: uid })).data).toBe(phone);
    expect(await rowsOf('usergamehistory', 'userid', uid)).toHaveLength(1);
  });
});

describe('the returning-number road', () => {
  test('a number with a users row goes from the code straight home and writes nothing', async () => {
    const phone = '13800000063';
    // The account and its row are made through a test client first, so the app meets a number that
    // is already registered.
    const c = testClient();
    await c.auth.signInWithOtp({ phone: `+86${phone}` });
    const { data } = await c.auth.verifyOtp({ phone: `+86${phone}`, token: '123456', type: 'sms' });
    const uid = data.user!.id;
    const { error } = await c.from('users').insert({ userid: uid, username: '老用户', phone });
    expect(error).toBeNull();
    // Whole rows are compared before and after, so a change to any column would fail the test, not
    // just an added row.
    const before = await rowsOf('users', 'userid', uid);

    await requestCodeFor(phone);
    await enterCode('123456');
    await waitFor(() => expect(screen.getByTestId('nav-bar-page')).toBeTruthy());
    expect(screen.queryByTestId('auth_3_setPassword')).toBeNull();
    expect(screen.queryByTestId('auth_3_verifyPhone')).toBeNull();
    expect(await rowsOf('users', 'userid', uid)).toEqual(before);
    // The new-number road leaves one history row; here there must be none, which shows that the
    // profile steps were skipped.
    expect(await rowsOf('usergamehistory', 'userid', uid)).toEqual([]);
  });
});
