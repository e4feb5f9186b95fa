// `npm run bench:server`: latency of a typical select and insert through supabase-js,
// on PGlite and (when DATABASE_URL is set) on PostgreSQL, and of the same select sent straight
// to the database ("raw"); the select's ratio backend / raw is what the backend itself costs.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { join } from 'node:path';
import WebSocket from 'ws';
import { onBothDatabases, pct, run, timed } from '../scripts/bench_kit';
import { REPO_ROOT, type RunningServer } from './index';

const SEQUENTIAL = 500;
const CONCURRENT = 100;

async function measure(fn: () => PromiseLike<{ error?: unknown }>): Promise<{ seq: number[]; seqTotal: number; par: number[]; parTotal: number }> {
  const seq: number[] = [];
  const t0 = performance.now();
  for (let i = 0; i < SEQUENTIAL; i++) seq.push(await timed(fn));
  const seqTotal = performance.now() - t0;
  const t1 = performance.now();
  const par = await Promise.all(Array.from({ length: CONCURRENT }, () => timed(fn)));
  const parTotal = performance.now() - t1;
  return { seq: seq.sort((x, y) => x - y), seqTotal, par: par.sort((x, y) => x - y), parTotal };
}

interface Row {
  db: string;
  op: string;
  mode: string;
  p50: number;
  p99: number;
  total: number;
}

async function benchOne(label: string, server: RunningServer): Promise<Row[]> {
  // BENCH_ACCEPT_ENCODING (say `identity`) sets what the client accepts; by default fetch's own (gzip, deflate, br).
  const encoding = process.env.BENCH_ACCEPT_ENCODING;
  const opts = {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: { headers: (encoding ? { 'accept-encoding': encoding } : {}) as Record<string, string> },
  };
  const admin = createClient(server.url, server.serviceRoleKey, opts);
  const email = `bench-${Date.now()}@test.local`;
  await admin.auth.admin.createUser({ email, password: 'bench-password', email_confirm: true });
  const client: SupabaseClient = createClient(server.url, server.anonKey, opts);
  const signIn = await client.auth.signInWithPassword({ email, password: 'bench-password' });
  if (signIn.error) throw signIn.error;
  const b = `bench-${Date.now()}`;
  const select = () => client.from('zz_items').select('id, a, b, created_at').eq('b', b).order('id').limit(20);
  const insert = () => client.from('zz_items').insert({ a: 1, b });
  // Warm up (JIT, plan caches, token cache).
  for (let i = 0; i < 50; i++) await timed(insert);
  for (let i = 0; i < 50; i++) await timed(select);

  // The statement the select stands for, as the server's own role (no RLS, no HTTP, no transaction).
  const rawSql = 'select id, a, b, created_at from public.zz_items where b = $1 order by id limit 20';
  const raw = async () => {
    await server.db.query(rawSql, [b]);
    return {};
  };
  for (let i = 0; i < 50; i++) await timed(raw);

  const rows: Row[] = [];
  const ops = [
    ['raw', raw],
    ['select', select],
    ['insert', insert],
  ] as const;
  for (const [op, fn] of ops) {
    const m = await measure(fn);
    rows.push({ db: label, op, mode: `${SEQUENTIAL} sequential`, p50: pct(m.seq, 50), p99: pct(m.seq, 99), total: m.seqTotal });
    rows.push({ db: label, op, mode: `${CONCURRENT} concurrent`, p50: pct(m.par, 50), p99: pct(m.par, 99), total: m.parTotal });
  }
  return rows;
}

async function main(): Promise<void> {
  const extraSqlFiles = [join(REPO_ROOT, 'test', 'fixtures', 'zz_server.sql')];
  const rows = await onBothDatabases(`dunvi_bench_${process.pid}`, { extraSqlFiles }, benchOne);

  const f = (n: number) => n.toFixed(2).padStart(8);
  console.log(`${'database'.padEnd(16)} ${'op'.padEnd(7)} ${'mode'.padEnd(15)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'total ms'.padStart(9)}`);
  for (const r of rows) {
    const rawRow = r.op === 'select' ? rows.find((x) => x.db === r.db && x.op === 'raw' && x.mode === r.mode) : undefined;
    const ratio = rawRow ? `  ×${(r.p50 / rawRow.p50).toFixed(2)} raw` : '';
    console.log(`${r.db.padEnd(16)} ${r.op.padEnd(7)} ${r.mode.padEnd(15)} ${f(r.p50)} ${f(r.p99)} ${r.total.toFixed(1).padStart(9)}${ratio}`);
  }
  console.log('Aims: select p50 ≤ 1.5 ms sequential, 100 concurrent selects ≤ 150 ms in total.');
}

run(main);
