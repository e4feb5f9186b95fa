// Account deletion end to end: the function on the local backend, and the app's call to it.
import { createServer, type Server } from 'node:http';
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  newTestUser,
  serviceClient,
  testClient,
  testEnv,
  type TestUser,
} from '../../../../test/backend';
import {
  corsHeaders,
  deleteAccount,
  serviceAccountStore,
  type ServiceClient,
} from '../delete_account';

/**
 * Shared by the two module mocks below and changed by the tests. The name has to begin with
 * "mock": jest lifts jest.mock calls above the rest of the module and rejects factories that refer
 * to other outside variables.
 */
const mockHolder: { client?: SupabaseClient; functionsUrl: string } = {
  functionsUrl: `${process.env.DUNVI_TEST_URL ?? ''}/functions/v1`,
};
jest.mock('../../../../src/backend/supabase/supabase', () => ({
  SupaFlow: {
    // A getter, so the client is looked up at each use and not when the factory runs. A test can
    // therefore switch users after the import, and one that forgot to choose a client gets a clear
    // error.
    get client() {
      if (!mockHolder.client) throw new Error('no client');
      return mockHolder.client;
    },
  },
}));
jest.mock('../../../../src/config', () => ({
  // Read anew on each access for the same reason: the tests move functionsUrl between the real
  // backend and a small local server.
  get config() {
    return {
      functionsUrl: mockHolder.functionsUrl,
      supabaseAnonKey: process.env.DUNVI_TEST_ANON_KEY,
    };
  },
}));

// eslint-disable-next-line import/first
import { callDeleteUserFunction } from '../../../../src/backend/api_requests/delete_user';

/**
 * A function rather than a constant, so the environment is read when a test runs and not while the
 * module loads.
 */
const fnUrl = () => `${testEnv().url}/functions/v1/deleteUser`;

/**
 * The body is sent exactly as given, which lets the refusal cases send text that is not JSON.
 */
function post(token: string | null, body: string): Promise<Response> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    apikey: testEnv().anonKey,
  };
  // A null token leaves the header out altogether; the apikey header is sent either way.
  if (token) headers.Authorization = `Bearer ${token}`;
  return fetch(fnUrl(), { method: 'POST', headers, body });
}

/** A user with a profile, content, a follow in both directions, a chat row and a stored file. */
async function userWithRows(other: TestUser): Promise<TestUser & { objectPath: string }> {
  const u = await newTestUser();
  const c = u.client;
  // supabase-js returns database errors instead of throwing them. Without this check a failed
  // insert would go unnoticed until the counts are compared.
  const check = (r: { error: { message: string } | null }) => {
    if (r.error) throw new Error(r.error.message);
  };
  check(await c.from('users').insert({ userid: u.id, username: 'to-delete' }));
  check(await c.from('posts').insert({ user_id: u.id, content: 'bye' }));
  check(await c.from('geocache').insert({ userid: u.id, name: 'doomed cache' }));
  // The two follow rows are each written by the follower's own client. Both name the new user,
  // once as follower and once as followed, which is why rowsOf counts 2 for this table.
  check(
    await c
      .from('user_followers')
      .insert({ follower_id: u.id, followed_id: other.id, status: 'accepted' }),
  );
  check(
    await other.client
      .from('user_followers')
      .insert({ follower_id: other.id, followed_id: u.id, status: 'accepted' }),
  );
  check(
    await c.from('chatresponse').insert({ receiver_id: u.id, sender_id: other.id, message: 'hi' }),
  );
  // The user's id and the time keep the object name unique across runs on the same bucket.
  const objectPath = `photostorage/${Date.now()}-${u.id}.png`;
  check(
    await c.storage
      .from('avator_upload')
      .upload(objectPath, new Uint8Array([1, 2]), { contentType: 'image/png' }),
  );
  return { ...u, objectPath };
}

/**
 * Counts the user's rows in the order users, posts, geocache, user_followers, chatresponse. It
 * asks with the service role, which row-level security does not restrict, so 0 means the rows are
 * gone and not merely hidden.
 */
async function rowsOf(id: string): Promise<number[]> {
  const admin = serviceClient();
  const counts = await Promise.all([
    admin.from('users').select('userid').eq('userid', id),
    admin.from('posts').select('id').eq('user_id', id),
    admin.from('geocache').select('geocacheid').eq('userid', id),
    admin.from('user_followers').select('id').or(`follower_id.eq.${id},followed_id.eq.${id}`),
    admin.from('chatresponse').select('id').eq('receiver_id', id),
  ]);
  return counts.map((r) => {
    // A failed query has no data and would otherwise be counted as 0, the very result that proves
    // a deletion.
    if (r.error) throw new Error(r.error.message);
    return (r.data ?? []).length;
  });
}

let other: TestUser;
// One bystander account serves the whole file; the tests expect it to survive, so none may delete
// it.
beforeAll(async () => {
  other = await newTestUser();
});

describe('the deleteUser function', () => {
  test("deletes the caller's account, its rows and its files, and nobody else's", async () => {
    const u = await userWithRows(other);
    // Proves that there is something to delete; otherwise the zeros below would mean nothing.
    expect(await rowsOf(u.id)).toEqual([1, 1, 1, 2, 1]);
    const res = await post(u.accessToken, JSON.stringify({ userId: u.id }));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true });

    // The 2 becoming 0 includes the follow row that the other user wrote.
    expect(await rowsOf(u.id)).toEqual([0, 0, 0, 0, 0]);
    const gone = await serviceClient().auth.admin.getUserById(u.id);
    expect(gone.data.user).toBeNull();
    // The old e-mail and password must stop working too, not just the lookup by id.
    const signIn = await serviceClient().auth.signInWithPassword({
      email: u.email,
      password: u.password,
    });
    expect(signIn.error).not.toBeNull();
    const file = await fetch(
      `${testEnv().url}/storage/v1/object/public/avator_upload/${u.objectPath}`,
    );
    expect(file.ok).toBe(false);
    // A second look at the file, this time with the service role through the Storage API, so that
    // a refusal at the public address is not mistaken for removal.
    const download = await serviceClient().storage.from('avator_upload').download(u.objectPath);
    expect(download.data).toBeNull();
    // The other user is untouched.
    expect((await serviceClient().auth.admin.getUserById(other.id)).data.user?.id).toBe(other.id);
  });

  // Token and body come from functions because this table is built before beforeAll has run, when
  // other is still undefined. The first three cases name other as the victim, the last two have it
  // as the caller.
  test.each<[string, () => Promise<[string | null, string]>, number]>([
    ['no token', async () => [null, JSON.stringify({ userId: other.id })], 401],
    [
      'the anonymous key as token',
      async () => [testEnv().anonKey, JSON.stringify({ userId: other.id })],
      401,
    ],
    [
      'a token of another user',
      async () => [(await newTestUser()).accessToken, JSON.stringify({ userId: other.id })],
      403,
    ],
    ['a body that is not JSON', async () => [other.accessToken, 'userId=x'], 400],
    ['a body without userId', async () => [other.accessToken, '{}'], 400],
  ])('refuses %s and deletes nothing', async (_label, make, status) => {
    const [token, body] = await make();
    const res = await post(token, body);
    expect(res.status).toBe(status);
    const answer = (await res.json()) as { success: boolean; error?: string };
    expect(answer.success).toBe(false);
    expect(answer.error).toEqual(expect.any(String));
    // In every case the account that could have been lost is other, as victim or as caller, so
    // this one lookup covers the table.
    expect((await serviceClient().auth.admin.getUserById(other.id)).data.user?.id).toBe(other.id);
  });
});

describe('callDeleteUserFunction', () => {
  let logSpy: jest.SpyInstance;
  // The spy both silences the console and records the lines that the tests compare.
  beforeEach(() => {
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Points back at the real backend before each test, since the answer-form tests replace the
    // address.
    mockHolder.functionsUrl = `${testEnv().url}/functions/v1`;
  });
  afterEach(() => logSpy.mockRestore());
  // Keeps only the first argument of each console.log call, as text.
  const lines = () => logSpy.mock.calls.map((c) => String(c[0]));

  test('with the session of the named user: true, and the account is gone', async () => {
    const u = await newTestUser();
    mockHolder.client = u.client;
    await expect(callDeleteUserFunction(u.id)).resolves.toBe(true);
    // The return value alone is the function's word; this asks the auth service whether the
    // account is really gone.
    expect((await serviceClient().auth.admin.getUserById(u.id)).data.user).toBeNull();
  });

  test('naming somebody else: false after the error lines, and both accounts stay', async () => {
    const u = await newTestUser();
    mockHolder.client = u.client;
    // The session belongs to u while the request names other, so the backend answers 403 and the
    // app's function turns that into false instead of throwing.
    await expect(callDeleteUserFunction(other.id)).resolves.toBe(false);
    expect(lines()[0]).toBe('Response status: 403');
    // Index 1, the response body line, is skipped; the error line comes third, after status and
    // body.
    expect(lines()[2]).toMatch(/^Error calling cloud function: /);
    expect((await serviceClient().auth.admin.getUserById(u.id)).data.user?.id).toBe(u.id);
  });

  describe('answer forms', () => {
    let server: Server;
    // The handler reads this when a request has fully arrived, so a test must set it before
    // calling.
    let reply: { status: number; body: string } = { status: 200, body: '' };
    const seen: { auth?: string; type?: string; body?: string }[] = [];
    beforeAll(async () => {
      // Answers any path with the prepared reply and notes what it received, so both sides of the
      // call can be checked.
      server = createServer((req, res) => {
        let body = '';
        req.on('data', (c: Buffer) => (body += c.toString()));
        req.on('end', () => {
          seen.push({ auth: req.headers.authorization, type: req.headers['content-type'], body });
          res.writeHead(reply.status, { 'Content-Type': 'application/json' });
          res.end(reply.body);
        });
      });
      // Port 0 lets the system pick a free port, so parallel runs do not collide.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    });
    afterAll(() => new Promise((r) => server.close(r)));
    // Runs after the outer beforeEach and so overrides the backend address set there. The port is
    // known only once the server listens, hence the lookup here.
    beforeEach(() => {
      mockHolder.client = other.client;
      mockHolder.functionsUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    });

    // Columns are status, body, result and one pattern per expected log line. Only a boolean true
    // counts as success: {} gives a quiet false with two lines, while null, the string "true" and
    // text that is not JSON each add an exception line. A 500 ends in the error line instead.
    test.each<[number, string, boolean, RegExp[]]>([
      [
        200,
        '{"success":true}',
        true,
        [/^Response status: 200$/, /^Response body: \{"success":true\}$/],
      ],
      [200, '{"success":false}', false, [/^Response status: 200$/, /^Response body: /]],
      [200, '{}', false, [/^Response status: 200$/, /^Response body: \{\}$/]],
      [
        200,
        'null',
        false,
        [
          /^Response status: 200$/,
          /^Response body: null$/,
          /^Exception when calling cloud function: /,
        ],
      ],
      [
        200,
        '{"success":"true"}',
        false,
        [/^Response status: 200$/, /^Response body: /, /^Exception when calling cloud function: /],
      ],
      [
        200,
        'not json',
        false,
        [
          /^Response status: 200$/,
          /^Response body: not json$/,
          /^Exception when calling cloud function: /,
        ],
      ],
      [
        500,
        'boom',
        false,
        [/^Response status: 500$/, /^Response body: boom$/, /^Error calling cloud function: boom$/],
      ],
    ])('status %i with %s gives %s', async (status, body, expected, logLines) => {
      reply = { status, body };
      await expect(callDeleteUserFunction(other.id)).resolves.toBe(expected);
      // The count is compared first, so an extra or missing line fails here and every index below
      // has a pattern.
      expect(lines()).toHaveLength(logLines.length);
      lines().forEach((l, i) => expect(l).toMatch(logLines[i]!));
      // seen grows over all cases; the last entry belongs to the call just made.
      const last = seen.at(-1)!;
      expect(last.auth).toBe(`Bearer ${other.accessToken}`);
      expect(last.type).toBe('application/json; charset=utf-8');
      expect(JSON.parse(last.body!)).toEqual({ userId: other.id });
    });

    test('no answer gives false after only the exception line', async () => {
      // Nothing is expected to listen on this port, so the connection fails before any status
      // exists and the status and body lines never appear.
      mockHolder.functionsUrl = 'http://127.0.0.1:1';
      await expect(callDeleteUserFunction(other.id)).resolves.toBe(false);
      expect(lines()).toEqual([expect.stringMatching(/^Exception when calling cloud function: /)]);
    });
  });
});

describe('called from the web build', () => {
  const ORIGIN = 'http://127.0.0.1:8081';
  // What a browser asks before supabase-js's functions.invoke from another origin.
  const preflight = () =>
    fetch(fnUrl(), {
      method: 'OPTIONS',
      headers: {
        Origin: ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, x-client-info, apikey, content-type',
      },
    });

  // The refusal is included because a browser hides even an error answer from the page when the
  // CORS headers are missing.
  test.each<[string, () => Promise<Response>, number]>([
    ['the preflight', preflight, 204],
    ['a refusal', () => post(null, JSON.stringify({ userId: 'x' })), 401],
    [
      'a deletion',
      async () => {
        const u = await newTestUser();
        return post(u.accessToken, JSON.stringify({ userId: u.id }));
      },
      200,
    ],
  ])('%s carries the CORS headers a browser needs', async (_label, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Only the preflight has to list methods and headers. The names are compared as a subset, so
    // the function may allow more than the four that the client sends.
    if (status === 204) {
      const allowed = (res.headers.get('access-control-allow-headers') ?? '').split(/\s*,\s*/);
      expect(allowed).toEqual(
        expect.arrayContaining(['authorization', 'x-client-info', 'apikey', 'content-type']),
      );
      expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    }
  });

  // Columns are the configured list, the calling origin and the expected header. With two origins
  // configured, the answer names just the one that called, since the header can hold only a single
  // origin; null stands for no header at all.
  test.each<[string, string, string | null]>([
    ['*', 'https://any.example', '*'],
    [
      'https://app.example, https://www.app.example',
      'https://www.app.example',
      'https://www.app.example',
    ],
    ['https://app.example', 'https://evil.example', null],
  ])('allowed origins %s: a call from %s is answered for %s', (allowed, origin, expected) => {
    expect(corsHeaders(origin, allowed)['Access-Control-Allow-Origin'] ?? null).toBe(expected);
  });
});

describe("the hosted function's store", () => {
  const publicUrl = (bucket: string, name: string) =>
    `${testEnv().url}/storage/v1/object/public/${bucket}/${name}`;

  test("finds the player's files without the storage schema over REST and removes them through the Storage API", async () => {
    const u = await newTestUser();
    // Covers both ways a path carries the owner: the id inside the file name in one bucket, and as
    // the leading folder in the other.
    const mine = [
      ['avator_upload', `photostorage/${u.id}-a.png`],
      ['avator_upload', `game/${u.id}-b.png`],
      ['creator', `${u.id}/chapter.png`],
    ] as const;
    // Sits in the same bucket as one of the deleted files but under the other player's folder, so
    // removal by bucket alone would be noticed.
    const theirs = ['creator', `${other.id}/kept-${Date.now()}.png`] as const;
    for (const [bucket, name] of mine) {
      const up = await u.client.storage
        .from(bucket)
        .upload(name, new Uint8Array([1, 2, 3]), { contentType: 'image/png' });
      expect(up.error).toBeNull();
    }
    const up = await other.client.storage
      .from(theirs[0])
      .upload(theirs[1], new Uint8Array([4]), { contentType: 'image/png' });
    expect(up.error).toBeNull();

    const lines: string[] = [];
    const req = new Request('http://function.local/deleteUser', {
      method: 'POST',
      body: JSON.stringify({ userId: u.id }),
    });
    // Calls the handler directly, without HTTP: the signed-in user is passed in as an object, and
    // the host in the request's address is never contacted.
    const res = await deleteAccount(
      req,
      { id: u.id, email: u.email, phone: u.phone },
      serviceAccountStore(serviceClient() as unknown as ServiceClient),
      (l) => lines.push(l),
    );
    // Status and log are compared together, so a failure also shows what the function logged.
    expect({ status: res.status, lines }).toEqual({
      status: 200,
      lines: [`deleteUser: account ${u.id} deleted`],
    });
    // Gone from the public addresses (the hosted service answers 400 there, this one 404).
    for (const [bucket, name] of mine)
      expect((await fetch(publicUrl(bucket, name))).ok).toBe(false);
    // The neighbour's file must still be served, which also shows that the public address form
    // used above is right.
    expect((await fetch(publicUrl(...theirs))).status).toBe(200);
    expect((await serviceClient().rpc('account_files', { p_user: u.id })).data).toEqual([]);
  });

  test("only the service role may list a player's files", async () => {
    // Here other asks about its own id and is still refused; being the owner does not open this
    // function. 42501 is PostgreSQL's code for insufficient privilege.
    const res = await other.client.rpc('account_files', { p_user: other.id });
    expect(res.error?.code).toBe('42501');
    const anon = await testClient().rpc('account_files', { p_user: other.id });
    expect(anon.error?.code).toBe('42501');
  });
});
