// Sign-in limits under bursts, hashing off the event loop, refresh-token reuse and tokens of
// ended sessions, through supabase-js and raw HTTP. The bursts run on servers of their own, so
// that their per-address budgets and their load touch no other test file.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import bcrypt from 'bcryptjs';
import { randomBytes, scryptSync } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { verifyPassword } from '../passwords';
import { newTestUser, serviceClient, testEnv, uniqueEmail, uniquePhone } from '../../test/backend';
import { spawnServer, type SpawnedServer } from '../../test/spawn-server';
import { freshDatabase } from '../../test/fresh_database';

/**
 * No client here stores its session or runs a refresh timer, so the many clients made in one
 * process do not pick up each other's sign-ins.
 */
const options = { auth: { persistSession: false, autoRefreshToken: false } } as const;
const ROOT = join(__dirname, '..', '..');

// An account whose password is kept as a bcrypt hash, the auth service's form.
const BCRYPT_USER = '55555555-5555-4555-8555-555555555555';
const BCRYPT_EMAIL = 'old-hash@test.local';
const BCRYPT_PASSWORD = 'old-hash-pw';
// An account stored by this server before it hashed with bcrypt.
const SCRYPT_USER = '66666666-6666-4666-8666-666666666666';
const SCRYPT_EMAIL = 'scrypt-hash@test.local';
const SCRYPT_PASSWORD = 'scrypt-hash-pw';

/**
 * Writes the cost settings, a random 16-byte salt and the 32-byte key into one string. The
 * settings stand twice, in the scryptSync call and in the text, and have to agree: a checker that
 * derives the key again from the text would otherwise get another key for the right password.
 */
function scryptHash(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 });
  return `$scrypt$N=16384,r=8,p=1$${salt.toString('base64')}$${key.toString('base64')}`;
}

let strict: SpawnedServer; // the usual limits
let perAddress: SpawnedServer; // the usual limits, its address budgets untouched by other cases
let loose: SpawnedServer; // limits out of the way, so every wrong password is hashed
/**
 * Filled by database() as each database is made and run once by afterAll.
 */
const drops: (() => Promise<void>)[] = [];

/** With DATABASE_URL, a fresh PostgreSQL database for a server of this file (else PGlite). */
async function database(): Promise<string | undefined> {
  const base = process.env.DATABASE_URL;
  if (!base) return undefined;
  const fresh = await freshDatabase(base, 'dunvi_limits');
  // Registered before the URL is handed out, so the database is dropped even when the server meant
  // for it fails to start.
  drops.push(fresh.drop);
  return fresh.url;
}

beforeAll(async () => {
  // The process id and the time keep the files of parallel test workers apart.
  const sql = join(tmpdir(), `zz_bcrypt_${process.pid}_${Date.now()}.sql`);
  // The hashes can be pasted between single quotes because neither bcrypt's alphabet nor base64
  // contains a quote. Both rows are confirmed by now(), and their fixed ids let the hash cases
  // look the rows up later.
  writeFileSync(
    sql,
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at)
     values ('${BCRYPT_USER}', '${BCRYPT_EMAIL}', '${bcrypt.hashSync(BCRYPT_PASSWORD, 10)}', now()),
            ('${SCRYPT_USER}', '${SCRYPT_EMAIL}', '${scryptHash(SCRYPT_PASSWORD)}', now());\n`,
  );
  const fixtures = join(ROOT, 'test', 'fixtures', 'zz_server.sql');
  // The awaits inside the array run one after another, so the databases are created in turn; only
  // the servers below start side by side.
  const [a, b, c] = [await database(), await database(), await database()];
  // The three variables are set together, once every server is up. If one start fails they all
  // stay undefined, which is why the teardown uses `?.`.
  [strict, perAddress, loose] = await Promise.all([
    spawnServer({ seed: false, databaseUrl: a }),
    spawnServer({ seed: false, databaseUrl: b }),
    spawnServer({
      seed: false,
      databaseUrl: c,
      extraSqlFiles: [fixtures, sql],
      limits: { loginFailuresPerAccountAddress: 10_000, loginFailuresPerAccount: 10_000, loginFailuresPerAddress: 10_000 },
    }),
  ]);
}, 90_000);
afterAll(async () => {
  await Promise.all([strict?.stop(), perAddress?.stop(), loose?.stop()]);
  // Databases go only after the servers have stopped, since PostgreSQL refuses to drop a database
  // that still has connections.
  await Promise.all(drops.map((d) => d()));
});

/**
 * Makes a new client on each call, so no attempt carries the session of an earlier one.
 */
const client = (s: SpawnedServer): SupabaseClient => createClient(s.url, s.anonKey, options);

/**
 * Creates the account through the admin API with both e-mail and phone confirmed, so a case can
 * sign in by either and a refusal is not about a missing confirmation.
 */
async function account(s: SpawnedServer): Promise<{ email: string; phone: string; password: string }> {
  const a = { email: uniqueEmail(), phone: uniquePhone(), password: 'right-pw' };
  const { error } = await createClient(s.url, s.serviceRoleKey, options).auth.admin.createUser({
    ...a,
    email_confirm: true,
    phone_confirm: true,
  });
  if (error) throw error;
  return a;
}

/** How many answers had each status, e.g. `{ 400: 5, 429: 145 }`. */
function tally(statuses: (number | undefined)[]): Record<string, number> {
  const out: Record<string, number> = {};
  // A successful supabase-js answer has no error and so no status; the undefined is counted as
  // 200. Raw HTTP statuses pass through unchanged, and one helper serves both kinds of caller.
  for (const s of statuses) out[String(s ?? 200)] = (out[String(s ?? 200)] ?? 0) + 1;
  return out;
}

/**
 * POSTs each body to `path` at once, each on a connection of its own opened beforehand, so the
 * server reads them all together; answers the statuses.
 */
async function burst(s: SpawnedServer, path: string, bodies: unknown[]): Promise<number[]> {
  // With one socket allowed per body, no request waits for another's connection; keepAlive keeps
  // the sockets of the first round open for the second.
  const agent = new Agent({ keepAlive: true, maxSockets: bodies.length });
  const send = (method: string, p: string, body?: string) =>
    new Promise<number>((resolve, reject) => {
      const req = request(`${s.url}${p}`, {
        method,
        agent,
        headers: { apikey: s.anonKey, 'content-type': 'application/json' },
      });
      req.on('response', (res) => {
        // The body is read and thrown away: without a consumer 'end' would not fire, the promise
        // would hang and the socket would not return to the agent.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end(body);
    });
  try {
    // These requests all start before any has been answered, so the agent has no idle socket to
    // share and opens one for each body. The POSTs then go out without waiting for connection
    // set-up.
    await Promise.all(bodies.map(() => send('GET', '/auth/v1/health')));
    // The await matters: a bare return would run the finally block at once and destroy the sockets
    // while the POSTs are still in flight.
    return await Promise.all(bodies.map((b) => send('POST', path, JSON.stringify(b))));
  } finally {
    agent.destroy();
  }
}

describe('password sign-in limits under a burst', () => {
  test('150 passwords for one account at once: five are checked, the rest and the right one get 429', async () => {
    const a = await account(strict);
    // The right password sits at index 147, far behind the five attempts that fit the budget. Had
    // it been checked, the tally would hold a 200 beside the 400s and 429s and the exact
    // comparison would fail.
    const answers = await Promise.all(
      Array.from({ length: 150 }, (_, i) =>
        client(strict).auth.signInWithPassword({ email: a.email, password: i === 147 ? a.password : `wrong-${i}` }),
      ),
    );
    expect(tally(answers.map((r) => r.error?.status))).toEqual({ 400: 5, 429: 145 });
    // Ties the five 400s to checked passwords rather than to some other kind of bad request.
    expect(answers.filter((r) => r.error?.code === 'invalid_credentials')).toHaveLength(5);
    // The lock outlasts the burst: a single later attempt with the right password is refused too.
    const later = await client(strict).auth.signInWithPassword({ email: a.email, password: a.password });
    expect(later.error?.status).toBe(429);
  });

  test('the budget is the account’s, whether it is reached by phone or by e-mail', async () => {
    const a = await account(strict);
    // One at a time, five misses by phone use up the whole budget. The two attempts by e-mail
    // below are then refused, the wrong password and the right one alike, which they would not be
    // if each identifier had a count of its own.
    for (let i = 0; i < 5; i++) {
      const r = await client(strict).auth.signInWithPassword({ phone: a.phone, password: `wrong-${i}` });
      expect(r.error?.code).toBe('invalid_credentials');
    }
    for (const password of ['wrong-by-mail', a.password]) {
      const r = await client(strict).auth.signInWithPassword({ email: a.email, password });
      expect(r.error?.status).toBe(429);
    }
  });

  test('a right password within the budget signs in and clears the misses before it', async () => {
    const a = await account(strict);
    for (let i = 0; i < 4; i++) {
      expect((await client(strict).auth.signInWithPassword({ email: a.email, password: `wrong-${i}` })).error?.status).toBe(400);
    }
    expect((await client(strict).auth.signInWithPassword({ phone: a.phone, password: a.password })).error).toBeNull();
    // Four misses came before the success. Had they stayed on the count, again-0 would be the
    // fifth miss and again-1 would already get 429; five more 400s show that the count went back
    // to zero. The misses were made by e-mail and the success by phone, so clearing also works per
    // account.
    for (let i = 0; i < 5; i++) {
      expect((await client(strict).auth.signInWithPassword({ email: a.email, password: `again-${i}` })).error?.status).toBe(400);
    }
  });
});

/** A password sign-in by raw HTTP from the given loopback address; answers the status. */
function signInFrom(s: SpawnedServer, localAddress: string, body: { email: string; password: string }): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${s.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      localAddress,
      headers: { apikey: s.anonKey, 'content-type': 'application/json' },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('a stranger’s wrong passwords do not lock the owner out', () => {
  test('five misses from one address lock that address only; the owner signs in from another', async () => {
    const a = await account(strict);
    // Eight at once from one address: five are checked and three refused.
    const wrong = await Promise.all(Array.from({ length: 8 }, (_, i) => signInFrom(strict, '127.0.0.2', { email: a.email, password: `wrong-${i}` })));
    expect(tally(wrong)).toEqual({ 400: 5, 429: 3 });
    // The same right password is sent twice and only the address differs. The first address has
    // spent its budget for this account, while the second has no misses there, so one gets 429 and
    // the other 200.
    expect(await signInFrom(strict, '127.0.0.2', { email: a.email, password: a.password })).toBe(429);
    expect(await signInFrom(strict, '127.0.0.1', { email: a.email, password: a.password })).toBe(200);
  });

  test('misses from many addresses stop at the account’s ceiling of 20; the owner’s own address and a code still sign in', async () => {
    const phone = '+8613800000042';
    const a = { email: uniqueEmail(), phone, password: 'right-pw' };
    const made = await createClient(strict.url, strict.serviceRoleKey, options).auth.admin.createUser({ ...a, email_confirm: true, phone_confirm: true });
    expect(made.error).toBeNull();
    // The owner signed in from home before the attack.
    expect(await signInFrom(strict, '127.0.0.1', { email: a.email, password: a.password })).toBe(200);
    const strangers = ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7', '127.0.0.8'];
    // Six addresses with five misses each make 30 attempts, and no address goes over its own
    // budget of five. The ten refusals can therefore come only from the account's ceiling: 20
    // checked, 10 refused.
    const wrong = await Promise.all(
      strangers.flatMap((from, k) => Array.from({ length: 5 }, (_, i) => signInFrom(strict, from, { email: a.email, password: `wrong-${k}-${i}` }))),
    );
    expect(tally(wrong)).toEqual({ 400: 20, 429: 10 });
    // An address new to the account meets the ceiling, the right password included.
    expect(await signInFrom(strict, '127.0.0.9', { email: a.email, password: a.password })).toBe(429);
    // What sets this address apart from the one refused just above is the successful sign-in made
    // before the misses; dropping that earlier step would take away what this line tests.
    expect(await signInFrom(strict, '127.0.0.1', { email: a.email, password: a.password })).toBe(200);
    const c = client(strict);
    expect((await c.auth.signInWithOtp({ phone })).error).toBeNull();
    const code = await c.auth.verifyOtp({ phone, token: '123456', type: 'sms' });
    expect(code.error).toBeNull();
    // Checks that the code led into the same account, not into a new one made for the phone
    // number.
    expect(code.data.user?.email).toBe(a.email);
  });
});

describe('limits per client address under a burst', () => {
  test('150 wrong passwords on 150 numbers at once: 100 are checked, 50 get 429', async () => {
    const phones: string[] = [];
    // Five rounds of 30 keep the set-up from asking for 150 new accounts in one go.
    for (let i = 0; i < 150; i += 30) {
      phones.push(...(await Promise.all(Array.from({ length: 30 }, async () => (await account(perAddress)).phone))));
    }
    // Each number is tried once, so no account comes near its own limit and only the address
    // budget can refuse: 100 of the 150 are checked.
    const statuses = await burst(perAddress, '/auth/v1/token?grant_type=password', phones.map((phone) => ({ phone, password: 'wrong-pw' })));
    expect(tally(statuses)).toEqual({ 400: 100, 429: 50 });
  }, 60_000);

  test('60 code sends to 60 numbers at once: 20 are sent, 40 get 429', async () => {
    // The numbers are all different, so the cut at 20 belongs to the sending address. When the
    // case above has run first, this address has already used up its password budget, and 20 codes
    // still go out: the two are counted apart.
    const statuses = await burst(perAddress, '/auth/v1/otp', Array.from({ length: 60 }, () => ({ phone: uniquePhone() })));
    expect(tally(statuses)).toEqual({ 200: 20, 429: 40 });
    // The server prints one such line per code, so 20 lines show that the 40 refused requests
    // produced no code.
    expect(perAddress.output().match(/sms code for/g)).toHaveLength(20);
  });
});

describe('password hashes', () => {
  test('200 wrong passwords on a bcrypt account at once leave a REST read prompt', async () => {
    // Times one small read from request to answer, and fails if the read itself does not succeed.
    const rest = async () => {
      const t0 = Date.now();
      const res = await fetch(`${loose.url}/rest/v1/category?select=categoryid&limit=1`, {
        headers: { apikey: loose.anonKey },
      });
      expect(res.status).toBe(200);
      return Date.now() - t0;
    };
    const started = Date.now();
    let burstMs = 0;
    const wrong = Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        client(loose).auth.signInWithPassword({ email: BCRYPT_EMAIL, password: `wrong-${i}` }),
      ),
    ).then((all) => {
      burstMs = Date.now() - started;
      return all;
    });
    // Reads while the hashes are being checked.
    await new Promise((r) => setTimeout(r, 300));
    const waits = [await rest(), await rest(), await rest()];
    // burstMs is set only when the burst ends, so the answers have to be awaited before the limit
    // below is worked out.
    const answers = await wrong;
    // With budgets of 10,000 nothing is turned away early: every one of the 200 attempts got as
    // far as a password check, which is the load the timing relies on.
    expect(answers.every((r) => r.error?.code === 'invalid_credentials')).toBe(true);
    // On the event loop, 200 bcrypt checks held a read until nearly all were done; measured against
    // the burst itself, so a slow machine slows both.
    expect(Math.max(...waits)).toBeLessThan(Math.max(2000, burstMs / 2));
    // A miss leaves the hash as it was.
    const admin = createClient(loose.url, loose.serviceRoleKey, options);
    expect((await admin.rpc('zz_password_scheme', { p: BCRYPT_USER })).data).toBe('2b');
  }, 60_000);

  test.each([
    ['a bcrypt hash stays as it is', BCRYPT_USER, BCRYPT_EMAIL, BCRYPT_PASSWORD, '2b'],
    ['an older scrypt hash', SCRYPT_USER, SCRYPT_EMAIL, SCRYPT_PASSWORD, 'scrypt'],
  ])('%s: the right password signs in and leaves a bcrypt hash', async (_l, id, email, password, before) => {
    const admin = createClient(loose.url, loose.serviceRoleKey, options);
    // Reads the scheme before any right password is sent. The scrypt row is changed by this case,
    // so a second run against the same server would find '2b' here and fail.
    expect((await admin.rpc('zz_password_scheme', { p: id })).data).toBe(before);
    expect((await client(loose).auth.signInWithPassword({ email, password: 'not-it' })).error?.code).toBe('invalid_credentials');
    expect((await client(loose).auth.signInWithPassword({ email, password })).error).toBeNull();
    expect((await admin.rpc('zz_password_scheme', { p: id })).data).toBe('2b');
    // Signs in once more to show that the hash now stored still matches the same password.
    expect((await client(loose).auth.signInWithPassword({ email, password })).error).toBeNull();
  });

  test('the seeded accounts keep bcrypt hashes of the demo password, as the auth service reads them', async () => {
    const seed = readFileSync(join(ROOT, 'supabase', 'seed.sql'), 'utf8');
    // Every password hash in the seed, whatever its scheme.
    const hashes = [...seed.matchAll(/'(\$(?:2[aby]|scrypt|argon2\w*)\$[^']+)'/g)].map((m) => m[1]!);
    // The pattern takes in scrypt and argon2 as well, so a seeded hash of another scheme is
    // counted here and then fails the bcrypt check below instead of slipping by unseen.
    expect(hashes).toHaveLength(4);
    for (const h of hashes) {
      expect(h).toMatch(/^\$2[ab]\$10\$/);
      // Besides matching, the hash must need no rehash, which ties the seed to the cost of 10
      // checked above.
      expect(await verifyPassword('dunvi123', h)).toEqual({ ok: true, rehash: false });
      expect((await verifyPassword('dunvi124', h)).ok).toBe(false);
    }
  });
});

describe('refresh tokens within the reuse window', () => {
  // Calls the endpoint directly rather than through supabase-js, so a chosen token, even a spent
  // one, can be sent and no client swaps its stored session. It talks to the shared test backend,
  // not to the servers started above.
  const refresh = async (token: string) => {
    const { url, anonKey } = testEnv();
    const res = await fetch(`${url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: token }),
    });
    return { status: res.status, body: (await res.json()) as { access_token?: string; refresh_token?: string } };
  };

  test.each([
    ['a live token', false],
    ['a spent token', true],
  ])('50 refreshes of %s at once answer one successor, the session’s current one', async (_l, spent) => {
    const u = await newTestUser();
    const first = (await u.client.auth.getSession()).data.session!.refresh_token;
    let token = first;
    let current: string | undefined;
    // In the second case one refresh beforehand spends the first token; its answer is kept as the
    // session's current token.
    if (spent) {
      const r = await refresh(first);
      expect(r.status).toBe(200);
      current = r.body.refresh_token;
    }
    const answers = await Promise.all(Array.from({ length: 50 }, () => refresh(token)));
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(200));
    const refreshTokens = new Set(answers.map((a) => a.body.refresh_token));
    // A set drops repeats, so size 1 means that all 50 callers got the same refresh token; the
    // access token below has to be shared in the same way.
    expect(refreshTokens.size).toBe(1);
    expect(new Set(answers.map((a) => a.body.access_token)).size).toBe(1);
    const successor = [...refreshTokens][0]!;
    // For a spent token the answer must be the successor already handed out, not a third token
    // that would leave its holder behind.
    if (current) expect(successor).toBe(current);
    expect(successor).not.toBe(first);
    // The successor carries the session on, and the old token now answers with its successor.
    const next = await refresh(successor);
    expect(next.status).toBe(200);
    token = first;
    const again = await refresh(token);
    // The chain is now first, successor, next. Sending first again gives the refresh token of
    // next, so a reused token leads to the session's newest token and not just to the one that
    // directly replaced it.
    expect([again.status, again.body.refresh_token]).toEqual([200, next.body.refresh_token]);
  });
});

describe('tokens of ended sessions', () => {
  test.each([
    ['a deleted user', async (u: Awaited<ReturnType<typeof newTestUser>>) => {
      expect((await serviceClient().auth.admin.deleteUser(u.id)).error).toBeNull();
    }],
    ['a signed-out session', async (u: Awaited<ReturnType<typeof newTestUser>>) => {
      expect((await u.client.auth.signOut({ scope: 'local' })).error).toBeNull();
    }],
  ])('storage writes refuse the token of %s', async (_l, end) => {
    const u = await newTestUser();
    const { url, anonKey } = testEnv();
    // The access token is copied into the headers before the session ends, so the later requests
    // carry exactly the token that worked at first.
    const headers = { apikey: anonKey, authorization: `Bearer ${u.accessToken}` };
    const put = (name: string) =>
      fetch(`${url}/storage/v1/object/creator/${u.id}/${name}`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'image/png' },
        body: new Uint8Array([1, 2, 3]),
      });
    // Shows that the path, the body and the token are accepted while the session lives; the 401s
    // below then come from its end.
    expect((await put('before.png')).status).toBe(200);
    await end(u);
    const after = await put('after.png');
    expect(after.status).toBe(401);
    // Overwriting and deleting are tried on the file that does exist, so a refusal cannot be
    // mistaken for a missing object.
    const upsert = await fetch(`${url}/storage/v1/object/creator/${u.id}/before.png`, {
      method: 'PUT',
      headers: { ...headers, 'content-type': 'image/png' },
      body: new Uint8Array([4]),
    });
    expect(upsert.status).toBe(401);
    const del = await fetch(`${url}/storage/v1/object/creator`, {
      method: 'DELETE',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ prefixes: [`${u.id}/before.png`] }),
    });
    expect(del.status).toBe(401);
    // Looks from the outside, without the token, to confirm that the refused upload stored
    // nothing.
    const gone = await fetch(`${url}/storage/v1/object/public/creator/${u.id}/after.png`);
    expect(gone.status).not.toBe(200);
  });
});
