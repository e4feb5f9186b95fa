// The bench's supabase-js client in a thread of its own, so that the client's own work
// (building requests, fetch, parsing answers) is not counted against the backend, as on a phone.
import { createClient } from '@supabase/supabase-js';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

import { pct, timed } from '../scripts/bench_kit';

export interface ClientJob {
  url: string;
  anonKey: string;
  email: string;
  password: string;
  b: string;
  sequential: number;
  concurrent: number;
  /** Selects sent before measuring. */
  warmup: number;
  encoding?: string;
  /** A server that replays one recorded answer of the select: the client's own cost, with no backend behind it. */
  floorUrl?: string;
}

export interface Figures {
  p50: number;
  p99: number;
  total: number;
}

export type ClientAnswer = Record<'select' | 'insert', { seq: Figures; par: Figures }> & { floor?: Figures };

/** Tells the server's thread where a phase starts or ends, and waits until it has taken note. */
export type Mark = (phase: string) => Promise<void>;

async function measure(
  op: string,
  fn: () => PromiseLike<{ error?: unknown }>,
  job: ClientJob,
  mark: Mark,
): Promise<{ seq: Figures; par: Figures }> {
  const seq: number[] = [];
  await mark(`${op} start`);
  const t0 = performance.now();
  for (let i = 0; i < job.sequential; i++) seq.push(await timed(fn));
  const seqTotal = performance.now() - t0;
  await mark(`${op} end`);
  const t1 = performance.now();
  const par = await Promise.all(Array.from({ length: job.concurrent }, () => timed(fn)));
  const parTotal = performance.now() - t1;
  seq.sort((x, y) => x - y);
  par.sort((x, y) => x - y);
  return {
    seq: { p50: pct(seq, 50), p99: pct(seq, 99), total: seqTotal },
    par: { p50: pct(par, 50), p99: pct(par, 99), total: parTotal },
  };
}

const clientFor = (url: string, job: ClientJob) =>
  createClient(url, job.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: { headers: (job.encoding ? { 'accept-encoding': job.encoding } : {}) as Record<string, string> },
  });

const selectOn = (client: ReturnType<typeof clientFor>, job: ClientJob) => () =>
  client.from('zz_items').select('id, a, b, created_at').eq('b', job.b).order('id').limit(20);

export async function runClient(job: ClientJob, mark: Mark = async () => undefined): Promise<ClientAnswer> {
  const client = clientFor(job.url, job);
  const signIn = await client.auth.signInWithPassword({ email: job.email, password: job.password });
  if (signIn.error) throw signIn.error;
  const select = selectOn(client, job);
  const insert = () => client.from('zz_items').insert({ a: 1, b: job.b });
  // Warm up (JIT, plan caches, token cache).
  for (let i = 0; i < 50; i++) await timed(insert);
  for (let i = 0; i < job.warmup; i++) await timed(select);
  const answer: ClientAnswer = { select: await measure('select', select, job, mark), insert: await measure('insert', insert, job, mark) };
  if (job.floorUrl) {
    const floor = selectOn(clientFor(job.floorUrl, job), job);
    for (let i = 0; i < job.warmup; i++) await timed(floor);
    answer.floor = (await measure('floor', floor, job, mark)).seq;
  }
  return answer;
}

function threadMark(phase: string): Promise<void> {
  return new Promise((resolve) => {
    parentPort!.once('message', () => resolve());
    parentPort!.postMessage({ mark: phase });
  });
}

if (!isMainThread && parentPort)
  runClient(workerData as ClientJob, threadMark).then(
    (answer) => parentPort!.postMessage({ answer }),
    (e: unknown) => parentPort!.postMessage({ error: String((e as Error)?.stack ?? e) }),
  );
