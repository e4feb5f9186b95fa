// REST through supabase-js against the shared test backend (fixture tables zz_*).
import { randomUUID } from 'node:crypto';
import { newTestUser, serviceClient, testClient, testEnv, type TestUser } from '../../test/backend';

let alice: TestUser;
let bob: TestUser;
// Every test works inside its own batch of rows (unique `b`), so parallel workers never collide.
const batch = () => 'batch-' + randomUUID();

beforeAll(async () => {
  [alice, bob] = await Promise.all([newTestUser(), newTestUser()]);
});

/**
 * Inserts as the given user without naming an owner, so the rows belong to whoever's client is
 * used. Callers rely on the returned rows being in the order they were passed in.
 */
async function seedRows(user: TestUser, rows: Record<string, unknown>[]) {
  const { data, error } = await user.client.from('zz_items').insert(rows).select();
  expect(error).toBeNull();
  return data as { id: number; a: number | null; b: string; name: string | null }[];
}

describe('select', () => {
  let b: string;
  let rows: { id: number; a: number | null; name: string | null }[];
  // Seeded once for the whole block, whose tests only read; a write added there would upset the
  // fixed counts and lists.
  beforeAll(async () => {
    b = batch();
    // Seven rows in which a runs 1, 2, 3, null, 5, 6, 7. The names hold commas, quotes, brackets,
    // ampersands and dots, the characters that have a meaning in the filter syntax, so a value
    // that is badly quoted or split finds the wrong rows.
    rows = await seedRows(alice, [
      { a: 1, b, name: 'a,b', created_at: '2024-05-01T09:00:00', tags: ['x', 'y'], info: { k: 1 } },
      { a: 2, b, name: 'c d', created_at: '2024-05-01T10:00:00' },
      { a: 3, b, name: 'e"f', created_at: '2024-05-01T11:00:00' },
      { a: null, b, name: 'g(h)', created_at: null },
      { a: 5, b, name: "it's; drop table zz_items; --", created_at: '2024-05-02T00:00:00' },
      { a: 6, b, name: '100% (a,b) "q"', created_at: '2024-05-03T00:00:00' },
      { a: 7, b, name: 'a b&c=d,e.f', created_at: null },
    ]);
  });
  // Returns the a values, not the id column; a missing result becomes an empty list and so fails
  // the comparison instead of throwing.
  const ids = (data: unknown) => ((data ?? []) as { a: number | null }[]).map((r) => r.a);

  // Each case lists the a values expected in ascending order, where PostgreSQL puts null last. The
  // null row is absent from neq and not in, because comparing null gives neither true nor false.
  // The timestamp range includes its start and excludes its end: the 10:00 and 11:00 rows match,
  // midnight of the next day does not. In the quoted or case, the doubled backslash puts an
  // escaped quote inside a quoted value.
  test.each([
    ['eq', (q: any) => q.eq('a', 2), [2]],
    ['neq', (q: any) => q.neq('a', 2), [1, 3, 5, 6, 7]],
    ['gt / lte', (q: any) => q.gt('a', 1).lte('a', 5), [2, 3, 5]],
    ['timestamp gte/lt', (q: any) => q.gte('created_at', '2024-05-01T10:00:00').lt('created_at', '2024-05-02T00:00:00'), [2, 3]],
    ['is null', (q: any) => q.is('a', null), [null]],
    ['not is null', (q: any) => q.not('a', 'is', null), [1, 2, 3, 5, 6, 7]],
    ['in int', (q: any) => q.in('a', [1, 3]), [1, 3]],
    ['in tricky text', (q: any) => q.in('name', ['a,b', 'c d', 'e"f', 'g(h)']), [1, 2, 3, null]],
    ['not in', (q: any) => q.not('a', 'in', '(1,2)'), [3, 5, 6, 7]],
    ['like', (q: any) => q.like('name', 'c%'), [2]],
    ['ilike', (q: any) => q.ilike('name', 'C %'), [2]],
    ['or with and', (q: any) => q.or('and(a.eq.1,name.eq."a,b"),and(a.eq.2,name.eq.c d)'), [1, 2]],
    ['or ilike quoted', (q: any) => q.or('name.ilike."%(a,b)%",name.ilike."%e\\"f%"'), [3, 6]],
    ['value with quote and semicolon stays data', (q: any) => q.eq('name', "it's; drop table zz_items; --"), [5]],
    ['eq with % ( , ) "', (q: any) => q.eq('name', '100% (a,b) "q"'), [6]],
    ['eq with space & = , .', (q: any) => q.eq('name', 'a b&c=d,e.f'), [7]],
    ['in with & = , .', (q: any) => q.in('name', ['a b&c=d,e.f']), [7]],
    ['array contains / overlaps', (q: any) => q.contains('tags', ['x']).overlaps('tags', ['y', 'z']), [1]],
    ['jsonb contains', (q: any) => q.contains('info', { k: 1 }), [1]],
    ['in with SQL text stays data', (q: any) => q.in('name', ["x') or 1=1 --", 'c d']), [2]],
  ])('%s', async (_label, apply, expected) => {
    // The filter on b comes first, so each case sees only this block's seven rows, whatever other
    // tests have stored.
    const { data, error } = await apply(alice.client.from('zz_items').select('a').eq('b', b)).order('a');
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  test('order by several columns with nulls last, limit and offset', async () => {
    const { data, error } = await testClient()
      .from('zz_items')
      .select('a,created_at')
      .eq('b', b)
      .order('created_at', { ascending: false, nullsFirst: false })
      .order('a')
      .range(1, 3);
    expect(error).toBeNull();
    // Newest first gives 6, 5, 3, 2, 1, then the two undated rows. Range counts from zero and
    // includes both ends, so 1 to 3 skips the 6 and yields 5, 3, 2.
    expect(ids(data)).toEqual([5, 3, 2]);
  });

  test('timestamps render without zone, arrays and jsonb as JSON', async () => {
    const { data } = await testClient().from('zz_items').select('a, created_at, tags, info').eq('b', b).eq('a', 1).single();
    expect(data).toEqual({ a: 1, created_at: '2024-05-01T09:00:00', tags: ['x', 'y'], info: { k: 1 } });
  });

  test('column list with alias, and bigint ids as numbers', async () => {
    const { data } = await testClient().from('zz_items').select('num:a, id').eq('b', b).eq('a', 2);
    // The second seeded row is the one with a = 2, which is how the id expected here is known.
    expect(data).toEqual([{ num: 2, id: rows[1]!.id }]);
    // Checked because PostgreSQL drivers often return bigint as a string.
    expect(typeof rows[1]!.id).toBe('number');
  });

  test('single, maybeSingle and the 406 answer', async () => {
    const c = testClient();
    const one = await c.from('zz_items').select('a').eq('b', b).eq('a', 3).single();
    expect(one.data).toEqual({ a: 3 });
    const none = await c.from('zz_items').select('a').eq('b', b).eq('a', 99).maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });
    // The same empty match as above: maybeSingle turns it into null without an error, while single
    // reports it as 406. The query after it matches all seven rows, and single refuses that as
    // well.
    const missing = await c.from('zz_items').select('a').eq('b', b).eq('a', 99).single();
    expect(missing.status).toBe(406);
    expect(missing.error?.code).toBe('PGRST116');
    const many = await c.from('zz_items').select('a').eq('b', b).single();
    expect(many.status).toBe(406);
  });

  test('exact count with HEAD and with rows, and the Range header', async () => {
    const c = testClient();
    const head = await c.from('zz_items').select('*', { count: 'exact', head: true }).eq('b', b);
    // A HEAD request carries no rows; the count alone comes back.
    expect(head).toMatchObject({ count: 7, data: null, error: null });
    const page = await c.from('zz_items').select('a', { count: 'exact' }).eq('b', b).order('a').limit(2);
    // The count covers every matching row, not just the page: 7 with only two rows returned.
    expect(page.count).toBe(7);
    expect(ids(page.data)).toEqual([1, 2]);
    const { url, anonKey } = testEnv();
    const res = await fetch(`${url}/rest/v1/zz_items?select=a&b=eq.${b}&order=a`, {
      headers: { apikey: anonKey, Range: '2-3', Prefer: 'count=exact' },
    });
    // Ordered by a, the rows are 1, 2, 3, 5, 6, 7, null. Positions 2 and 3, counted from zero,
    // hold 3 and 5, and the total follows the slash.
    expect(res.headers.get('content-range')).toBe('2-3/7');
    expect(await res.json()).toEqual([{ a: 3 }, { a: 5 }]);
  });

  test('a view runs with the caller rights', async () => {
    const { data, error } = await testClient().from('zz_items_view').select('a').eq('b', b).eq('a', 2);
    expect(error).toBeNull();
    expect(data).toEqual([{ a: 2 }]);
  });
});

describe('writes', () => {
  test('insert plain (201, no body), with select().single(), and many with columns', async () => {
    const b = batch();
    const plain = await alice.client.from('zz_items').insert({ a: 3, b });
    expect(plain).toMatchObject({ status: 201, data: null, error: null });
    const one = await alice.client.from('zz_items').insert({ a: 2, b: b }).select().limit(1).single();
    expect(one.status).toBe(201);
    // The insert named no owner; the stored row carries the caller's id.
    expect(one.data).toMatchObject({ a: 2, b, owner: alice.id });
    // The two objects have different keys. supabase-js sends the union of their columns, and the
    // row without a name gets null.
    const many = await alice.client.from('zz_items').insert([{ a: 4, b }, { a: 5, b, name: 'q' }]).select();
    expect(many.data).toMatchObject([{ a: 4, name: null }, { a: 5, name: 'q' }]);
  });

  test('update and delete: 204 plain, 200 with rows when selected', async () => {
    const [row] = await seedRows(alice, [{ a: 1, b: batch() }]);
    const upd = await alice.client.from('zz_items').update({ name: 'w', a: 7 }).eq('id', row!.id);
    expect(upd).toMatchObject({ status: 204, error: null });
    const sel = await alice.client.from('zz_items').update({ name: 'v' }).eq('id', row!.id).select();
    expect(sel.status).toBe(200);
    // The second update sends only a name, and a is still 7 from the first: columns left out of
    // the body keep their values.
    expect(sel.data).toMatchObject([{ id: row!.id, a: 7, name: 'v' }]);
    const del = await alice.client.from('zz_items').delete().eq('id', row!.id);
    expect(del.status).toBe(204);
    const after = await testClient().from('zz_items').select('id').eq('id', row!.id);
    expect(after.data).toEqual([]);
  });

  test('upsert merges on the primary key and on_conflict', async () => {
    const k = batch();
    await alice.client.from('zz_kv').upsert({ owner: alice.id, k, v: 'one' });
    await alice.client.from('zz_kv').upsert({ owner: alice.id, k, v: 'two' });
    // Sends n but no v. The stored 'two' survives, so a merge writes only the columns it was given
    // and does not replace the row.
    const r = await alice.client.from('zz_kv').upsert({ owner: alice.id, k, n: 5 }, { onConflict: 'owner,k' }).select();
    expect(r.error).toBeNull();
    expect(r.data).toEqual([{ owner: alice.id, k, v: 'two', n: 5 }]);
    // With ignoreDuplicates an existing key is no error, and the stored row stays as it was; the
    // read below still finds 'two' and not 'x'.
    const ignored = await alice.client.from('zz_kv').upsert({ owner: alice.id, k, v: 'x' }, { ignoreDuplicates: true });
    expect(ignored.error).toBeNull();
    const { data } = await alice.client.from('zz_kv').select('v').eq('k', k).single();
    expect(data).toEqual({ v: 'two' });
  });

  test('rpc: scalar with a default, array argument, set-returning with filters', async () => {
    const c = testClient();
    // Leaving out y uses its default of 1, giving 1 + 1 = 2; with y = 5 the sum is 6. The GET call
    // further down does the same with 4 + 1 = 5.
    expect((await c.rpc('zz_add', { x: 1 })).data).toBe(2);
    expect((await c.rpc('zz_add', { x: 1, y: 5 })).data).toBe(6);
    expect((await c.rpc('zz_touch', { names: ['a', 'b', 'c'] })).data).toBe(3);
    expect((await alice.client.rpc('zz_whoami')).data).toBe(alice.id);
    const b = batch();
    await seedRows(bob, [{ a: 1, b }, { a: 2, b }]);
    // Filters and the column list apply to the rows the function returns. Of bob's two rows in
    // this batch only a = 2 passes gt 1; the filter on b keeps out what he has stored elsewhere.
    const set = await c.rpc('zz_items_of', { who: bob.id }).eq('b', b).gt('a', 1).select('a');
    expect(set.error).toBeNull();
    expect(set.data).toEqual([{ a: 2 }]);
    // With get set, the arguments travel in the query string beside the filters, and the server
    // has to tell the two apart.
    const viaGet = await c.rpc('zz_items_of', { who: bob.id }, { get: true }).eq('b', b).select('a');
    expect(viaGet.data).toEqual([{ a: 1 }, { a: 2 }]);
    expect((await c.rpc('zz_add', { x: 4 }, { get: true })).data).toBe(5);
    const missing = await c.rpc('zz_nope', {});
    expect(missing.status).toBe(404);
    expect(missing.error?.code).toBe('PGRST202');
  });
});

describe('refusals and bad input', () => {
  test('row-level security refuses writing as another user and hides rows', async () => {
    const b = batch();
    const [row] = await seedRows(alice, [{ a: 1, b }]);
    // The insert is well formed and bob is signed in; only the foreign owner makes it fail.
    const asOther = await bob.client.from('zz_items').insert({ a: 1, b, owner: alice.id });
    expect(asOther.status).toBe(403);
    expect(asOther.error?.code).toBe('42501');
    const anon = await testClient().from('zz_items').insert({ a: 1, b });
    expect(anon.error?.code).toBe('42501');
    // An update or delete of someone else's row matches nothing and changes nothing.
    const upd = await bob.client.from('zz_items').update({ a: 99 }).eq('id', row!.id).select();
    expect(upd.data).toEqual([]);
    await bob.client.from('zz_items').delete().eq('id', row!.id);
    // Update and delete raise no error here, so reading the row back is what proves that neither
    // took effect.
    const still = await testClient().from('zz_items').select('a').eq('id', row!.id).single();
    expect(still.data).toEqual({ a: 1 });
    // Moving one's own row to someone else fails the policy check.
    const steal = await alice.client.from('zz_items').update({ owner: bob.id }).eq('id', row!.id);
    expect(steal.error?.code).toBe('42501');

    const note = batch();
    await alice.client.from('zz_private').insert({ note });
    // Reading differs from writing: rows the caller may not see are left out without an error. The
    // owner finds the note, bob and the anonymous client get an empty list, and the service key
    // sees it despite having another owner.
    expect((await alice.client.from('zz_private').select('note').eq('note', note)).data).toEqual([{ note }]);
    expect((await bob.client.from('zz_private').select('note').eq('note', note)).data).toEqual([]);
    expect((await testClient().from('zz_private').select('note').eq('note', note)).data).toEqual([]);
    expect((await serviceClient().from('zz_private').select('note').eq('note', note)).data).toEqual([{ note }]);
  });

  // Codes starting with PGRST belong to the REST layer, the five-character ones are PostgreSQL's
  // own error codes. One mistake can give either: an unknown column is 42703 in a select, filter
  // or order but PGRST204 in an insert. The column name containing SQL has to end as a plain
  // unknown column, which shows that it was treated as a name and not run.
  test.each([
    ['unknown relation', (c: any) => c.from('zz_missing').select('*'), 404, 'PGRST205'],
    ['unknown column in select', (c: any) => c.from('zz_items').select('nope'), 400, '42703'],
    ['unknown column in filter', (c: any) => c.from('zz_items').select('*').eq('nope', 1), 400, '42703'],
    ['unknown column in order', (c: any) => c.from('zz_items').select('*').order('nope'), 400, '42703'],
    ['unknown column in insert', (c: any) => c.from('zz_items').insert({ nope: 1 }), 400, 'PGRST204'],
    ['column name with SQL', (c: any) => c.from('zz_items').select('*').eq('a"; drop table zz_items; --', 1), 400, '42703'],
    ['bad integer', (c: any) => c.from('zz_items').select('*').eq('a', 'x'), 400, '22P02'],
    ['bad uuid in in()', (c: any) => c.from('zz_items').select('*').in('tag', ['not-a-uuid']), 400, '22P02'],
    ['bad timestamp', (c: any) => c.from('zz_items').select('*').gte('created_at', 'soon'), 400, '22007'],
    ['unknown operator', (c: any) => c.from('zz_items').select('*').filter('a', 'regex', 'x'), 400, 'PGRST100'],
    ['bad array literal', (c: any) => c.from('zz_items').select('*').filter('tags', 'cs', 'x'), 400, '22P02'],
  ])('%s', async (_label, call, status, code) => {
    const r = await call(testClient());
    expect(r.status).toBe(status);
    expect(r.error?.code).toBe(code);
    expect(typeof r.error?.message).toBe('string');
  });

  test.each([
    ['a read of storage', (c: any) => c.schema('storage').from('objects').select('id')],
    ['a read of auth', (c: any) => c.schema('auth').from('users').select('id')],
    ['an insert into storage', (c: any) => c.schema('storage').from('objects').insert({ bucket_id: 'zz-public', name: 'x' })],
    ['a delete from storage', (c: any) => c.schema('storage').from('objects').delete().eq('bucket_id', 'zz-public')],
    ['a call in auth', (c: any) => c.schema('auth').rpc('uid')],
  ])('only public is exposed: %s is refused, even with the service key', async (_l, call) => {
    // The service key is the strongest one the tests have, so a refusal here comes from the schema
    // and not from the caller's rights.
    const r = await call(serviceClient());
    expect(r.status).toBe(406);
    expect(r.error).toMatchObject({ code: 'PGRST106', hint: 'Only the following schemas are exposed: public' });
    expect(r.error.message).toMatch(/^Invalid schema: (storage|auth)$/);
  });

  test('naming the public schema itself is fine', async () => {
    const r = await serviceClient().schema('public').from('zz_items').select('id').limit(1);
    expect(r.error).toBeNull();
  });

  test('a uuid filter matches with the column type', async () => {
    const b = batch();
    const tag = randomUUID();
    await seedRows(alice, [{ a: 1, b, tag }, { a: 2, b, tag: randomUUID() }]);
    const { data } = await testClient().from('zz_items').select('a').in('tag', [tag]);
    expect(data).toEqual([{ a: 1 }]);
  });

  test('a malformed JSON body gets 400 and changes nothing', async () => {
    const b = batch();
    const [row] = await seedRows(alice, [{ a: 1, b }]);
    const { url, anonKey } = testEnv();
    // Both requests carry a valid token and the PATCH aims at a row alice owns, so the missing
    // closing brace is the only reason to refuse them.
    for (const [method, query] of [['POST', ''], ['PATCH', `?id=eq.${row!.id}`]] as const) {
      const res = await fetch(`${url}/rest/v1/zz_items${query}`, {
        method,
        headers: { apikey: anonKey, authorization: `Bearer ${alice.accessToken}`, 'content-type': 'application/json' },
        body: `{"a": 5, "b": "${b}"`,
      });
      expect(res.status).toBe(400);
      expect((await res.json()).code).toBe('PGRST102');
    }
    const { data } = await testClient().from('zz_items').select('a').eq('b', b);
    // A single row with a = 1 rules out both effects: a POST that got through would have added a
    // row with 5, and a PATCH would have changed the 1 to 5.
    expect(data).toEqual([{ a: 1 }]);
  });

  test('a failing row in a bulk insert stores none of them', async () => {
    const b = batch();
    // The valid row comes first, so storing rows one by one up to the failure would leave it
    // behind.
    const r = await alice.client.from('zz_items').insert([{ a: 1, b }, { a: 'x', b }]);
    expect(r.error?.code).toBe('22P02');
    expect((await testClient().from('zz_items').select('a').eq('b', b)).data).toEqual([]);
  });
});

describe('the caller reaches the database intact', () => {
  // The claims travel as SQL literals; quotes, backslashes and semicolons must arrive as written.
  test.each([
    ['quote and semicolon', "O'Brien'); select 1; --"],
    ['backslashes', 'C:\\tmp\\n\\\\x \\\' end'],
    ['unicode and dollar quotes', '栖遥 $$ $x$ "q"'],
  ])('user metadata with %s', async (_label, name) => {
    // The name goes into the user's metadata. If its quotes or backslashes broke the literal that
    // carries the claims, the calls below would fail or see another user.
    const u = await newTestUser({ name });
    const who = await u.client.rpc('zz_whoami');
    expect(who.error).toBeNull();
    expect(who.data).toBe(u.id);
    const b = batch();
    await seedRows(u, [{ a: 1, b }]);
    const { data, error } = await u.client.from('zz_items').select('owner').eq('b', b);
    expect(error).toBeNull();
    // The owner was filled in from the caller on insert, so this checks the identity on a write as
    // well as in the function call above.
    expect(data).toEqual([{ owner: u.id }]);
  });

  test('requests of one shape, at once, for other users and values each get their own rows', async () => {
    const notes = { alice: [batch(), batch()], bob: [batch()] };
    for (const [who, list] of [[alice, notes.alice], [bob, notes.bob]] as const) {
      // Every note is stored twice, so its owner must count 2, and a result of 0 cannot be
      // confused with a note that was stored just once.
      const { error } = await who.client.from('zz_private').insert(list.flatMap((note) => [{ note }, { note }]));
      expect(error).toBeNull();
    }
    // The same statement text each time: whose rows come back is decided by the caller's own settings.
    const asks = [
      [alice, notes.alice[0]!, 2],
      [bob, notes.alice[0]!, 0],
      [bob, notes.bob[0]!, 2],
      [alice, notes.alice[1]!, 2],
      [alice, notes.bob[0]!, 0],
    ] as const;
    // Forty requests go round the five asks, eight times each. Since they run together, settings
    // left over from one caller would show up as rows, or missing rows, in another's answer.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => asks[i % asks.length]!).map(async ([who, note, n]) => {
        const r = await who.client.from('zz_private').select('note', { count: 'exact' }).eq('note', note);
        // The wanted answer is built beside the actual one: no error, the exact count and that
        // many copies of the note.
        return { got: [r.error, r.count, r.data], want: [null, n, Array.from({ length: n }, () => ({ note }))] };
      }),
    );
    for (const a of answers) expect(a.got).toEqual(a.want);
  });

  test('a failed write rolls back and the next request on the pool still works', async () => {
    const b = batch();
    const bad = await alice.client.from('zz_items').insert([{ a: 1, b }, { a: 'not a number', b }]);
    expect(bad.error).not.toBeNull();
    // Thirty reads at once spread over the pool's connections. One left inside the failed
    // transaction would answer with an error, and a row kept from the failed insert would make the
    // data non-empty.
    const after = await Promise.all(Array.from({ length: 30 }, () => alice.client.from('zz_items').select('a').eq('b', b)));
    for (const r of after) expect(r).toMatchObject({ error: null, data: [] });
  });
});
