// Setting the password after a code: the profile row follows only a password the service took.
import '../../../test/signin_screen_setup';
import { screen, waitFor } from '@testing-library/react-native';

import { newTestUser } from '../../../test/backend';
import { SupaFlow } from '../../backend/supabase/supabase';
import { currentSnackBar } from '../../plendoutils/snackbar';
import { forgetCodeMarkInMemoryForTests } from '../../auth/signin/fresh_verification';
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
 * Goes through the real code screen, because verifying a code there is what leaves the mark that
 * the password page asks for; opening the route directly would not set it.
 */
async function verifyNewNumber(phone: string): Promise<string> {
  await requestCodeFor(phone);
  await type('pin-code', '123456');
  await tap('verify-code');
  await waitFor(() => expect(screen.getByTestId('auth_3_setPassword')).toBeTruthy());
  // Asks the app's own client, which holds the session the code has just started.
  const { data } = await SupaFlow.client.auth.getUser();
  return data.user!.id;
}

// The word "true" is accepted like any other text: the button only needs a non-empty field, and
// the rules for a password are the service's.
test.each([
  ['empty', '', false],
  ['"true"', 'true', true],
  ['digits', '123456', true],
])('"提交" with a %s field', async (_label, text, enabled) => {
  // Opening the route directly is enough here, because nothing is submitted and the button's state
  // does not depend on the mark.
  await renderAppAt('/auth3setPassword?phonenumber=13800000067');
  if (text !== '') await type('new-password', text);
  expect(isEnabled('set-password-submit')).toBe(enabled);
});

test('a password the service refuses is shown, and no profile row is written', async () => {
  const phone = '13800000068';
  const uid = await verifyNewNumber(phone);
  expect(await authUserExists(phone)).toBe(true);
  // Two characters enable the button, so the refusal comes from the service, whose minimum is six.
  await type('new-password', '12');
  await tap('set-password-submit');
  await waitFor(() => expect(currentSnackBar()?.text).toBe('密码至少需要 6 位'));
  expect(screen.getByTestId('auth_3_setPassword')).toBeTruthy();
  expect(await rowsOf('users', 'userid', uid)).toEqual([]);

  // A second try with an accepted password goes on and writes the row once.
  await type('new-password', '135791');
  // No new code is requested in between, so this also proves that a refused password does not use
  // up the mark.
  await tap('set-password-submit');
  await waitFor(() => expect(screen.getByTestId('auth_3_userprofile')).toBeTruthy());
  expect(await rowsOf('users', 'userid', uid)).toHaveLength(1);
});

test('opened on its own by a signed-in user, it changes no password and writes no row', async () => {
  const user = await newTestUser();
  // A password sign-in gives a valid session but no mark, which is exactly the case that must be
  // turned away.
  const { error } = await SupaFlow.client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  expect(error).toBeNull();
  await renderAppAt('/auth3setPassword?phonenumber=13900000000');
  await type('new-password', '999999');
  await tap('set-password-submit');
  await waitFor(() => expect(currentSnackBar()?.text).toBe('请先通过手机验证码登录，再设置密码'));
  expect(await rowsOf('users', 'userid', user.id)).toEqual([]);
  // The old password still works, which proves that "999999" was not stored; the message alone
  // would not show that.
  const again = await SupaFlow.client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  expect(again.error).toBeNull();
});

test('a reload of the page after the code keeps the mark, so the password and row still follow', async () => {
  const phone = '13800000069';
  const uid = await verifyNewNumber(phone);
  // The reload: the page is built again and nothing in memory survives.
  forgetCodeMarkInMemoryForTests();
  await renderAppAt(`/auth3setPassword?phonenumber=${phone}`);
  await type('new-password', '246810');
  await tap('set-password-submit');
  await waitFor(() => expect(screen.getByTestId('auth_3_userprofile')).toBeTruthy());
  expect(await rowsOf('users', 'userid', uid)).toHaveLength(1);
  // Used up: opening the page again changes nothing.
  forgetCodeMarkInMemoryForTests();
  // With the in-memory copy forgotten, the check has to read the device's storage. The refusal
  // below therefore shows that the stored mark was removed as well.
  await renderAppAt(`/auth3setPassword?phonenumber=${phone}`);
  await type('new-password', '999999');
  await tap('set-password-submit');
  await waitFor(() => expect(currentSnackBar()?.text).toBe('请先通过手机验证码登录，再设置密码'));
});
