// Password hashes, made and checked off the event loop. New hashes are bcrypt (`$2b$`, cost 10),
// the form the hosted auth service reads, so a database moved there keeps its passwords; they are
// made and checked on a few worker threads (bcryptjs is plain JavaScript, so on the server's thread
// each would hold up every other request). Older scrypt hashes are checked on libuv's thread pool
// and replaced at the next sign-in.
import { scrypt, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const BCRYPT_COST = 10;

function scryptAsync(password: string, salt: Buffer, keylen: number, o: { N: number; r: number; p: number }) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keylen, { ...o, maxmem: 64 * 1024 * 1024 }, (e, key) => (e ? reject(e) : resolve(key))),
  );
}


// Plain JavaScript, so the worker needs no TypeScript loader in either the server or jest.
const BCRYPT_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const bcrypt = require(workerData.bcrypt);
parentPort.on('message', ({ id, password, hash, cost }) => {
  if (cost) {
    try { parentPort.postMessage({ id, hash: bcrypt.hashSync(password, cost) }); }
    catch (e) { parentPort.postMessage({ id, error: String(e) }); }
    return;
  }
  let ok = false;
  try { ok = bcrypt.compareSync(password, hash); } catch { ok = false; }
  parentPort.postMessage({ id, ok });
});`;

interface Job {
  id: number;
  password: string;
  /** The hash to check against, or the cost of a new hash. */
  hash?: string;
  cost?: number;
  resolve: (answer: { ok?: boolean; hash?: string; error?: string }) => void;
  reject: (e: Error) => void;
}

/** A few threads that make and check bcrypt hashes, one job each at a time; the rest wait in order. */
class BcryptPool {
  private live = new Set<Worker>();
  private idle: Worker[] = [];
  private busy = new Map<Worker, Job>();
  private queue: Job[] = [];
  private size = Math.max(1, Math.min(4, availableParallelism() - 1));
  private nextId = 0;

  async compare(password: string, hash: string): Promise<boolean> {
    return (await this.run({ password, hash })).ok === true;
  }

  async hash(password: string, cost: number): Promise<string> {
    const answer = await this.run({ password, cost });
    if (!answer.hash) throw new Error(`password hash failed: ${answer.error ?? 'no hash'}`);
    return answer.hash;
  }

  private run(job: { password: string; hash?: string; cost?: number }) {
    return new Promise<{ ok?: boolean; hash?: string; error?: string }>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, ...job, resolve, reject });
      this.pump();
    });
  }

  private spawn(): Worker {
    const w = new Worker(BCRYPT_WORKER, { eval: true, workerData: { bcrypt: require.resolve('bcryptjs') } });
    // An idle pool does not keep the process alive.
    w.unref();
    this.live.add(w);
    w.on('message', (m: { id: number; ok?: boolean; hash?: string; error?: string }) => {
      const job = this.busy.get(w);
      this.busy.delete(w);
      if (job && job.id === m.id) job.resolve(m);
      this.idle.push(w);
      this.pump();
    });
    w.on('error', (e) => this.lose(w, e));
    w.on('exit', () => this.lose(w, new Error('password worker exited')));
    return w;
  }

  private lose(w: Worker, e: Error) {
    if (!this.live.delete(w)) return;
    const job = this.busy.get(w);
    this.busy.delete(w);
    this.idle = this.idle.filter((x) => x !== w);
    job?.reject(e);
    this.pump();
  }

  private pump() {
    while (this.queue.length > 0) {
      let w = this.idle.pop();
      if (!w && this.live.size < this.size) w = this.spawn();
      if (!w) return;
      const job = this.queue.shift()!;
      this.busy.set(w, job);
      w.postMessage({ id: job.id, password: job.password, hash: job.hash, cost: job.cost });
    }
  }
}

let pool: BcryptPool | undefined;

export function hashPassword(password: string): Promise<string> {
  pool ??= new BcryptPool();
  return pool.hash(password, BCRYPT_COST);
}

/** Checks a password against a stored hash; `rehash` when the hash is an older scrypt one. */
export async function verifyPassword(password: string, stored: string): Promise<{ ok: boolean; rehash: boolean }> {
  const m = /^\$scrypt\$N=(\d+),r=(\d+),p=(\d+)\$([^$]+)\$([^$]+)$/.exec(stored);
  if (m) {
    const expected = Buffer.from(m[5]!, 'base64');
    const key = await scryptAsync(password, Buffer.from(m[4]!, 'base64'), expected.length, {
      N: Number(m[1]),
      r: Number(m[2]),
      p: Number(m[3]),
    });
    const ok = key.length === expected.length && timingSafeEqual(key, expected);
    return { ok, rehash: ok };
  }
  if (/^\$2[aby]\$/.test(stored)) {
    pool ??= new BcryptPool();
    return { ok: await pool.compare(password, stored), rehash: false };
  }
  return { ok: false, rehash: false };
}
