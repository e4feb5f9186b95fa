// `npm run bench:server`: latency of a typical select and insert through supabase-js,
// on PGlite and (when DATABASE_URL is set) on PostgreSQL, and of the same select sent straight
// to the database ("raw"); the select's ratio backend / raw is what the backend itself costs.
// The client runs in a thread of its own (a phone is not the server's process);
// BENCH_CLIENT=inline runs it on the server's own thread instead.
import { createClient } from '@supabase/supabase-js';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { performance, type EventLoopUtilization } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { Session } from 'node:inspector';
import { mkdirSync, writeFileSync } from 'node:fs';
import { clientOpts, onBothDatabases, pct, run, timed } from '../scripts/bench_kit';
import { runClient, type ClientAnswer, type ClientJob } from './bench_client';
import { REPO_ROOT, type RunningServer } from './index';

const SEQUENTIAL = 500;
const CONCURRENT = 100;
const inline = process.env.BENCH_CLIENT === 'inline';

interface Row {
  db: string;
  op: string;
  mode: string;
  p50: number;
  p99: number;
  total: number;
  /** The backend thread's busy time per request, where it is known. */
  server?: number;
}

/**
 * Runs the client in a thread of its own. Meanwhile this thread only serves, so its event loop's
 * busy time over a phase is what the backend spent on that phase's requests.
 */
function inThread(job: ClientJob): Promise<{ answer: ClientAnswer; busy: Record<string, number> }> {
  // The thread loads TypeScript the way this process does.
  const entry = join(__dirname, 'bench_client.ts');
  const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(entry)});`, { eval: true, workerData: job });
  const started: Record<string, EventLoopUtilization> = {};
  const busy: Record<string, number> = {};
  return new Promise((resolve, reject) => {
    worker.on('message', (m: { answer?: ClientAnswer; error?: string; mark?: string }) => {
      if (m.mark) {
        const [op, edge] = m.mark.split(' ') as [string, string];
        if (edge === 'start') started[op] = performance.eventLoopUtilization();
        else busy[op] = performance.eventLoopUtilization(started[op]).active;
        void profileEdge(op, edge).then(() => worker.postMessage('ack'));
        return;
      }
      void worker.terminate();
      if (m.answer) resolve({ answer: m.answer, busy });
      else reject(new Error(m.error));
    });
    worker.once('error', reject);
  });
}

// BENCH_PROFILE=<dir> writes a CPU profile of this (the backend's) thread over each sequential phase.
const profileDir = process.env.BENCH_PROFILE;
let profiler: Session | undefined;
const post = (method: string, params?: object) =>
  new Promise<unknown>((resolve, reject) =>
    profiler!.post(method, params, (e, r) => (e ? reject(e) : resolve(r))),
  );
async function profileEdge(op: string, edge: string): Promise<void> {
  if (!profileDir) return;
  if (!profiler) {
    profiler = new Session();
    profiler.connect();
    await post('Profiler.enable');
    await post('Profiler.setSamplingInterval', { interval: 50 });
  }
  if (edge === 'start') return void (await post('Profiler.start'));
  const { profile } = (await post('Profiler.stop')) as { profile: unknown };
  mkdirSync(profileDir, { recursive: true });
  writeFileSync(join(profileDir, `${op}-${process.pid}-${Date.now()}.cpuprofile`), JSON.stringify(profile));
}

/**
 * A server that passes its first request on to `target` and answers every request with that
 * answer, byte for byte: the client's own cost per request, with no backend behind it.
 */
async function replayServer(target: string): Promise<{ url: string; close: () => Promise<void> }> {
  type Recorded = { status: number; headers: http.OutgoingHttpHeaders; body: Buffer };
  let recorded: Promise<Recorded> | undefined;
  const record = (req: http.IncomingMessage) =>
    new Promise<Recorded>((resolve, reject) => {
      const out = http.request(target + req.url, { method: req.method, headers: { ...req.headers, host: new URL(target).host } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const { date: _d, connection: _c, 'keep-alive': _k, ...headers } = res.headers;
          resolve({ status: res.statusCode ?? 502, headers, body: Buffer.concat(chunks) });
        });
        res.on('error', reject);
      });
      out.on('error', reject);
      out.end();
    });
  const server = http.createServer((req, res) => {
    req.resume();
    (recorded ??= record(req)).then(
      (a) => res.writeHead(a.status, a.headers).end(a.body),
      (e: Error) => res.writeHead(502).end(e.message),
    );
  });
  server.keepAliveTimeout = 65_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

async function rawFigures(server: RunningServer, b: string): Promise<{ seq: number[]; par: number[]; seqTotal: number; parTotal: number }> {
  // The statement the select stands for, as the server's own role (no RLS, no HTTP, no transaction).
  const rawSql = 'select id, a, b, created_at from public.zz_items where b = $1 order by id limit 20';
  const raw = async () => {
    await server.db.query(rawSql, [b]);
    return {};
  };
  for (let i = 0; i < 50; i++) await timed(raw);
  const seq: number[] = [];
  const t0 = performance.now();
  for (let i = 0; i < SEQUENTIAL; i++) seq.push(await timed(raw));
  const seqTotal = performance.now() - t0;
  const t1 = performance.now();
  const par = await Promise.all(Array.from({ length: CONCURRENT }, () => timed(raw)));
  const parTotal = performance.now() - t1;
  return { seq: seq.sort((x, y) => x - y), seqTotal, par: par.sort((x, y) => x - y), parTotal };
}

async function benchOne(label: string, server: RunningServer): Promise<Row[]> {
  const admin = createClient(server.url, server.serviceRoleKey, clientOpts);
  const email = `bench-${Date.now()}@test.local`;
  const password = 'bench-password';
  await admin.auth.admin.createUser({ email, password, email_confirm: true });
  const job: ClientJob = {
    url: server.url,
    anonKey: server.anonKey,
    email,
    password,
    b: `bench-${Date.now()}`,
    sequential: SEQUENTIAL,
    concurrent: CONCURRENT,
    // A server in use is long past its warm-up: its JavaScript reaches full speed over the first
    // few thousand requests (BENCH_WARMUP sets how many selects go first).
    warmup: Number(process.env.BENCH_WARMUP ?? 3000),
    // BENCH_ACCEPT_ENCODING (say `identity`) sets what the client accepts; by default fetch's own (gzip, deflate, br).
    encoding: process.env.BENCH_ACCEPT_ENCODING,
  };
  const replay = await replayServer(server.url);
  job.floorUrl = replay.url;
  const { answer, busy } = await (inline ? runClient(job).then((a) => ({ answer: a, busy: {} as Record<string, number> })) : inThread(job)).finally(
    () => replay.close(),
  );
  // The rows the client wrote are there now, so the raw select reads as many as the client's did.
  const raw = await rawFigures(server, job.b);

  const rows: Row[] = [
    { db: label, op: 'raw', mode: `${SEQUENTIAL} sequential`, p50: pct(raw.seq, 50), p99: pct(raw.seq, 99), total: raw.seqTotal },
    { db: label, op: 'raw', mode: `${CONCURRENT} concurrent`, p50: pct(raw.par, 50), p99: pct(raw.par, 99), total: raw.parTotal },
  ];
  if (answer.floor) rows.push({ db: label, op: 'client', mode: `${SEQUENTIAL} sequential`, ...answer.floor });
  for (const op of ['select', 'insert'] as const) {
    const server = busy[op] === undefined ? undefined : busy[op] / SEQUENTIAL;
    rows.push({ db: label, op, mode: `${SEQUENTIAL} sequential`, ...answer[op].seq, server });
    rows.push({ db: label, op, mode: `${CONCURRENT} concurrent`, ...answer[op].par });
  }
  return rows;
}

async function main(): Promise<void> {
  const extraSqlFiles = [join(REPO_ROOT, 'test', 'fixtures', 'zz_server.sql')];
  const rows = await onBothDatabases(`dunvi_bench_${process.pid}`, { extraSqlFiles }, benchOne);

  const f = (n: number) => n.toFixed(2).padStart(8);
  console.log(`client: ${inline ? "on the server's thread (BENCH_CLIENT=inline)" : 'a thread of its own'}`);
  console.log(
    `${'database'.padEnd(16)} ${'op'.padEnd(7)} ${'mode'.padEnd(15)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'total ms'.padStart(9)} ${'server ms'.padStart(9)}`,
  );
  for (const r of rows) {
    const rawRow = r.op === 'select' ? rows.find((x) => x.db === r.db && x.op === 'raw' && x.mode === r.mode) : undefined;
    const ratio = rawRow ? `  ×${(r.p50 / rawRow.p50).toFixed(2)} raw` : '';
    const server = (r.server === undefined ? '' : r.server.toFixed(2)).padStart(9);
    console.log(`${r.db.padEnd(16)} ${r.op.padEnd(7)} ${r.mode.padEnd(15)} ${f(r.p50)} ${f(r.p99)} ${r.total.toFixed(1).padStart(9)} ${server}${ratio}`);
  }
  console.log("server ms: the backend thread's busy time per request (client in its own thread only).");
  console.log('client: the same select answered by a server that replays one recorded answer (the client alone).');
  console.log('Aims: select p50 ≤ 1.2 ms sequential and at most 2× the raw statement; 100 concurrent selects ≤ 150 ms in total.');
}

run(main);
