// `npm run bench:rewards`: latency of each reward function through supabase-js, one user
// calling in turn and 50 users calling at once, on PGlite and (with DATABASE_URL) PostgreSQL.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { RunningServer } from '../server/index';
import { clientOpts as opts, onBothDatabases, pct, run, timed as timedCall } from './bench_kit';

/**
 * An alone row rests on these 100 samples, a crowd row on USERS × ROUNDS = 50 × 4 = 200.
 */
const ALONE = 100;
const USERS = 50;
const ROUNDS = 4;

/**
 * supabase-js hands a failed query back in `error` instead of throwing, so a set-up step that
 * skipped this would let the benchmark run on with rows that were not inserted.
 */
async function must<T>(q: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await q;
  if (error) throw new Error(JSON.stringify(error));
  return data;
}

type Call = [string, Record<string, unknown>];

/**
 * The request is passed as a function, not as a started promise, so that building and sending it
 * falls inside the timed span.
 */
async function timed(client: SupabaseClient, [fn, args]: Call): Promise<number> {
  return timedCall(() => client.rpc(fn, args));
}

interface Row {
  db: string;
  fn: string;
  mode: string;
  p50: number;
  p99: number;
}

/**
 * Set-up writes go through the service-role client, while the measured calls go through the
 * clients of signed-in users. Users, game, quiz, geocache and task must exist before the call list
 * is built, since its arguments carry their ids.
 */
async function benchOne(label: string, server: RunningServer): Promise<Row[]> {
  const admin = createClient(server.url, server.serviceRoleKey, opts);
  // Keeps the emails of one run apart from those an earlier run may have left in the same
  // database.
  const stamp = Date.now();
  const users: { client: SupabaseClient; id: string }[] = [];
  for (let i = 0; i < USERS; i++) {
    const email = `bench-rewards-${stamp}-${i}@test.local`;
    const { data } = await admin.auth.admin.createUser({
      email,
      password: 'bench-password',
      email_confirm: true,
    });
    // Each user needs a client of their own because signing in sets the session on the client; a
    // shared one would send every call as the last user.
    const client = createClient(server.url, server.anonKey, opts);
    const signIn = await client.auth.signInWithPassword({ email, password: 'bench-password' });
    if (signIn.error || !data.user) throw new Error(`bench user: ${signIn.error?.message}`);
    users.push({ client, id: data.user.id });
  }
  // Enough energy that every reveal passes.
  await must(
    admin
      .from('experience_transactions')
      .insert(users.map((u) => ({ userid: u.id, experienceearned: 1_000_000 }))),
  );
  const game = (await must(
    admin
      .from('games')
      .insert({ title: '基准', isdeploy: true, ExperienceGain: 40, succees_xp: 120, distance: 2 })
      .select('gameid')
      .single(),
  )) as { gameid: number };
  // This is the same text that `answer_chapter` sends below for chapter 1, so the two must change
  // together.
  await must(admin.from('game_quizzes').insert({ game_id: game.gameid, answer_1: '基准' }));
  const cache = (await must(
    admin.from('geocache').insert({ name: '基准' }).select('geocacheid').single(),
  )) as {
    geocacheid: number;
  };
  const task = (await must(
    admin
      .from('tasks')
      .insert({ name: '基准', required_progress: 1, reward: 5, game_id: game.gameid })
      .select('id')
      .single(),
  )) as { id: number };

  // The warm-up walks this list from top to bottom with one user, so `start_game` has run before
  // that user answers or completes the game.
  const calls: Call[] = [
    [
      'publish_geocache_log',
      { p_cacheid: cache.geocacheid, p_content: '基准', p_poster_url: null, p_is_find: true },
    ],
    ['start_game', { p_gameid: game.gameid }],
    ['answer_chapter', { p_gameid: game.gameid, p_chapter: 1, p_answer: '基准' }],
    ['complete_game', { p_gameid: game.gameid, p_rating: 4, p_comment: null }],
    ['spend_answer_reveal', { p_gameid: game.gameid, p_chapter: 1 }],
    ['daily_checkin', {}],
    ['claim_task', { p_task_id: task.id }],
    ['record_game_history', { p_gameid: game.gameid }],
    ['sync_tasks', {}],
    ['reward_open', { p_kind: 'first_find', p_ref: String(cache.geocacheid) }],
    ['checkin_state', {}],
  ];
  // Warm up: plans, token cache; also makes the first (paying) calls, so later ones run the
  // full checks and then pay nothing, as most calls in use do.
  for (const c of calls) for (let i = 0; i < 5; i++) await timed(users[0]!.client, c);

  const rows: Row[] = [];
  for (const c of calls) {
    const alone: number[] = [];
    for (let i = 0; i < ALONE; i++) alone.push(await timed(users[0]!.client, c));
    // The comparator is needed because a plain sort compares numbers as text and would put 10
    // before 9.
    alone.sort((x, y) => x - y);
    rows.push({ db: label, fn: c[0], mode: 'alone', p50: pct(alone, 50), p99: pct(alone, 99) });
    const crowd: number[] = [];
    // Each round waits for all 50 answers before the next begins, so rounds don't overlap and one
    // slow call holds back the next round.
    for (let r = 0; r < ROUNDS; r++)
      crowd.push(...(await Promise.all(users.map((u) => timed(u.client, c)))));
    crowd.sort((x, y) => x - y);
    rows.push({
      db: label,
      fn: c[0],
      mode: `${USERS} at once`,
      p50: pct(crowd, 50),
      p99: pct(crowd, 99),
    });
  }
  return rows;
}

/**
 * The process id in the name keeps two runs started side by side from sharing it.
 */
async function main(): Promise<void> {
  const rows = await onBothDatabases(`dunvi_bench_rewards_${process.pid}`, { seed: true }, benchOne);

  // Pads to the width of the header's figure columns, so 12.346 prints as 12.35 with three spaces
  // before it.
  const f = (n: number) => n.toFixed(2).padStart(8);
  console.log(
    `${'database'.padEnd(16)} ${'function'.padEnd(21)} ${'mode'.padEnd(11)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}`,
  );
  for (const r of rows)
    console.log(
      `${r.db.padEnd(16)} ${r.fn.padEnd(21)} ${r.mode.padEnd(11)} ${f(r.p50)} ${f(r.p99)}`,
    );
}

run(main);
