// The demo seed as a hosted project takes it: one transaction without this server's own tables,
// accounts in the auth service's form that sign in by phone (E.164) and by e-mail, and pictures
// that reach the buckets through the Storage API.
import { createClient } from '@supabase/supabase-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serviceClient, testEnv } from '../../test/backend';
import { spawnServer, type SpawnedServer } from '../../test/spawn-server';
import { PICTURE_COLUMNS, SEED_PICTURE_ORIGIN, seedPictureList } from '../../server/seed_pictures';

/**
 * Without a stored session the clients of different tests do not share a sign-in, and without
 * token refresh no timer outlives a test.
 */
const options = { auth: { persistSession: false, autoRefreshToken: false } } as const;
const ROOT = join(__dirname, '..', '..');
/**
 * Each entry is id, phone and e-mail. The phone carries its leading plus here because that is how
 * a user signs in; the stored form is compared without it.
 */
const DEMO = [
  ['11111111-1111-4111-8111-111111111111', '+8613900000001', 'demo@dunvi.local'],
  ['22222222-2222-4222-8222-222222222222', '+8613900000002', 'xunbao@dunvi.local'],
  ['33333333-3333-4333-8333-333333333333', '+8613900000003', 'tingyu@dunvi.local'],
  ['44444444-4444-4444-8444-444444444444', '+8613900000004', 'leifeng@dunvi.local'],
] as const;

describe('on a database shaped like a hosted project', () => {
  let hosted: SpawnedServer;
  // seed: false leaves the seed to the file list, where it comes last, after the script that gives
  // the database its hosted shape.
  beforeAll(async () => {
    // Applied as files after the migrations, each in one transaction: the seed among them.
    hosted = await spawnServer({
      seed: false,
      extraSqlFiles: [
        join(ROOT, 'test', 'fixtures', 'zz_server.sql'),
        join(ROOT, 'test', 'fixtures', 'hosted', 'shape.sql'),
        join(ROOT, 'supabase', 'seed.sql'),
      ],
    });
  }, 90_000);
  // The optional call keeps a failed start from being followed by a second error about an
  // undefined server.
  afterAll(() => hosted?.stop());

  test('the seed loads and keeps its accounts as the auth service reads them', async () => {
    const admin = createClient(hosted.url, hosted.serviceRoleKey, options);
    const { data, error } = await admin.rpc('zz_auth_accounts', { ids: DEMO.map((d) => d[0]) });
    expect(error).toBeNull();
    // The comparison is exact and in the order of DEMO: a missing account, a third identity or a
    // phone stored with its plus fails it. slice(1) drops only the plus, so "+86139…" is expected
    // as "86139…".
    expect(data).toEqual(
      DEMO.map(([id, phone, email]) => ({
        id,
        instance_id: '00000000-0000-0000-0000-000000000000',
        aud: 'authenticated',
        role: 'authenticated',
        phone: phone.slice(1),
        confirmed: true,
        tokens: ['', '', '', '', '', '', '', ''],
        identities: [
          ['email', id, id, email],
          ['phone', id, id, phone.slice(1)],
        ],
      })),
    );
  });

  test('the seed carries no file: pictures come through the Storage API alone', async () => {
    // Every listed picture is requested at its public address; only whether the answer was a
    // success is kept.
    const answers = await Promise.all(
      seedPictureList().map(async (p) => {
        const res = await fetch(`${hosted.url}/storage/v1/object/public/${p.bucket}/${p.name}`);
        return res.ok;
      }),
    );
    // An empty picture list would make the next check pass without testing anything.
    expect(answers.length).toBeGreaterThan(10);
    expect(answers.filter(Boolean)).toEqual([]);
  });

  // Four accounts with two ways to sign in give eight cases. The first element only fills the
  // title; the same id must come back for phone and e-mail.
  test.each(
    DEMO.flatMap(
      ([id, phone, email]) =>
        [
          [phone, { phone, password: 'dunvi123' }, id],
          [email, { email, password: 'dunvi123' }, id],
        ] as const,
    ),
  )('%s signs in with the demo password', async (_l, credentials, id) => {
    const c = createClient(hosted.url, hosted.anonKey, options);
    const r = await c.auth.signInWithPassword(credentials);
    expect(r.error).toBeNull();
    expect(r.data.user?.id).toBe(id);
  });
});

describe('on the local backend', () => {
  test('every picture address points at this backend and loads', async () => {
    // Gathers the addresses found in the picture columns, so that the seed's own can be looked up
    // among them below.
    const seen = new Set<string>();
    for (const [table, column] of PICTURE_COLUMNS) {
      const { data, error } = await serviceClient()
        .from(table)
        .select(column)
        .not(column, 'is', null);
      expect(error).toBeNull();
      for (const row of (data ?? []) as unknown as Record<string, string>[]) {
        // The query drops nulls; this also drops empty strings, which are no address.
        if (row[column]) seen.add(row[column]);
      }
    }
    // Each address the seed writes, as this backend's (other tests add rows of their own).
    const seed = readFileSync(join(ROOT, 'supabase', 'seed.sql'), 'utf8');
    // The origin goes into a regular expression, where a bare dot would match any character.
    const origin = SEED_PICTURE_ORIGIN.replace(/[.]/g, '\\.');
    // The capture runs from the slash after the origin to the quote that closes the SQL literal. A
    // literal made of the origin and /a/b.png yields /a/b.png, which is then put behind this
    // backend's own address; the Set removes repeats.
    const expected = [
      ...new Set([...seed.matchAll(new RegExp(`${origin}(/[^']+)`, 'g'))].map((m) => m[1]!)),
    ].map((path) => `${testEnv().url}${path}`);
    expect(expected.length).toBeGreaterThan(10);
    // Checked in one direction only: rows of other tests may add addresses to seen, but none of
    // the seed's may be absent.
    expect(expected.filter((a) => !seen.has(a))).toEqual([]);
    const statuses = await Promise.all(expected.map(async (a) => (await fetch(a)).status));
    // Comparing sets shows a stray status at once: one missing file would give 200 and 404 instead
    // of 200 alone.
    expect(new Set(statuses)).toEqual(new Set([200]));
  });

  test('no address of the seed is left anywhere in the public tables', async () => {
    // The search is for the bare origin, so a leftover is found whatever path follows it.
    const { data, error } = await serviceClient().rpc('zz_text_containing', {
      needle: SEED_PICTURE_ORIGIN,
    });
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  test("the reverse-geocoding places are this server's own", async () => {
    const res = await fetch(
      `${testEnv().url}/reverse?lat=31.24236&lon=121.50277&api_key=local-geocode-key`,
    );
    expect(res.status).toBe(200);
    // Searching the serialized answer keeps the test independent of the field that holds the
    // street name.
    expect(JSON.stringify(await res.json())).toContain('中山东一路');
  });
});
