// Auth through supabase-js: SMS codes, passwords, sessions and refresh-token rotation.
import { createClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { DEV_JWT_SECRET } from '../defaults';
import { newTestUser, serviceClient, testClient, testEnv, uniqueEmail, uniquePhone } from '../../test/backend';

// Fixed-code test numbers used only by this file (others may use the low end of the range).
const TEST_NUMBERS = {
  signIn: '+8613800000090',
  spaced: '+86 138 0000 0091',
  wrong: '+8613800000092',
  expired: '+8613800000093',
  attempts: '8613800000094',
};
/**
 * Strips everything but digits, so '+86 138 0000 0091' becomes 8613800000091, the form the
 * database helpers are given.
 */
const digits = (p: string) => p.replace(/\D/g, '');
/** The stored form, as the hosted auth service keeps it: the leading `+` and the spaces dropped. */
const stored = (p: string) => p.replace(/^\+/, '').replaceAll(' ', '');

/**
 * Looks the number up with the service client, so a refused code can be shown to have left no
 * account behind. The error check keeps a failed lookup from being read as an answer.
 */
async function phoneUserExists(phone: string): Promise<boolean> {
  const { data, error } = await serviceClient().rpc('zz_phone_user_exists', { p: digits(phone) });
  expect(error).toBeNull();
  return data as boolean;
}

/**
 * Puts the token in a fixed header instead of a session. With nothing stored and no auto-refresh,
 * a forged or expired token reaches the server exactly as the test made it.
 */
function clientWithToken(token: string) {
  const { url, anonKey } = testEnv();
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
  });
}

describe('SMS one-time codes', () => {
  // Each row has its own number, so neither the user nor the code of one row can affect the other.
  test.each([
    ['+86 form', TEST_NUMBERS.signIn],
    ['with spaces', TEST_NUMBERS.spaced],
  ])('a test number (%s) signs in with the fixed code and creates the user once', async (_l, phone) => {
    const c = testClient();
    expect((await c.auth.signInWithOtp({ phone })).error).toBeNull();
    const first = await c.auth.verifyOtp({ phone, token: '123456', type: 'sms' });
    expect(first.error).toBeNull();
    expect(first.data.session?.access_token).toBeTruthy();
    expect(first.data.user?.phone).toBe(stored(phone));
    // Asked through the same client, this shows that database calls carry the new session's token
    // and resolve to the same user id.
    const who = await c.rpc('zz_whoami');
    expect(who.data).toBe(first.data.user!.id);
    // A used code does not work twice; a new one signs in the same user.
    expect((await c.auth.verifyOtp({ phone, token: '123456', type: 'sms' })).error?.code).toBe('otp_expired');
    // This send follows the first one at once, and the id check below passes only if it was
    // accepted. An ordinary number gets a 429 here, as the rate-limit test shows.
    await c.auth.signInWithOtp({ phone });
    const again = await c.auth.verifyOtp({ phone, token: '123456', type: 'sms' });
    expect(again.data.user?.id).toBe(first.data.user!.id);
  });

  test('a wrong code is refused and creates nothing', async () => {
    const phone = TEST_NUMBERS.wrong;
    const c = testClient();
    await c.auth.signInWithOtp({ phone });
    const r = await c.auth.verifyOtp({ phone, token: '654321', type: 'sms' });
    expect(r.error?.status).toBe(403);
    // A wrong code gives the same error code as an expired or used one, so the client cannot tell
    // from it which case it hit.
    expect(r.error?.code).toBe('otp_expired');
    expect(r.error?.message).toBe('Token has expired or is invalid');
    expect(r.data.session).toBeNull();
    // Sending a code must not create the account either; only a successful verification does.
    expect(await phoneUserExists(phone)).toBe(false);
  });

  test('an expired code is refused and creates nothing', async () => {
    const phone = TEST_NUMBERS.expired;
    const c = testClient();
    await c.auth.signInWithOtp({ phone });
    expect((await serviceClient().rpc('zz_expire_code', { p: digits(phone) })).error).toBeNull();
    // The right code is sent on purpose: only its age can then explain the refusal.
    const r = await c.auth.verifyOtp({ phone, token: '123456', type: 'sms' });
    expect(r.error?.code).toBe('otp_expired');
    expect(await phoneUserExists(phone)).toBe(false);
  });

  test('after five wrong codes the code is void', async () => {
    const phone = TEST_NUMBERS.attempts;
    const c = testClient();
    await c.auth.signInWithOtp({ phone });
    // The guesses run from 100000 to 100004, so none of them can hit the fixed code 123456 by
    // chance.
    for (let i = 0; i < 5; i++) {
      expect((await c.auth.verifyOtp({ phone, token: String(100000 + i), type: 'sms' })).error?.code).toBe('otp_expired');
    }
    // The sixth try uses the correct code. Its refusal shows that the wrong tries voided the code
    // itself, since nothing has aged it as in the test above.
    const right = await c.auth.verifyOtp({ phone, token: '123456', type: 'sms' });
    expect(right.error?.code).toBe('otp_expired');
    expect(await phoneUserExists(phone)).toBe(false);
  });

  test('sending is rate-limited per number; a code is never guessed by a client', async () => {
    const phone = uniquePhone();
    const c = testClient();
    expect((await c.auth.signInWithOtp({ phone })).error).toBeNull();
    const again = await c.auth.signInWithOtp({ phone });
    expect(again.error?.status).toBe(429);
    expect(again.error?.code).toBe('over_sms_send_rate_limit');
    // The first send did succeed, so a code is pending for this number. The fixed code must not
    // open it, because it belongs to the test numbers only.
    expect((await c.auth.verifyOtp({ phone, token: '123456', type: 'sms' })).error?.code).toBe('otp_expired');
    expect(await phoneUserExists(phone)).toBe(false);
  });

  test.each([['abc'], ['+0123'], ['']])('an invalid number %p is refused', async (phone) => {
    const r = await testClient().auth.signInWithOtp({ phone });
    expect(r.error?.status).toBe(400);
  });
});

describe('passwords and sessions', () => {
  test('sign-in by e-mail and by phone; wrong password gives invalid_credentials', async () => {
    const u = await newTestUser({ nickname: 'n' });
    const c = testClient();
    const byEmail = await c.auth.signInWithPassword({ email: u.email, password: u.password });
    // The nickname given at creation comes back as user metadata. toMatchObject ignores the other
    // fields of the user.
    expect(byEmail.data.user).toMatchObject({ id: u.id, email: u.email, user_metadata: { nickname: 'n' } });
    const byPhone = await c.auth.signInWithPassword({ phone: u.phone, password: u.password });
    expect(byPhone.data.session?.user.id).toBe(u.id);
    expect(byPhone.data.session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    // Two wrong passwords and one unknown address must give the same status, code and message, so
    // the answer does not reveal whether an account exists.
    for (const creds of [
      { email: u.email, password: 'wrong-password' },
      { phone: u.phone, password: 'wrong-password' },
      { email: uniqueEmail(), password: u.password },
    ]) {
      const r = await c.auth.signInWithPassword(creds);
      expect(r.error?.status).toBe(400);
      expect(r.error?.code).toBe('invalid_credentials');
      expect(r.error?.message).toBe('Invalid login credentials');
    }
  });

  test('sign-up returns a session; a second sign-up is refused', async () => {
    const email = uniqueEmail();
    const c = testClient();
    // The session comes straight from the sign-up call, with no confirmation step in between.
    const r = await c.auth.signUp({ email, password: 'pw123456', options: { data: { a: 1 } } });
    expect(r.error).toBeNull();
    expect(r.data.session?.access_token).toBeTruthy();
    expect(r.data.user).toMatchObject({ email, user_metadata: { a: 1 } });
    // The upper-case spelling of the same address must count as a duplicate, so addresses are
    // compared without regard to case.
    const dup = await testClient().auth.signUp({ email: email.toUpperCase(), password: 'pw123456' });
    expect(dup.error?.status).toBe(422);
    expect(dup.error?.code).toBe('user_already_exists');
    const phone = uniquePhone();
    const byPhone = await testClient().auth.signUp({ phone, password: 'pw123456' });
    // Sign-up by phone also drops the leading plus: the account holds only the digits.
    expect(byPhone.data.user?.phone).toBe(digits(phone));
    const weak = await testClient().auth.signUp({ email: uniqueEmail(), password: '12345' });
    expect(weak.error?.code).toBe('weak_password');
  });

  test('getUser and updateUser: new password works, old does not, short one refused', async () => {
    const u = await newTestUser();
    const got = await u.client.auth.getUser();
    expect(got.data.user?.id).toBe(u.id);
    const weak = await u.client.auth.updateUser({ password: '123' });
    expect(weak.error?.status).toBe(422);
    expect(weak.error?.code).toBe('weak_password');
    // One call changes both the password and the metadata, and the user it returns already shows
    // the new nickname.
    const ok = await u.client.auth.updateUser({ password: 'newpw123', data: { nickname: 'x' } });
    expect(ok.error).toBeNull();
    expect(ok.data.user?.user_metadata).toMatchObject({ nickname: 'x' });
    // A fresh client signs in from nothing, so the session still open in u.client plays no part.
    // u.password keeps the old password, which is why it is the one expected to fail.
    const c = testClient();
    expect((await c.auth.signInWithPassword({ email: u.email, password: u.password })).error?.code).toBe(
      'invalid_credentials',
    );
    expect((await c.auth.signInWithPassword({ email: u.email, password: 'newpw123' })).error).toBeNull();
  });

  // The token chain is first, then second. Spending first yields second; presenting first again
  // later must fail and take second down with it.
  test('refresh rotates the token; reusing a spent one is refused and ends the session', async () => {
    const u = await newTestUser();
    const { data } = await u.client.auth.getSession();
    const first = data.session!.refresh_token;
    // The refresh runs on a separate client with the token passed explicitly, so u.client's own
    // session is not updated and `first` stays available as the spent token.
    const c = testClient();
    const next = await c.auth.refreshSession({ refresh_token: first });
    expect(next.error).toBeNull();
    const second = next.data.session!.refresh_token;
    expect(second).not.toBe(first);
    expect(next.data.session!.user.id).toBe(u.id);
    // Past the reuse window, a spent token ends the session.
    expect((await serviceClient().rpc('zz_age_revoked_tokens', { p: u.id })).error).toBeNull();
    const reuse = await testClient().auth.refreshSession({ refresh_token: first });
    expect(reuse.error?.code).toBe('refresh_token_already_used');
    // This token was never spent, so its refusal can only come from the session having ended with
    // the reuse above.
    const afterReuse = await testClient().auth.refreshSession({ refresh_token: second });
    expect(afterReuse.error?.status).toBe(400);
    // A token the server never issued gets its own code, distinct from that of a spent one.
    const unknown = await testClient().auth.refreshSession({ refresh_token: 'not-a-token' });
    expect(unknown.error?.code).toBe('refresh_token_not_found');
  });

  test('sign-out revokes the refresh token and the session', async () => {
    const u = await newTestUser();
    // Read before signing out, because signOut clears the client's session and the token could not
    // be fetched from it afterwards.
    const refresh = (await u.client.auth.getSession()).data.session!.refresh_token;
    expect((await u.client.auth.signOut()).error).toBeNull();
    expect((await testClient().auth.refreshSession({ refresh_token: refresh })).error?.status).toBe(400);
    // The access token has not reached its expiry, so a valid signature alone must not be enough:
    // the server has to notice that its session is gone.
    const stale = await clientWithToken(u.accessToken).auth.getUser(u.accessToken);
    // The client turns session_not_found into its "signed out" error.
    expect(stale.error?.name).toBe('AuthSessionMissingError');
    expect(stale.data.user).toBeNull();
    // Signed out, the client is anonymous again.
    expect((await u.client.rpc('zz_whoami')).data).toBeNull();
  });

  test('admin/users needs the service-role key', async () => {
    const u = await newTestUser();
    // Both an anonymous client and an ordinary signed-in user must be refused; being signed in
    // gives no admin rights.
    for (const c of [testClient(), u.client]) {
      const r = await c.auth.admin.createUser({ email: uniqueEmail(), password: 'pw123456' });
      expect(r.error?.status).toBe(403);
    }
  });
});

describe('the auth tables as the auth service writes them', () => {
  const ZERO = '00000000-0000-0000-0000-000000000000';
  // Returns the same shape as the other account makers below, so one test body can check them all.
  // Its number is not in TEST_NUMBERS but takes the fixed code as well.
  const signIn = async (): Promise<{ id: string; email: string | null; phone: string }> => {
    const phone = '+8613800000095';
    const c = testClient();
    await c.auth.signInWithOtp({ phone });
    const r = await c.auth.verifyOtp({ phone, token: '123456', type: 'sms' });
    return { id: r.data.user!.id, email: null, phone: digits(phone) };
  };
  // Each row holds a label, the expected identity provider and a function that makes the account.
  // The first two fill the two %s of the title; the function runs inside the test.
  test.each([
    ['made by the admin API with both', 'email', async () => {
      const email = uniqueEmail();
      const phone = uniquePhone();
      const made = await serviceClient().auth.admin.createUser({ email, phone, password: 'pw-123456', email_confirm: true, phone_confirm: true });
      // The admin call creates a user but no session, so this sign-in supplies the session and
      // refresh token that the checks below read.
      await testClient().auth.signInWithPassword({ email, password: 'pw-123456' });
      return { id: made.data.user!.id, email, phone: digits(phone) };
    }],
    ['signed up by e-mail', 'email', async () => {
      const email = uniqueEmail();
      const r = await testClient().auth.signUp({ email, password: 'pw-123456' });
      return { id: r.data.user!.id, email, phone: '' };
    }],
    ['signed in by an SMS code', 'phone', signIn],
  ])('an account %s: its instance, audience, empty token strings, one %s identity, a session', async (_l, provider, make) => {
    const who = await make();
    const { data, error } = await serviceClient().rpc('zz_auth_rows', { p: who.id });
    expect(error).toBeNull();
    const empty = { confirmation_token: '', recovery_token: '', email_change_token_new: '', email_change: '',
      phone_change: '', phone_change_token: '', email_change_token_current: '', reauthentication_token: '' };
    // toEqual compares the whole row, so a null in place of one of these strings, or an additional
    // column, fails the test.
    expect(data.user).toEqual({ instance_id: ZERO, aud: 'authenticated', role: 'authenticated', ...empty, has_created_at: true });
    // The flags follow the provider, not the account: the first row confirms its phone too, yet
    // its e-mail identity still expects phone_verified to be false.
    const identityData = provider === 'email'
      ? { sub: who.id, email: who.email, email_verified: true, phone_verified: false }
      : { sub: who.id, phone: who.phone, email_verified: false, phone_verified: true };
    // Exactly one identity is expected, even for the account with both an e-mail and a phone, and
    // its provider_id is the user's own id.
    expect(data.identities).toEqual([{ provider, provider_id: who.id, identity_data: identityData }]);
    // An account can have more than one session, for instance when its number has signed in
    // before, so only a minimum is set.
    expect(data.sessions.length).toBeGreaterThanOrEqual(1);
    expect(data.sessions[0]).toEqual({ aal: 'aal1', has_created_at: true });
    // The token column holds the token's digest, never the token itself.
    expect(data.refresh_tokens[0]).toEqual({ instance_id: ZERO, revoked: false, token_length: 64, in_session: true });
  });
});

describe('tokens on REST', () => {
  // Signing with the backend's development secret gives tokens that pass the signature check, so a
  // refusal of one of them comes from its claims.
  const secret = new TextEncoder().encode(DEV_JWT_SECRET);
  const sign = (claims: Record<string, unknown>, key = secret) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key);

  // Each maker gets a real user's token and returns the one to send. The signature row replaces
  // the last four characters with AAAA, or with BBBB if they were AAAA already, so the token
  // always changes. The expired row is correctly signed and has its own code, PGRST303; the
  // postgres row is correctly signed and unexpired, yet its role is refused.
  test.each([
    ['tampered signature', async (t: string) => t.slice(0, -4) + (t.endsWith('AAAA') ? 'BBBB' : 'AAAA'), 'PGRST301'],
    ['tampered claims', async (t: string) => {
      // Keeps the header and signature but swaps in a payload that claims service_role. The
      // signature was made over the old payload, so it no longer matches.
      const [h, , s] = t.split('.');
      const body = Buffer.from(JSON.stringify({ sub: '00000000-0000-0000-0000-000000000000', role: 'service_role' })).toString('base64url');
      return `${h}.${body}.${s}`;
    }, 'PGRST301'],
    ['other secret', async () => sign({ role: 'authenticated', sub: 'x', exp: Math.floor(Date.now() / 1000) + 60 }, new TextEncoder().encode('another-secret-another-secret-00')), 'PGRST301'],
    ['expired', async () => sign({ role: 'authenticated', sub: '00000000-0000-0000-0000-000000000000', exp: Math.floor(Date.now() / 1000) - 10 }), 'PGRST303'],
    ['a role outside the API roles', async () => sign({ role: 'postgres', exp: Math.floor(Date.now() / 1000) + 60 }), 'PGRST301'],
  ])('%s gives 401', async (_l, make, code) => {
    const u = await newTestUser();
    const token = await make(u.accessToken);
    const r = await clientWithToken(token).from('zz_items').select('id').limit(1);
    expect(r.status).toBe(401);
    expect(r.error?.code).toBe(code);
  });

  test('a token accepted while fresh is refused once it expires, though verified before', async () => {
    const u = await newTestUser();
    // Rounding down to whole seconds leaves between one and two seconds of life: at 1000.9 the
    // expiry is 1002, so 1.1 seconds remain for the first call.
    const exp = Math.floor(Date.now() / 1000) + 2;
    const token = await sign({ role: 'authenticated', sub: u.id, exp });
    const fresh = await clientWithToken(token).rpc('zz_whoami');
    expect([fresh.status, fresh.data]).toEqual([200, u.id]);
    // Waits until 50 ms past the expiry, computed from the clock now, so the time taken by the
    // first call is not added to the wait.
    await new Promise((r) => setTimeout(r, exp * 1000 - Date.now() + 50));
    // The same token string is sent again, so a verification result remembered from the first call
    // must not outlast the token's expiry.
    const late = await clientWithToken(token).rpc('zz_whoami');
    expect([late.status, late.error?.code]).toEqual([401, 'PGRST303']);
  });

  test('a signed-in client reads as its user', async () => {
    const u = await newTestUser();
    expect((await u.client.rpc('zz_whoami')).data).toBe(u.id);
    // The anonymous client is the counterpart: without a user token the same function returns
    // null, so the id above really comes from the session.
    expect((await testClient().rpc('zz_whoami')).data).toBeNull();
  });
});
