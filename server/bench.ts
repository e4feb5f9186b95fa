// `npm run bench:server`: latency of a typical select and insert through supabase-js,
// on PGlite and (when DATABASE_URL is set) on PostgreSQL.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { join } from 'node:path';
import { Client } from 'pg';
import WebSocket from 'ws';
import { REPO_ROOT, startServer, type RunningServer } from './index';

const SEQUENTIAL = 500;
const CONCURRENT = 100;

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function timed(fn: () => PromiseLike<{ error: unknown }>): Promise<number> {
  const t = performance.now();
  const r = await fn();
  if (r.error) throw new Error(`request failed: ${JSON.stringify(r.error)}`);
  return performance.now() - t;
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
  const opts = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } };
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

  const rows: Row[] = [];
  for (const [op, fn] of [['select', select], ['insert', insert]] as const) {
    const seq: number[] = [];
    const t0 = performance.now();
    for (let i = 0; i < SEQUENTIAL; i++) seq.push(await timed(fn));
    const seqTotal = performance.now() - t0;
    seq.sort((x, y) => x - y);
    rows.push({ db: label, op, mode: `${SEQUENTIAL} sequential`, p50: pct(seq, 50), p99: pct(seq, 99), total: seqTotal });
    const t1 = performance.now();
    const par = await Promise.all(Array.from({ length: CONCURRENT }, () => timed(fn)));
    const parTotal = performance.now() - t1;
    par.sort((x, y) => x - y);
    rows.push({ db: label, op, mode: `${CONCURRENT} concurrent`, p50: pct(par, 50), p99: pct(par, 99), total: parTotal });
  }
  return rows;
}

async function main(): Promise<void> {
  const extraSqlFiles = [join(REPO_ROOT, 'test', 'fixtures', 'zz_server.sql')];
  const quiet = () => undefined;
  const rows: Row[] = [];

  const lite = await startServer({ port: 0, extraSqlFiles, log: quiet });
  try {
    rows.push(...(await benchOne('PGlite (memory)', lite)));
  } finally {
    await lite.close();
  }

  const base = process.env.DATABASE_URL;
  if (base) {
    const name = `dunvi_bench_${process.pid}`;
    const c = new Client({ connectionString: base });
    await c.connect();
    await c.query(`create database "${name}"`);
    const url = new URL(base);
    url.pathname = '/' + name;
    try {
      const pg = await startServer({ port: 0, databaseUrl: url.toString(), extraSqlFiles, log: quiet });
      try {
        rows.push(...(await benchOne('PostgreSQL', pg)));
      } finally {
        await pg.close();
      }
    } finally {
      await c.query(`drop database if exists "${name}" with (force)`);
      await c.end();
    }
  }

  const f = (n: number) => n.toFixed(2).padStart(8);
  console.log(`${'database'.padEnd(16)} ${'op'.padEnd(7)} ${'mode'.padEnd(15)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'total ms'.padStart(9)}`);
  for (const r of rows) {
    console.log(`${r.db.padEnd(16)} ${r.op.padEnd(7)} ${r.mode.padEnd(15)} ${f(r.p50)} ${f(r.p99)} ${r.total.toFixed(1).padStart(9)}`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
