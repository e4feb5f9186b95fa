// Batches straight on each database: settings, rollback, prepared statements reused by text.
import { randomBytes } from 'node:crypto';
import { childDb, type ChildDb } from '../../test/db-child-client';
import { PG_POOL_SIZE } from '../db';

/**
 * The PGlite case runs every time with no URL. PostgreSQL joins only when DATABASE_URL is set, so
 * without it each batch test runs once.
 */
const databases: [string, string | undefined][] = [['PGlite', undefined]];
if (process.env.DATABASE_URL) databases.push(['PostgreSQL', process.env.DATABASE_URL]);

describe.each(databases)('batches on %s', (_label, url) => {
  let db: ChildDb;
  // Eight random hex digits keep runs that share a PostgreSQL database off each other's table. The
  // name goes into the SQL unquoted, which works because it holds only lower-case letters, digits
  // and underscores.
  const t = 'zz_batch_' + randomBytes(4).toString('hex');
  beforeAll(async () => {
    db = await childDb(url);
    await db.exec(`create table public.${t} (id int primary key, v text)`);
  }, 30000);
  afterAll(async () => {
    await db.exec(`drop table if exists public.${t}`);
    await db.close();
  });
  // Several tests insert id 1 again, so rows left from an earlier test would trip the primary key.
  beforeEach(() => db.exec(`delete from public.${t}`));

  // The second argument makes current_setting return null for an unknown setting instead of
  // raising an error, which the read after the batch needs.
  const setting = "select current_setting('request.jwt.claims', true) as c";

  test('the settings hold for every statement of the batch, verbatim, and end with it', async () => {
    // The quote, the backslashes and the SQL fragment would end a string literal early if the
    // value were pasted into a statement unescaped. The count at the end of the test would then
    // fail on a missing table.
    const value = `{"sub":"o'brien \\\\ \\"x\\"'); drop table ${t}; --"}`;
    const [a, b] = await db.batch([{ sql: setting }, { sql: setting }], { 'request.jwt.claims': value });
    expect([a, b]).toEqual([[{ c: value }], [{ c: value }]]);
    // This batch passes no settings. PostgreSQL may report a custom setting as an empty string
    // once the transaction that set it is over, so null and '' both count as unset.
    const [after] = await db.batch([{ sql: setting }]);
    expect(after![0]!.c ?? '').toBe('');
    expect(await db.query(`select count(*)::int as n from public.${t}`)).toEqual([{ n: 0 }]);
  });

  test('a failing statement rolls the whole batch back and keeps its code', async () => {
    const insert = `insert into public.${t} (id, v) values ($1, $2)`;
    // The third insert repeats id 1 and raises 23505, the unique violation. Ids 1 and 2 ran before
    // it and id 3 comes after it, and none of them may remain.
    const failing = db.batch([
      { sql: insert, params: [1, 'a'] },
      { sql: insert, params: [2, 'b'] },
      { sql: insert, params: [1, 'again'] },
      { sql: insert, params: [3, 'c'] },
    ]);
    await expect(failing).rejects.toMatchObject({ code: '23505' });
    expect(await db.query(`select id from public.${t}`)).toEqual([]);
    // The connection is usable straight after, and the same statements work with other values.
    await db.batch([{ sql: insert, params: [1, 'a'] }, { sql: insert, params: [2, null] }]);
    expect(await db.query(`select id, v from public.${t} order by id`)).toEqual([
      { id: 1, v: 'a' },
      { id: 2, v: null },
    ]);
  });

  test('a statement after the failing one was never prepared, and works in the next batch', async () => {
    const insert = `insert into public.${t} (id, v) values ($1, $2)`;
    // A text no earlier batch used, so only this batch would prepare it.
    const count = `select count(*)::int as n, ${Date.now()} as tag from public.${t}`;
    // The second insert fails on the duplicate id, so the count in third place is never reached.
    await expect(
      db.batch([{ sql: insert, params: [1, 'a'] }, { sql: insert, params: [1, 'b'] }, { sql: count }]),
    ).rejects.toMatchObject({ code: '23505' });
    // If the failed batch had marked this text as prepared, running it here would name a statement
    // the database does not have. The count of 0 also shows the first insert was undone.
    const [rows] = await db.batch([{ sql: count }]);
    expect(rows![0]!.n).toBe(0);
    // The count sees the row inserted just before it in the same batch, hence 1.
    const [, again] = await db.batch([{ sql: insert, params: [1, 'a'] }, { sql: count }]);
    expect(again![0]!.n).toBe(1);
  });

  test('one statement text with different values gives each its own rows', async () => {
    await db.exec(`insert into public.${t} (id, v) values (1, 'a'), (2, 'b'), (3, 'a')`);
    const sql = `select id from public.${t} where v = $1 order by id`;
    // Values return after others have been used, so a stale binding would show: 'a' must give 1
    // and 3 again after 'b', and 'b' must still give 2 after the empty answer for 'zzz'.
    const cases: [string, number[]][] = [['a', [1, 3]], ['b', [2]], ['a', [1, 3]], ['zzz', []], ['b', [2]]];
    for (const [v, ids] of cases) {
      const [rows] = await db.batch([{ sql, params: [v] }]);
      expect([v, rows!.map((r) => r.id)]).toEqual([v, ids]);
    }
  });

  test('values come back typed as a plain query gives them', async () => {
    const sql = `select 1::int as i, 2::bigint as big, 2.5::float8 as f, true as yes, null::text as nothing,
      'x'::text as s, '{"a":[1]}'::jsonb as j, array[1,2]::int[] as arr`;
    const [rows] = await db.batch([{ sql }]);
    // The plain query is the yardstick, so the test fixes no representation for bigint or jsonb,
    // only that both paths agree.
    expect(rows).toEqual(await db.query(sql));
  });

  test('an answer larger than the engine hands over at once comes back whole, in order', async () => {
    // About 3 MB of rows, several times the engine's output buffer.
    const sql = `select g as id, repeat(chr(97 + g % 26), 300) as v from generate_series(1, 10000) g`;
    // The small second statement shows that the reader is still in step after the large answer.
    const [rows, after] = await db.batch([{ sql }, { sql: 'select 1 as one' }]);
    expect(rows).toHaveLength(10000);
    // Index 0 holds g = 1, whose letter is chr(98), 'b'. At g = 26 the remainder is 0 and the
    // letter is 'a'.
    expect(rows!.every((r, i) => r.id === i + 1 && r.v === String.fromCharCode(97 + ((i + 1) % 26)).repeat(300))).toBe(true);
    expect(after).toEqual([{ one: 1 }]);
  });

  test('a prepared statement whose table changed shape is prepared again', async () => {
    await db.exec(`insert into public.${t} (id, v) values (1, 'a')`);
    const sql = `select * from public.${t} where id = $1`;
    expect((await db.batch([{ sql, params: [1] }]))[0]).toEqual([{ id: 1, v: 'a' }]);
    // The second run reuses the text, so a prepared statement is in play before the table changes.
    expect((await db.batch([{ sql, params: [1] }]))[0]).toEqual([{ id: 1, v: 'a' }]);
    await db.exec(`alter table public.${t} add column w text default 'w'`);
    try {
      // PostgreSQL refuses to run a prepared statement whose result columns have changed, so the
      // added column appears only if the text is prepared anew.
      expect((await db.batch([{ sql, params: [1] }]))[0]).toEqual([{ id: 1, v: 'a', w: 'w' }]);
    } finally {
      // The later tests share this table, so the column goes even when the expectation fails.
      await db.exec(`alter table public.${t} drop column w`);
    }
  });

  test('more statement texts than the cache holds still answer right when they come back', async () => {
    await db.exec(`insert into public.${t} (id, v) values (1, 'a')`);
    // The number is part of the text, not a parameter, so each i makes a separate statement.
    const text = (i: number) => `select ${i} as k, v from public.${t} where id = $1`;
    const wrong: unknown[] = [];
    // The second round brings the texts back in the same order, so text 0 returns after 299 others
    // have been used.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 300; i++) {
        const [rows] = await db.batch([{ sql: text(i), params: [1] }]);
        if (rows!.length !== 1 || rows![0]!.k !== i || rows![0]!.v !== 'a') wrong.push([i, rows]);
      }
    }
    expect(wrong).toEqual([]);
    expect((await db.batch([{ sql: text(0), params: [1] }]))[0]).toEqual([{ k: 0, v: 'a' }]);
  });
});

const pgUrl = process.env.DATABASE_URL;
(pgUrl ? describe : describe.skip)('the PostgreSQL pool', () => {
  // The application name lets pg_stat_activity count this pool's connections apart from all others
  // on the server.
  const named = (app: string, password?: string) => {
    const u = new URL(pgUrl!);
    u.searchParams.set('application_name', app);
    if (password !== undefined) u.password = password;
    return u.toString();
  };

  test('opens all its connections at start, and a burst opens no more', async () => {
    const app = 'zz_pool_' + randomBytes(4).toString('hex');
    const db = await childDb(named(app));
    const count = `select count(*)::int as n from pg_stat_activity where application_name = '${app}'`;
    try {
      // The handle's own query takes one of the pool's connections, so it sees them all.
      expect(await db.query(count)).toEqual([{ n: PG_POOL_SIZE }]);
      // Promise.all keeps the order of its input, so an answer handed to the wrong caller would
      // break the sequence 0 to 99.
      const burst = await Promise.all(Array.from({ length: 100 }, (_, i) => db.batch([{ sql: 'select $1::int as i', params: [i] }])));
      expect(burst.map(([rows]) => rows![0]!.i)).toEqual(Array.from({ length: 100 }, (_, i) => i));
      expect(await db.query(count)).toEqual([{ n: PG_POOL_SIZE }]);
    } finally {
      await db.close();
    }
  }, 30000);

  test('a refused connection fails the start', async () => {
    // The URL differs from the working one only in its name and password, so the start fails at
    // the login.
    await expect(childDb(named('zz_pool_refused', 'not-the-password'))).rejects.toThrow(/before it was ready/);
  }, 30000);
});
