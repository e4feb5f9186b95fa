// The sign-in operations against the local backend: sessions, the current user, the router's
// user and the snack-bar texts of each failure.
import { newTestUser, uniqueEmail, uniquePhone } from '../../../test/backend';
import { SupaFlow } from '../../backend/supabase/supabase';
import { AppStateNotifier } from '../../plendoutils/nav/nav';
import { currentSnackBar, hideSnackBar } from '../../plendoutils/snackbar';
import * as provider from '../supabase_auth/supabase_user_provider';
import { authManager } from '../supabase_auth/supabase_auth_manager';
import { initializeTestClient } from './client_setup';

/**
 * Passed to the operations as their context. The one-time code test also checks that this same
 * object comes back to the callback.
 */
const ctx = { screen: 'test' };
let logSpy: jest.SpyInstance;

beforeAll(initializeTestClient);
// Keeps the expected failure messages out of the test output and records them, so that tests can
// assert on what was logged.
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The client, the current user, the router's user and the snack bar are shared by the whole
// module, so each is put back here. Otherwise the failure tests, which expect no user and no
// session, would see the one left by an earlier test.
afterEach(async () => {
  await SupaFlow.client.auth.signOut({ scope: 'local' });
  provider.setCurrentUser(null);
  AppStateNotifier.resetForTests();
  hideSnackBar();
  logSpy.mockRestore();
});
afterAll(() => SupaFlow.resetForTests());

/**
 * Asks the client itself for its session, so the tests compare the manager's view with what the
 * client really holds. Gives undefined when nobody is signed in.
 */
async function sessionUserId(): Promise<string | undefined> {
  return (await SupaFlow.client.auth.getSession()).data.session?.user.id;
}

describe('password sign-in and sign-up', () => {
  test.each([
    [
      'e-mail',
      (u: { email: string; password: string }) =>
        authManager().signInWithEmail(ctx, u.email, u.password),
    ],
    [
      'phone',
      (u: { phone: string; password: string }) =>
        authManager().signInWithPhone(ctx, u.phone, u.password),
    ],
  ])(
    'by %s: the session, the current user and the router all get the user',
    async (_label, signIn) => {
      // A new account per run, so that no test depends on a user another one has changed.
      const u = await newTestUser();
      const user = await signIn(u);
      expect(user?.uid).toBe(u.id);
      // The same id must turn up in three places: the provider's current user, the router's
      // notifier and the client's session. A sign-in that updated only one of them would leave
      // screens and routing disagreeing.
      expect(provider.currentUserUid).toBe(u.id);
      expect(AppStateNotifier.instance.user?.uid).toBe(u.id);
      expect(await sessionUserId()).toBe(u.id);
      expect(currentSnackBar()).toBeNull();
    },
  );

  test('sign-up signs the new account in at once', async () => {
    const email = uniqueEmail();
    const user = await authManager().createAccountWithEmail(ctx, email, 'pw-new-123');
    // No separate sign-in call is made: creating the account must itself set the current user and
    // open the session.
    expect(user?.email).toBe(email);
    expect(provider.currentUserEmail).toBe(email);
    expect(await sessionUserId()).toBe(user?.uid);
  });

  test.each<
    [string, (u: { email: string; phone: string; password: string }) => Promise<unknown>, RegExp]
  >([
    [
      'an e-mail that is already registered',
      (u) => authManager().createAccountWithEmail(ctx, u.email, 'pw-other-1'),
      /^The email is already in use by a different account$/,
    ],
    [
      'a wrong e-mail password',
      (u) => authManager().signInWithEmail(ctx, u.email, 'wrong-pw'),
      /^账号或密码错误$/,
    ],
    [
      'a wrong phone password',
      (u) => authManager().signInWithPhone(ctx, u.phone, 'wrong-pw'),
      /^账号或密码错误$/,
    ],
    [
      'an unknown phone number',
      (u) => authManager().signInWithPhone(ctx, uniquePhone(), u.password),
      /^账号或密码错误$/,
    ],
    [
      'a sign-up password that is too short',
      () => authManager().createAccountWithEmail(ctx, `short-${Date.now()}@example.com`, '123'),
      /^密码至少需要 6 位$/,
    ],
  ])('%s gives null, a 4 s snack bar and no user change', async (_label, attempt, text) => {
    const u = await newTestUser();
    // A refused attempt resolves to null instead of rejecting, so callers have to check the result
    // and not rely on catch. The reason reaches the user through the snack bar.
    await expect(attempt(u)).resolves.toBeNull();
    expect(currentSnackBar()?.text).toMatch(text);
    expect(currentSnackBar()?.durationMs).toBe(4000);
    // No user reads as an empty string here, but as undefined in the notifier and the session.
    expect(provider.currentUserUid).toBe('');
    expect(AppStateNotifier.instance.user).toBeUndefined();
    expect(await sessionUserId()).toBeUndefined();
  });

  test('Apple sign-in refuses at once on this platform and changes nothing', async () => {
    await expect(authManager().signInWithApple(ctx)).resolves.toBeNull();
    // The refusal is caught inside the operation: the caller gets null, the log names the missing
    // option, and no snack bar appears, unlike the password failures above.
    expect(logSpy).toHaveBeenCalledWith(
      expect.stringMatching(/^Error during Apple sign in: .*webAuthenticationOptions/),
    );
    expect(currentSnackBar()).toBeNull();
    expect(provider.currentUserUid).toBe('');
  });
});

describe('one-time codes', () => {
  test('a test number gets a code, and the right code signs in', async () => {
    const phone = '13800000042';
    const sent: unknown[] = [];
    // onCodeSent runs once and receives the context given to the call. void drops the new length
    // that push returns.
    await authManager().sendVerificationCode(ctx, (c) => void sent.push(c), phone);
    expect(sent).toEqual([ctx]);
    expect(currentSnackBar()?.text).toBe('验证码已发送');

    const onSuccess = jest.fn();
    // verifySmsCode reports success through the callback, so the test counts its calls and then
    // reads the session to see that the code really signed the user in.
    await authManager().verifySmsCode(onSuccess, phone, '123456');
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(logSpy).toHaveBeenCalledWith('success to set password');
    // Sent as +8613800000042: the service keeps the country code with the number.
    expect((await SupaFlow.client.auth.getSession()).data.session?.user.phone).toBe(
      '8613800000042',
    );
  });

  test('a wrong code shows nothing and does not call onSuccess', async () => {
    const phone = '13800000043';
    await authManager().sendVerificationCode(ctx, () => undefined, phone);
    // Requesting the code has just put up its own message. It is cleared so that the null check
    // below speaks for the wrong code alone.
    hideSnackBar();
    const onSuccess = jest.fn();
    await authManager().verifySmsCode(onSuccess, phone, '000000');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(currentSnackBar()).toBeNull();
    // The code was refused, so no session may have been opened either.
    expect(await sessionUserId()).toBeUndefined();
  });

  test('a refused code request shows the error and never calls onCodeSent', async () => {
    const onCodeSent = jest.fn();
    await authManager().sendVerificationCode(ctx, onCodeSent, 'not-a-number');
    // Screens can therefore use onCodeSent to move on to entering the code: with a malformed
    // number it is not called, and the snack bar gives the reason.
    expect(onCodeSent).not.toHaveBeenCalled();
    expect(currentSnackBar()?.text).toBe('手机号格式不正确');
  });
});

describe('sign-out', () => {
  test('ends the session on the device and at the service; the old token is refused', async () => {
    const u = await newTestUser();
    await authManager().signInWithEmail(ctx, u.email, u.password);
    // Read before signing out, because the session and its token are gone from the client
    // afterwards.
    const token = (await SupaFlow.client.auth.getSession()).data.session!.refresh_token;
    await authManager().signOut();
    expect(await sessionUserId()).toBeUndefined();
    // The refresh token was revoked everywhere.
    const { error } = await SupaFlow.client.auth.refreshSession({ refresh_token: token });
    expect(error).not.toBeNull();
  });

  test('with the service unreachable the device still drops the session, and the call fails', async () => {
    const u = await newTestUser();
    await authManager().signInWithEmail(ctx, u.email, u.password);
    const realFetch = global.fetch;
    // Replaced only after signing in, which needs the real service. From here each request made
    // through the global fetch fails as it would offline.
    global.fetch = () => Promise.reject(new TypeError('fetch failed'));
    try {
      // The caller learns that the service was not reached, yet the local session must be gone all
      // the same, as the last check shows.
      await expect(authManager().signOut()).rejects.toThrow();
    } finally {
      // Runs even if the expectation fails, so the clean-up and the later tests get the real fetch
      // back.
      global.fetch = realFetch;
    }
    expect(await sessionUserId()).toBeUndefined();
  });

  test('without a session completes at once', async () => {
    // Signing out twice, or before any sign-in, is therefore harmless to the caller: it resolves
    // without an error.
    await expect(authManager().signOut()).resolves.toBeUndefined();
  });
});

describe('checkIfUserExists (signed in, as after the code check)', () => {
  // Both rows expect false, so the answer does not reveal whether a number belongs to someone
  // else.
  test.each([
    // Numbers are private: another user's number finds no profile.
    ['another user\'s profile phone', '13900000001', false],
    ['an unknown phone', '13999999999', false],
  ])('%s', async (_label, phone, expected) => {
    const u = await newTestUser();
    // The lookup runs with this new user's session, so the result reflects what an ordinary
    // signed-in user may see.
    await authManager().signInWithEmail(ctx, u.email, u.password);
    await expect(authManager().checkIfUserExists(phone)).resolves.toBe(expected);
  });
});
