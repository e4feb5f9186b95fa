// The auth service, the gateway and the functions against a hostile client, through
// supabase-js and raw HTTP.
import { createClient } from '@supabase/supabase-js';
import { startServer } from '../index';
import {
  newTestUser,
  serviceClient,
  testClient,
  testEnv,
  uniqueEmail,
  uniquePhone,
} from '../../test/backend';
import { spawnServer, type SpawnedServer } from '../../test/spawn-server';

const options = { auth: { persistSession: false, autoRefreshToken: false } } as const;
const DEMO = '11111111-1111-4111-8111-111111111111';

// Fixed-code test numbers used only by this file.
const NUMBERS = { budget: '+8613800000081', takeover: '+8613800000082', change: '+8613800000083' };

/**
 * Leaving key out sends the anon key, null sends no apikey header, and a string is sent as it
 * stands. Error statuses come back as ordinary responses, since fetch rejects only when the
 * request itself fails.
 */
const raw = (path: string, init: RequestInit & { key?: string | null } = {}) => {
  const { url, anonKey } = testEnv();
  const headers = new Headers(init.headers);
  if (init.key !== null) headers.set('apikey', init.key ?? anonKey);
  return fetch(`${url}${path}`, { ...init, headers });
};

describe('passwords', () => {
  test('the seeded bcrypt hash signs in and stays; new passwords are bcrypt too', async () => {
    const c = testClient();
    expect(
      (await c.auth.signInWithPassword({ email: 'demo@dunvi.local', password: 'dunvi123' })).error,
    ).toBeNull();
    // Read after the sign-in on purpose: a server that rehashed the password on login would show
    // another scheme here.
    expect((await serviceClient().rpc('zz_password_scheme', { p: DEMO })).data).toBe('2b');
    const u = await newTestUser();
    expect((await serviceClient().rpc('zz_password_scheme', { p: u.id })).data).toBe('2b');
  });

  test('a number is one account in its E.164 form; without its country code it is another number', async () => {
    const u = await newTestUser();
    // Eleven digits remain once the country code is gone, the form in which a user might type the
    // number.
    const local = u.phone.replace(/^\+86/, '');
    // Spaces are dropped, as the hosted auth service drops them.
    for (const phone of [
      u.phone,
      `+86 ${local.slice(0, 3)} ${local.slice(3, 7)} ${local.slice(7)}`,
    ]) {
      const r = await testClient().auth.signInWithPassword({ phone, password: u.password });
      expect(r.error).toBeNull();
      expect(r.data.user?.id).toBe(u.id);
    }
    // The bare eleven digits name a number in North America there, not this account.
    const bare = await testClient().auth.signInWithPassword({ phone: local, password: u.password });
    expect(bare.error?.code).toBe('invalid_credentials');
    // Dropping only the plus leaves the same international number, so the account must be
    // recognised as a duplicate.
    const dup = await serviceClient().auth.admin.createUser({
      phone: u.phone.slice(1),
      password: 'pw123456',
    });
    expect(dup.error?.code).toBe('phone_exists');
    // Without the country code the number is free, and creating it succeeds as a second account
    // beside the first.
    const other = await serviceClient().auth.admin.createUser({
      phone: local,
      password: 'pw123456',
    });
    expect(other.error).toBeNull();
    expect(other.data.user?.phone).toBe(local);
    // Removes the extra account, so its number does not stay taken on the shared server.
    await serviceClient().auth.admin.deleteUser(other.data.user!.id);
    // Only spaces are forgiven. A hyphen, a zero right after the plus and a doubled plus are each
    // refused.
    for (const phone of [
      `+86 ${local.slice(0, 3)}-${local.slice(3)}`,
      '+0861390000000',
      '++8613900000001',
    ]) {
      const r = await testClient().auth.signInWithOtp({ phone });
      expect(r.error?.message).toBe('Invalid phone number format (E.164 required)');
    }
  });

  // PostgreSQL text cannot hold a NUL, so a value let through would fail inside the database and
  // surface as a server error. The same goes for the profile data, where the NUL sits one level
  // deeper.
  test.each([
    ['a NUL in the address', { email: 'a\u0000b@test.local', password: 'pw123456' }],
    ['no domain', { email: 'someone@', password: 'pw123456' }],
    ['not a text', { email: ['x@test.local'], password: 'pw123456' }],
    [
      'a NUL in the profile data',
      { email: 'x@test.local', password: 'pw123456', data: { name: 'a\u0000' } },
    ],
  ])('sign-up with %s is 400, not 500', async (_l, body) => {
    const res = await raw('/auth/v1/signup', {
      method: 'POST',
      body: JSON.stringify({
        ...body,
        email: body.email === 'x@test.local' ? uniqueEmail() : body.email,
      }),
    });
    expect(res.status).toBe(400);
  });
});

describe('phone confirmation', () => {
  test('a number signed up with a password is confirmed only by its code, and that password does not survive', async () => {
    const phone = NUMBERS.takeover;
    // Someone who does not hold the number signs up with it first. The call succeeds but yields no
    // session, because nothing has been proved yet.
    const squatter = await testClient().auth.signUp({ phone, password: 'squatter1' });
    expect(squatter.error).toBeNull();
    expect(squatter.data.session).toBeNull();
    const early = await testClient().auth.signInWithPassword({ phone, password: 'squatter1' });
    expect(early.error?.code).toBe('phone_not_confirmed');

    // The holder of the number now signs in with a code, which confirms the same account the
    // password was set on.
    const owner = testClient();
    await owner.auth.signInWithOtp({ phone });
    const verified = await owner.auth.verifyOtp({ phone, token: '123456', type: 'sms' });
    expect(verified.error).toBeNull();
    expect(verified.data.user?.phone_confirmed_at).toBeTruthy();
    // The error changes from phone_not_confirmed to invalid_credentials. Had the password
    // survived, whoever signed up first could now enter the owner's account.
    const late = await testClient().auth.signInWithPassword({ phone, password: 'squatter1' });
    expect(late.error?.code).toBe('invalid_credentials');
  });

  test('a new number or e-mail of a signed-in user waits for its code', async () => {
    const u = await newTestUser();
    // A number that belongs to another account is refused at once, before any code is involved.
    const taken = await u.client.auth.updateUser({ phone: '+8613900000001' });
    expect(taken.error?.code).toBe('phone_exists');
    const email = uniqueEmail();
    // The request succeeds, yet the user returned still has the old phone and e-mail. The new
    // values wait in the pending fields read below, where phone numbers are kept without their
    // plus.
    const asked = await u.client.auth.updateUser({ phone: NUMBERS.change, email });
    expect(asked.error).toBeNull();
    expect(asked.data.user).toMatchObject({ phone: u.phone.replace('+', ''), email: u.email });
    const pending = await serviceClient().rpc('zz_pending_change', { p: u.id });
    expect(pending.data).toMatchObject({
      phone_change: '8613800000083',
      email_change: email,
      email: u.email,
    });

    // The client here has no session, so the number, the code and the type alone identify the
    // change. A wrong code reports otp_expired, the same as a stale one.
    const wrong = await testClient().auth.verifyOtp({
      phone: NUMBERS.change,
      token: '000000',
      type: 'phone_change',
    });
    expect(wrong.error?.code).toBe('otp_expired');
    // One wrong guess does not use up the code, and the right one still completes the change on
    // the same account id.
    const right = await testClient().auth.verifyOtp({
      phone: NUMBERS.change,
      token: '123456',
      type: 'phone_change',
    });
    expect(right.error).toBeNull();
    expect(right.data.user).toMatchObject({ id: u.id, phone: '8613800000083' });
    // Deleting the account frees the fixed number for another run against the same server.
    expect((await serviceClient().auth.admin.deleteUser(u.id)).error).toBeNull();
  });

  test('wrong codes count across new codes for the same number', async () => {
    const phone = NUMBERS.budget;
    const c = testClient();
    await c.auth.signInWithOtp({ phone });
    // Three misses here and two after the next code make five. If each new code reset the count, a
    // guesser could go on forever by asking for another.
    for (let i = 0; i < 3; i++)
      await c.auth.verifyOtp({ phone, token: String(200000 + i), type: 'sms' });
    await c.auth.signInWithOtp({ phone });
    for (let i = 0; i < 2; i++)
      await c.auth.verifyOtp({ phone, token: String(300000 + i), type: 'sms' });
    // With the five misses spent, a further code is refused with 429.
    const resend = await c.auth.signInWithOtp({ phone });
    expect(resend.error?.status).toBe(429);
    // Even the correct code no longer works, so the budget blocks the number itself and not just
    // the sending.
    const right = await c.auth.verifyOtp({ phone, token: '123456', type: 'sms' });
    expect(right.error?.code).toBe('otp_expired');
  });
});

describe('sessions', () => {
  // One of the two requests arrives with a token the other has already exchanged, as happens when
  // two tabs refresh together. Treating that as theft would end the session for both.
  test('two refreshes of one token at once both succeed and the session lives on', async () => {
    const u = await newTestUser();
    const token = (await u.client.auth.getSession()).data.session!.refresh_token;
    const refresh = () =>
      raw('/auth/v1/token?grant_type=refresh_token', {
        method: 'POST',
        body: JSON.stringify({ refresh_token: token }),
      });
    const [a, b] = await Promise.all([refresh(), refresh()]);
    expect([a.status, b.status]).toEqual([200, 200]);
    // The token from the second answer must work in turn, which shows that neither refresh revoked
    // the session.
    const next = ((await b.json()) as { refresh_token: string }).refresh_token;
    const later = await testClient().auth.refreshSession({ refresh_token: next });
    expect(later.error).toBeNull();
  });

  // The access token was issued before the sign-out and is sent unchanged, so its signature alone
  // cannot tell that the session is gone. The function's caller has to be checked against the live
  // session.
  test('functions refuse the token of a signed-out session', async () => {
    const u = await newTestUser();
    const token = u.accessToken;
    expect((await u.client.auth.signOut()).error).toBeNull();
    for (const name of ['zz-echo', 'deleteUser']) {
      const res = await raw(`/functions/v1/${name}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ userId: u.id }),
      });
      expect(res.status).toBe(401);
    }
    // The deleteUser call named this user's own id, so finding the account proves that the refusal
    // came before any deletion.
    const still = await serviceClient().auth.admin.getUserById(u.id);
    expect(still.data.user?.id).toBe(u.id);
  });
});

describe('the gateway', () => {
  test.each([
    ['REST', '/rest/v1/category?select=categoryid', 'GET'],
    ['auth', '/auth/v1/user', 'GET'],
    ['functions', '/functions/v1/zz-echo', 'POST'],
    ['a storage write', '/storage/v1/object/zz-public/x/y.png', 'POST'],
  ])('%s without a project key is refused', async (_l, path, method) => {
    // A missing key and an unknown one must get the same answer, so a made-up value gains nothing
    // over sending none.
    expect((await raw(path, { method, key: null })).status).toBe(401);
    expect((await raw(path, { method, key: 'not-a-key' })).status).toBe(401);
  });

  test('public objects stay readable without a key', async () => {
    const res = await raw('/storage/v1/object/public/avator_upload/seed/avatar-1.png', {
      key: null,
    });
    expect(res.status).toBe(200);
  });

  test.each([
    ['REST', '/rest/v1/zz_items'],
    ['auth', '/auth/v1/signup'],
    ['functions', '/functions/v1/zz-echo'],
  ])('%s refuses a body over the limit with 413', async (_l, path) => {
    const res = await raw(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ b: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(res.status).toBe(413);
  });

  test('DELETE on a view is a client error', async () => {
    const u = await newTestUser();
    const res = await raw('/rest/v1/chat_overview?orderid=eq.1', {
      method: 'DELETE',
      headers: { authorization: `Bearer ${u.accessToken}` },
    });
    // Any 4xx status will do. What must not happen is that the database's refusal to delete from a
    // view comes out as a server error.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });

  test('the development secret is refused on a non-loopback address', async () => {
    await expect(startServer({ host: '0.0.0.0', port: 0, log: () => undefined })).rejects.toThrow(
      /development JWT secret/,
    );
  });
});

describe('limits per client address', () => {
  // Servers of their own: one with the usual limits, whose event loop no other test file
  // shares, and one with tight limits per address.
  let quiet: SpawnedServer;
  let s: SpawnedServer;
  beforeAll(async () => {
    // Both servers start side by side to keep the hook within its time limit.
    [quiet, s] = await Promise.all([
      spawnServer({ seed: false }),
      spawnServer({ seed: false, limits: { otpSendsPerAddress: 2, loginFailuresPerAddress: 3 } }),
    ]);
  }, 60_000);
  // The optional calls let the cleanup run even when one of the servers failed to start.
  afterAll(() => Promise.all([quiet?.stop(), s?.stop()]));

  test('wrong passwords are hashed off the event loop and limited per account', async () => {
    const admin = createClient(quiet.url, quiet.serviceRoleKey, options);
    // Five accounts with five wrong passwords each make 25 sign-ins, which is exactly the number
    // of misses each account is allowed.
    const accounts = await Promise.all(
      [0, 1, 2, 3, 4].map(async () => {
        const email = uniqueEmail();
        const { error } = await admin.auth.admin.createUser({
          email,
          password: 'right-pw',
          email_confirm: true,
        });
        if (error) throw error;
        return email;
      }),
    );
    const client = () => createClient(quiet.url, quiet.anonKey, options);
    // These sign-ins are started here but not awaited until after the timed read, so the read
    // competes with all of them.
    const wrong = accounts.flatMap((email) =>
      [0, 1, 2, 3, 4].map(() => client().auth.signInWithPassword({ email, password: 'wrong-pw' })),
    );
    // Another request meanwhile answers promptly.
    const t0 = Date.now();
    const read = await client().from('category').select('categoryid').limit(1);
    const latency = Date.now() - t0;
    const answers = await Promise.all(wrong);
    expect(read.error).toBeNull();
    // Hashing 25 passwords on the event loop held a read for about 4 s; off it, a read takes
    // well under a second even on a loaded machine.
    expect(latency).toBeLessThan(3000);
    // All 25 must still answer invalid_credentials. The lock starts with the sixth attempt, not
    // the fifth.
    expect(answers.every((a) => a.error?.code === 'invalid_credentials')).toBe(true);
    // Five misses lock the account for a while, the right password included.
    const locked = await client().auth.signInWithPassword({
      email: accounts[0]!,
      password: 'right-pw',
    });
    expect(locked.error?.status).toBe(429);
    expect(locked.error?.code).toBe('over_request_rate_limit');
  });

  test('code sends to real numbers stop at the budget; test numbers send nothing and stay open', async () => {
    const c = createClient(s.url, s.anonKey, options);
    // This server allows two sends per address. Each call uses a new number, so the refusal of the
    // third can only come from the budget of the address.
    expect((await c.auth.signInWithOtp({ phone: uniquePhone() })).error).toBeNull();
    expect((await c.auth.signInWithOtp({ phone: uniquePhone() })).error).toBeNull();
    const third = await c.auth.signInWithOtp({ phone: uniquePhone() });
    expect(third.error?.status).toBe(429);
    // Sent after the budget is spent, this shows that a fixed-code number is not counted against
    // it.
    expect((await c.auth.signInWithOtp({ phone: '+8613800000010' })).error).toBeNull();
  });

  test('failed sign-ins stop at the budget, across accounts', async () => {
    const c = createClient(s.url, s.anonKey, options);
    // A new e-mail each time keeps every account at a single miss, so no limit per account comes
    // into play. Three misses use up the address's budget and the fourth attempt gets 429.
    for (let i = 0; i < 3; i++) {
      const r = await c.auth.signInWithPassword({ email: uniqueEmail(), password: 'wrong-pw' });
      expect(r.error?.code).toBe('invalid_credentials');
    }
    const next = await c.auth.signInWithPassword({ email: uniqueEmail(), password: 'wrong-pw' });
    expect(next.error?.status).toBe(429);
  });
});
