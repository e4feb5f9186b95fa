// What a hostile client may not do with the REST gateway's writes: call a writing function by
// GET, move a creation time after the insert, insert thousands of rows in one request, or call
// a trigger function.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createClient } from '@supabase/supabase-js';

import { newTestUser, serviceClient, testEnv, type TestUser } from '../../test/backend';
import { spawnServer } from '../../test/spawn-server';

/**
 * Counts and checks go through this client, apart from the user whose writes are being tested.
 */
const service = serviceClient();
let w: TestUser;
beforeAll(async () => {
  w = await newTestUser();
});

/**
 * Plain fetch lets a test choose the HTTP method and read the bare status. Each call carries w's
 * token, so it can run only after beforeAll, and without a method in init it is a GET.
 */
const rest = (path: string, init: RequestInit = {}) => {
  const { url, anonKey } = testEnv();
  const headers = new Headers(init.headers);
  headers.set('apikey', anonKey);
  headers.set('authorization', `Bearer ${w.accessToken}`);
  if (init.body) headers.set('content-type', 'application/json');
  return fetch(`${url}${path}`, { ...init, headers });
};

/**
 * The head request asks for the count alone, without rows, and the filter on w's id keeps other
 * users' check-ins out. An error is thrown so that a failed read cannot pass for a count of 0.
 */
async function checkins(): Promise<number> {
  const { count, error } = await service.from('checkins').select('*', { count: 'exact', head: true }).eq('user_id', w.id);
  if (error) throw new Error(error.message);
  return count ?? 0;
}

describe('functions by GET', () => {
  test('a function that writes answers GET with 405 and writes nothing; POST still runs it', async () => {
    const before = await checkins();
    const got = await rest('/rest/v1/rpc/daily_checkin');
    expect(got.status).toBe(405);
    // 25006 is PostgreSQL's code for a write attempted in a read-only transaction.
    expect(((await got.json()) as { code: string }).code).toBe('25006');
    // Counting between the two calls matters: a row written by the GET would otherwise be hidden
    // in the count after the POST.
    expect(await checkins()).toBe(before);
    const posted = await rest('/rest/v1/rpc/daily_checkin', { method: 'POST', body: '{}' });
    expect(posted.status).toBe(200);
    // Exactly one new row shows the function works for this user, so the 405 above came from the
    // method and not from a missing right.
    expect(await checkins()).toBe(before + 1);
  });
});

describe('creation times', () => {
  // Each case gives the table, its creation column, its key column and a row builder. The builder
  // is a function because w has no value yet when this table is evaluated.
  test.each([
    ['posts', 'created_at', 'id', () => ({ user_id: w.id, title: '旧帖', content: 'x' })],
    ['games', 'create_time', 'gameid', () => ({ title: '旧游戏', userid: w.id })],
  ] as [string, string, string, () => Record<string, unknown>][])(
    "%s.%s is kept when its writer patches it, to the future or the past; the row's other columns change",
    async (table, col, key, row) => {
      // The writer may state a creation time on insert, and it is stored as given. Only later
      // changes to it are held back.
      const stored = await w.client.from(table).insert({ ...row(), [col]: '2020-05-01T08:00:00' }).select(key).single();
      expect(stored.error).toBeNull();
      const id = (stored.data as unknown as Record<string, number>)[key];
      // The patch is not refused, its creation time is just ignored. Sending 2099 with the title
      // 改一 returns the new title beside the stored 2020 time, and 2010 with 改二 does the same.
      for (const [moved, title] of [['2099-01-01T00:00:00', '改一'], ['2010-01-01T00:00:00', '改二']]) {
        const patched = await w.client.from(table).update({ [col]: moved, title }).eq(key, id).select(`${col}, title`).single();
        expect(patched.error).toBeNull();
        expect(patched.data).toEqual({ [col]: '2020-05-01T08:00:00', title });
      }
      // The service still dates rows as it likes.
      const fixed = await service.from(table).update({ [col]: '2021-01-01T00:00:00' }).eq(key, id).select(col).single();
      expect((fixed.data as unknown as Record<string, string>)[col]).toBe('2021-01-01T00:00:00');
    },
  );
});

describe('rows per insert', () => {
  test('a client inserts at most 10 rows in one request, with a clear 400; nothing of a refused one is stored', async () => {
    const post = await w.client.from('posts').insert({ user_id: w.id, title: '评论多', content: 'x' }).select('id').single();
    const postId = (post.data as { id: number }).id;
    // The tag and index in each text tell afterwards which request a stored row came from.
    const comments = (n: number, tag: string) => Array.from({ length: n }, (_v, i) => ({ user_id: w.id, post_id: postId, content: `${tag}${i}` }));
    // The three requests cover a flood of 10,000 rows, 11 as the first count over the limit, and
    // 10 as the last one allowed.
    const flood = await w.client.from('comments').insert(comments(10_000, '刷'));
    expect(flood.error).toMatchObject({ code: '22023', message: 'one request inserts at most 10 rows, not 10000' });
    expect(flood.status).toBe(400);
    expect((await w.client.from('comments').insert(comments(11, '多'))).status).toBe(400);
    expect((await w.client.from('comments').insert(comments(10, '好'))).error).toBeNull();
    const stored = await service.from('comments').select('content').eq('post_id', postId);
    // The select names no order, so both sides are sorted. A single 刷 or 多 row would break the
    // equality, which shows that a refused request is not stored even in part.
    expect((stored.data as { content: string }[]).map((r) => r.content).sort()).toEqual(comments(10, '好').map((c) => c.content).sort());
    // The service (fixtures, the seed) is not limited.
    expect((await service.from('comments').insert(comments(50, '服务'))).error).toBeNull();
  });

  test('the schema holds the same rule where the gateway lets more through (as a hosted one does)', async () => {
    // With the gateway's limit raised to 1000, 11 rows get past it and the refusal must come from
    // the database. A server of its own keeps the raised limit away from other tests.
    const s = await spawnServer({ seed: false, limits: { clientInsertRows: 1000 } });
    try {
      const options = { auth: { persistSession: false, autoRefreshToken: false } } as const;
      const admin = createClient(s.url, s.serviceRoleKey, options);
      // The address is marked as confirmed so that the password sign-in below works at once.
      const made = await admin.auth.admin.createUser({ email: 'many@test.local', password: 'many-pw-1', email_confirm: true });
      const uid = made.data.user!.id;
      const c = createClient(s.url, s.anonKey, options);
      expect((await c.auth.signInWithPassword({ email: 'many@test.local', password: 'many-pw-1' })).error).toBeNull();
      const post = await c.from('posts').insert({ user_id: uid, title: '多', content: 'x' }).select('id').single();
      const postId = (post.data as { id: number }).id;
      const rows = Array.from({ length: 11 }, (_v, i) => ({ user_id: uid, post_id: postId, content: `${i}` }));
      const refused = await c.from('comments').insert(rows);
      expect(refused.status).toBe(400);
      expect(refused.error).toMatchObject({ code: '22023', message: 'one request inserts at most 10 rows, not 11' });
      // An empty array also proves that the read succeeded, since a failed one would give null
      // data.
      expect((await admin.from('comments').select('id').eq('post_id', postId)).data).toEqual([]);
    } finally {
      await s.stop();
    }
  }, 60_000);
});

describe('trigger functions', () => {
  // Every function the migrations declare as a trigger function.
  const dir = join(__dirname, '../../supabase/migrations');
  // The names come from the SQL text while the tests are being collected. The pattern ignores case
  // and lets line breaks stand between the words, but the parameter list may hold no closing
  // bracket of its own. The set folds a function that several migrations redefine into one name.
  const names = [
    ...new Set(
      readdirSync(dir)
        .filter((f) => f.endsWith('.sql'))
        .flatMap((f) => [...readFileSync(join(dir, f), 'utf8').matchAll(/function\s+public\.(\w+)\s*\([^)]*\)\s*returns\s+trigger/gi)].map((m) => m[1]!)),
    ),
  ].sort();

  // If the folder or the pattern stopped matching, the list would be empty and the loops below
  // would pass without calling anything.
  test('the migrations declare the ones the attack named', () => {
    expect(names).toEqual(expect.arrayContaining(['create_user_experience']));
    expect(names.length).toBeGreaterThan(3);
  });

  test.each(['POST', 'GET'])('each answers %s over the API with 403 or 404', async (method) => {
    const answered: string[] = [];
    // Offenders are collected with their status, so one failure lists every function that
    // answered.
    for (const name of names) {
      const res = await rest(`/rest/v1/rpc/${name}`, method === 'POST' ? { method, body: '{}' } : {});
      if (res.status !== 403 && res.status !== 404) answered.push(`${name}: ${res.status}`);
    }
    expect(answered).toEqual([]);
  });
});
