// `npm run bench:leader`: the leaderboard's reads with 10,000 players on the board, through
// supabase-js as a signed-in player: the list (top 50), the own place and the top three.
// On PGlite and (with DATABASE_URL) PostgreSQL.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningServer } from '../server/index';
import { clientOpts as opts, onBothDatabases, pct, run, timed } from './bench_kit';

const PLAYERS = 10_000;
/**
 * With 200 sorted times pct takes index 100 for p50 and index 198 for p99, the second slowest.
 */
const RUNS = 200;

// Players with profiles and experience; the account trigger makes each experience row.
function crowdSql(): string {
  // The id is built from i in the same way in both inserts, so account and profile match: i = 7
  // ends in 000000000007. The mask keeps experience within 0 to 65535, and hashing the id gives
  // the same spread on each run. `analyze` comes last so the planner has statistics for the full
  // tables.
  return `
insert into auth.users (id, email)
select ('00000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid, 'player-' || i || '@bench.local'
  from generate_series(1, ${PLAYERS}) as i;
insert into public.users (userid, username, level)
select ('00000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid, '玩家' || i, 1 + i % 9
  from generate_series(1, ${PLAYERS}) as i;
update public.user_experience set total_xp = (hashtext(userid::text) & 65535)
 where userid::text like '00000000-0000-4000-8000-%';
analyze;
`;
}

interface Row {
  db: string;
  read: string;
  p50: number;
  p99: number;
}

/**
 * Makes one extra player through the service client, signs in as that player on a second client,
 * and times each read on it. onBothDatabases calls this once per database and joins the rows.
 */
async function benchOne(label: string, server: RunningServer): Promise<Row[]> {
  const admin = createClient(server.url, server.serviceRoleKey, opts);
  const email = `bench-leader-${Date.now()}@test.local`;
  const { data } = await admin.auth.admin.createUser({
    email,
    password: 'bench-password',
    email_confirm: true,
  });
  const id = data.user!.id;
  await admin.from('users').insert({ userid: id, username: '基准玩家' });
  // An update, not an insert: it relies on the account trigger having made the row. 30000 lies
  // inside the crowd's range, so the own place is not at the top of the board.
  await admin.from('user_experience').update({ total_xp: 30000 }).eq('userid', id);
  const client: SupabaseClient = createClient(server.url, server.anonKey, opts);
  const signIn = await client.auth.signInWithPassword({ email, password: 'bench-password' });
  if (signIn.error) throw signIn.error;

  // Functions rather than ready queries, so each call builds and sends a new request.
  const reads: [string, () => PromiseLike<{ error: unknown }>][] = [
    ['list (top 50)', () => client.from('top_50_players').select('*').limit(50)],
    ['own place', () => client.rpc('player_rank')],
    [
      'top three by level',
      () =>
        client
          .from('top_50_players')
          .select('*')
          .order('level', { ascending: false, nullsFirst: false })
          .limit(3),
    ],
  ];
  const rows: Row[] = [];
  for (const [name, fn] of reads) {
    // Twenty untimed calls first, so connection set-up and cold caches stay out of the figures; a
    // failing read already stops the bench here.
    for (let i = 0; i < 20; i++) await timed(fn);
    const t: number[] = [];
    // One request at a time: the figures are latencies without competing load.
    for (let i = 0; i < RUNS; i++) t.push(await timed(fn));
    // pct expects an ascending list, and the default sort would compare numbers as text.
    t.sort((a, b) => a - b);
    rows.push({ db: label, read: name, p50: pct(t, 50), p99: pct(t, 99) });
  }
  return rows;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-leader-'));
  const crowd = join(dir, 'crowd.sql');
  writeFileSync(crowd, crowdSql());
  // The process id in the name keeps two runs on one PostgreSQL server from sharing a database.
  const rows = await onBothDatabases(`dunvi_bench_leader_${process.pid}`, { extraSqlFiles: [crowd] }, benchOne);
  const f = (n: number) => n.toFixed(2).padStart(8);
  console.log(`${PLAYERS} players`);
  console.log(
    `${'database'.padEnd(16)} ${'read'.padEnd(19)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}`,
  );
  for (const r of rows)
    console.log(`${r.db.padEnd(16)} ${r.read.padEnd(19)} ${f(r.p50)} ${f(r.p99)}`);
}

run(main);
