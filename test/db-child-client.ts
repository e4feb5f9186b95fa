// A handle on the backend's database layer running in a child process (see db-child.ts).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

/** The backend's database layer in a child process, PGlite in memory or PostgreSQL at `url`. */
export interface ChildDb {
  batch(statements: { sql: string; params?: unknown[] }[], settings?: Record<string, string>): Promise<Record<string, unknown>[][]>;
  query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  exec(sql: string): Promise<null>;
  close(): Promise<void>;
}

export async function childDb(url?: string): Promise<ChildDb> {
  const root = join(__dirname, '..');
  // Runs tsx's command line under the current Node binary, so the TypeScript child needs no build
  // step. An undefined `url` becomes an empty DB_CHILD_URL, which the child reads as a request for
  // in-memory PGlite.
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'test', 'db-child.ts')], {
    cwd: root,
    env: { ...process.env, DB_CHILD_URL: url ?? '' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Calls still without an answer, keyed by request id; an entry leaves the map when its answer
  // arrives.
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  let ready: () => void;
  // The executor runs at once, so `ready` is set before the line listener below can call it.
  const started = new Promise<void>((resolve, reject) => {
    ready = resolve;
    // A child that dies while opening its database would otherwise leave the caller waiting.
    child.once('exit', (code) => reject(new Error(`database child exited (${code}) before it was ready`)));
  });
  createInterface({ input: child.stdout! }).on('line', (line) => {
    const msg = JSON.parse(line) as { ready?: boolean; id: number; ok: boolean; value: unknown; error: { code: string | null; message: string } };
    // The ready line carries no id, so it has to be handled before the lookup.
    if (msg.ready) return ready();
    const w = waiting.get(msg.id);
    waiting.delete(msg.id);
    // An Error does not survive JSON, so a failure is rebuilt from its message and `code`, and
    // callers can still test the code.
    if (msg.ok) w?.resolve(msg.value);
    else w?.reject(Object.assign(new Error(msg.error.message), { code: msg.error.code }));
  });
  let next = 0;
  const call = (op: string, ...args: unknown[]) =>
    new Promise<never>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      child.stdin!.write(JSON.stringify({ id, op, args }) + '\n');
    });
  await started;
  return {
    batch: (statements, settings) => call('batch', statements, settings),
    query: (sql, params) => call('query', sql, params),
    exec: (sql) => call('exec', sql),
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        // After five seconds the child is killed, but the promise still resolves only on its exit.
        const kill = setTimeout(() => child.kill(), 5000);
        child.once('exit', () => {
          clearTimeout(kill);
          resolve();
        });
        // Close gets no answer line; the exit is the answer. The child takes lines in order, so
        // calls written earlier finish first.
        child.stdin!.end(JSON.stringify({ id: -1, op: 'close', args: [] }) + '\n');
      }),
  };
}
