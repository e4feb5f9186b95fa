// Password hashes, made and checked off the event loop: scrypt on libuv's thread pool, older
// bcrypt hashes on a few worker threads (bcryptjs is plain JavaScript, so on the server's thread
// each check would hold up every other request).
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(password: string, salt: Buffer, keylen: number, o: { N: number; r: number; p: number }) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keylen, { ...o, maxmem: 64 * 1024 * 1024 }, (e, key) => (e ? reject(e) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keylen, SCRYPT);
  return `$scrypt$N=${SCRYPT.N},r=${SCRYPT.r},p=${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Plain JavaScript, so the worker needs no TypeScript loader in either the server or jest.
const BCRYPT_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const bcrypt = require(workerData.bcrypt);
parentPort.on('message', ({ id, password, hash }) => {
  let ok = false;
  try { ok = bcrypt.compareSync(password, hash); } catch { ok = false; }
  parentPort.postMessage({ id, ok });
});`;

interface Job {
  id: number;
  password: string;
  hash: string;
  resolve: (ok: boolean) => void;
  reject: (e: Error) => void;
}

/** A few threads that check bcrypt hashes, one job each at a time; the rest wait in order. */
class BcryptPool {
  private live = new Set<Worker>();
  private idle: Worker[] = [];
  private busy = new Map<Worker, Job>();
  private queue: Job[] = [];
  private size = Math.max(1, Math.min(4, availableParallelism() - 1));
  private nextId = 0;

  compare(password: string, hash: string): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, password, hash, resolve, reject });
      this.pump();
    });
  }

  private spawn(): Worker {
    const w = new Worker(BCRYPT_WORKER, { eval: true, workerData: { bcrypt: require.resolve('bcryptjs') } });
    // An idle pool does not keep the process alive.
    w.unref();
    this.live.add(w);
    w.on('message', (m: { id: number; ok: boolean }) => {
      const job = this.busy.get(w);
      this.busy.delete(w);
      if (job && job.id === m.id) job.resolve(m.ok);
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
      w.postMessage({ id: job.id, password: job.password, hash: job.hash });
    }
  }
}

let pool: BcryptPool | undefined;

/** Checks a password against a stored hash; `rehash` when the hash is an older bcrypt one. */
export async function verifyPassword(password: string, stored: string): Promise<{ ok: boolean; rehash: boolean }> {
  const m = /^\$scrypt\$N=(\d+),r=(\d+),p=(\d+)\$([^$]+)\$([^$]+)$/.exec(stored);
  if (m) {
    const expected = Buffer.from(m[5]!, 'base64');
    const key = await scryptAsync(password, Buffer.from(m[4]!, 'base64'), expected.length, {
      N: Number(m[1]),
      r: Number(m[2]),
      p: Number(m[3]),
    });
    return { ok: key.length === expected.length && timingSafeEqual(key, expected), rehash: false };
  }
  if (/^\$2[aby]\$/.test(stored)) {
    // Hashes from before scrypt: replaced at the next sign-in.
    pool ??= new BcryptPool();
    const ok = await pool.compare(password, stored);
    return { ok, rehash: ok };
  }
  return { ok: false, rehash: false };
}
