// E-mail sign-up and sign-in, on the real router against the local backend.
import '../../../../test/signin_screen_setup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { newTestUser, uniqueEmail } from '../../../../test/backend';
import { SupaFlow } from '../../../backend/supabase/supabase';
import { AppStateNotifier } from '../../../plendoutils/nav/app_state_notifier';
import { navigationRef } from '../../../plendoutils/nav/nav';
import { currentSnackBar } from '../../../plendoutils/snackbar';
import { renderAppAt, rowsOf, tap, type } from '../../../../test/app_harness';

/**
 * Route names from the bottom of the stack to the top; undefined while the navigator has no state
 * yet.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * Opens the sign-up screen, fills in all four fields and presses submit. It does not wait for an
 * outcome, so each test waits for the one it expects.
 */
async function fillSignUp(fields: {
  name: string;
  email: string;
  password: string;
  confirm: string;
}) {
  await renderAppAt('/signUp');
  await type('signup-name', fields.name);
  await type('signup-email', fields.email);
  await type('signup-password', fields.password);
  await type('signup-confirm', fields.confirm);
  await tap('signup-submit');
}

// These tests follow a submitted form through to what it leaves behind: the message or sheet, the
// route stack, and the account or row on the backend.
describe('sign-up', () => {
  // Each pair differs in one way only, a capital letter or a trailing space, so a comparison that
  // ignored case or trimmed its input would fail here. The first entry only fills in the title.
  test.each([
    ['case', 'Secret1', 'secret1'],
    ['a blank', 'secret1', 'secret1 '],
  ])(
    'passwords differing by %s are refused before anything is sent',
    async (_l, password, confirm) => {
      // A fresh address makes the sign-in attempt at the end meaningful: it can fail only if this
      // run created no account.
      const email = uniqueEmail();
      await fillSignUp({ name: 'n', email, password, confirm });
      await waitFor(() =>
        expect(currentSnackBar()).toMatchObject({
          text: "Passwords don't match!",
          durationMs: 4000,
        }),
      );
      // The next user change still moves the router.
      expect(AppStateNotifier.instance.notifyOnUserChange).toBe(true);
      // Shows from the backend's side that nothing was sent: had the sign-up gone through, these
      // credentials would be accepted.
      const { error } = await SupaFlow.client.auth.signInWithPassword({ email, password });
      expect(error?.message).toMatch(/invalid/i);
    },
  );

  // The name is left empty on purpose. The row must keep it as an empty string, and the avatar
  // must be a real null and not the text "null".
  test('a new account gets its row without a "null" avatar and the sheet; a tap outside the sheet goes home', async () => {
    const email = uniqueEmail();
    await fillSignUp({ name: '', email, password: 'secret12', confirm: 'secret12' });
    await waitFor(() => expect(screen.getByText('验证您的电子邮箱')).toBeTruthy());
    // Sign-up has already opened a session, so the client can name the new user whose row is
    // looked up.
    const { data } = await SupaFlow.client.auth.getUser();
    const rows = await rowsOf('users', 'userid', data.user!.id);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ username: '', Avatar_url: null });

    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet-scrim'));
    });
    // The exact match also proves that the sign-up screen has left the stack, so going back cannot
    // return to it.
    await waitFor(() => expect(stack()).toEqual(['homeee']));
    expect(screen.queryByText('验证您的电子邮箱')).toBeNull();
  });

  // The sheet belongs to the sign-up screen: it is out of sight while sign-in lies on top and must
  // still be open after going back.
  test('"确认您的电子邮箱" pushes sign-in above the sheet; back shows the sheet, and closing it goes home', async () => {
    await fillSignUp({ name: 'n', email: uniqueEmail(), password: 'secret12', confirm: 'secret12' });
    await waitFor(() => expect(screen.getByText('验证您的电子邮箱')).toBeTruthy());
    await act(async () => {
      fireEvent.press(screen.getByLabelText('确认您的电子邮箱'));
    });
    // The order shows a push: sign-up stays below, which is what makes the `goBack` further down
    // possible.
    await waitFor(() => expect(stack()).toEqual(['SignUp', 'SignIn']));
    expect(screen.queryByText('验证您的电子邮箱')).toBeNull();
    await act(async () => {
      navigationRef.goBack();
    });
    await waitFor(() => expect(screen.getByText('验证您的电子邮箱')).toBeTruthy());
    // Going back must bring up the sheet without having gone home already; only the press on the
    // scrim does that.
    expect(stack()).toEqual(['SignUp']);
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet-scrim'));
    });
    await waitFor(() => expect(stack()).toEqual(['homeee']));
  });

  // `newTestUser` makes an account without a row in `users`. The empty result at the end therefore
  // shows that the refused sign-up did not write one for the existing id.
  test('an address already registered shows the in-use message and writes nothing', async () => {
    const user = await newTestUser();
    await fillSignUp({ name: 'x', email: user.email, password: 'secret12', confirm: 'secret12' });
    await waitFor(() =>
      expect(currentSnackBar()?.text).toBe('The email is already in use by a different account'),
    );
    expect(screen.getByTestId('SignUp')).toBeTruthy();
    expect(await rowsOf('users', 'userid', user.id)).toEqual([]);
  });
});

describe('sign-in', () => {
  // Waits for the home page to be drawn before reading the stack, which must then hold no sign-in
  // screen to go back to.
  test('the right password goes home with the stack replaced', async () => {
    const user = await newTestUser();
    await renderAppAt('/signIn');
    await type('signin-email', user.email);
    await type('signin-email-password', user.password);
    await tap('signin-email-submit');
    await waitFor(() => expect(screen.getByTestId('nav-bar-page')).toBeTruthy());
    expect(stack()).toEqual(['homeee']);
  });

  // The account exists and only the password is wrong, so the message comes from the refused
  // password and not from an unknown address.
  test('a wrong password shows the service message and stays', async () => {
    const user = await newTestUser();
    await renderAppAt('/signIn');
    await type('signin-email', user.email);
    await type('signin-email-password', 'wrong-one');
    await tap('signin-email-submit');
    await waitFor(() => expect(currentSnackBar()?.text).toBe('账号或密码错误'));
    expect(screen.getByTestId('SignIn')).toBeTruthy();
  });

  // The second row uses the sign-up screen with just the e-mail and the confirmation filled in.
  // Its submit key is expected to sign in to the existing account, not to register a new one.
  test.each([
    ['sign-in password', '/signIn', 'signin-email', 'signin-email-password'],
    ['sign-up confirmation', '/signUp', 'signup-email', 'signup-confirm'],
  ])('the keyboard submit key on the %s field signs in', async (_l, at, emailID, passwordID) => {
    const user = await newTestUser();
    await renderAppAt(at);
    await type(emailID, user.email);
    await type(passwordID, user.password);
    // Fires the keyboard's submit event on the field itself; no button is pressed in this test.
    await act(async () => {
      fireEvent(screen.getByTestId(passwordID), 'submitEditing');
    });
    await waitFor(() => expect(screen.getByTestId('nav-bar-page')).toBeTruthy());
    // Reaching home is not enough: the session must belong to the user whose details were typed.
    const { data } = await SupaFlow.client.auth.getUser();
    expect(data.user?.id).toBe(user.id);
  });

  // Each link pushes a new screen instead of returning to the one below, so after both presses
  // `SignIn` stands in the stack twice.
  test('the two screens open each other', async () => {
    await renderAppAt('/signIn');
    await act(async () => {
      fireEvent.press(screen.getByText('Sign up'));
    });
    await waitFor(() => expect(screen.getByTestId('SignUp')).toBeTruthy());
    await act(async () => {
      fireEvent.press(screen.getByText('Sign in'));
    });
    await waitFor(() => expect(stack()).toEqual(['SignIn', 'SignUp', 'SignIn']));
  });
});
