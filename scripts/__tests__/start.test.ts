// npm start: Ctrl-C, SIGINT or SIGTERM, to npm or to the script's own process, stops the web
// server and the backend, and both ports are free once the signalled process has exited.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves from the close
 * callback, so the port has been released before a caller hands it on.
 */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => ok(port));
    });
  });
}

/**
 * A refused connection resolves to false instead of rejecting, which lets the start-up loop call
 * this repeatedly while nothing listens yet.
 */
const answers = (port: number) =>
  new Promise<boolean>((ok) => {
    const c = createConnection({ port, host: '127.0.0.1' });
    c.once('connect', () => {
      c.destroy();
      ok(true);
    });
    c.once('error', () => ok(false));
  });

/**
 * Tries to bind the port, and closes the probe before answering true so that the check does not
 * occupy the port itself.
 */
const isFree = (port: number) =>
  new Promise<boolean>((ok) => {
    const s = createServer();
    s.once('error', () => ok(false));
    s.listen(port, '127.0.0.1', () => s.close(() => ok(true)));
  });

/**
 * The exit event fires once, so a process that has already ended is recognised by its fields:
 * exitCode after a normal end, signalCode after a signal killed it.
 */
const exited = (p: ChildProcess) =>
  new Promise<void>((ok) => (p.exitCode !== null || p.signalCode !== null ? ok() : p.once('exit', () => ok())));

async function within<T>(ms: number, what: string, run: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} took over ${ms} ms`)), ms);
  });
  // Whichever settles first decides the result. Clearing the timer keeps a finished run from
  // leaving a pending timeout behind.
  try {
    return await Promise.race([run(), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The environment of a shell, without what jest sets for its own workers. */
function shellEnv(): NodeJS.ProcessEnv {
  // Works on a copy, so the deletions leave the jest worker's own environment alone.
  const env: Record<string, string | undefined> = { ...process.env };
  delete env.JEST_WORKER_ID;
  delete env.NODE_ENV;
  return env as NodeJS.ProcessEnv;
}

/**
 * Kept outside the test so that afterEach can reach the process and its data folder even when a
 * case throws halfway.
 */
let started: ChildProcess | undefined;
let dataDir: string | undefined;

afterEach(() => {
  // Whatever a failed case left behind goes with its process group.
  if (started?.pid) {
    try {
      // A negative pid addresses the whole process group. That works because the child is spawned
      // detached and so leads a group numbered like its own pid.
      process.kill(-started.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  started = undefined;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

// [case, command, where the signal goes, signal]
test.each<[string, 'npm' | 'script', 'process' | 'group', NodeJS.Signals]>([
  ['SIGTERM to npm start', 'npm', 'process', 'SIGTERM'],
  ['SIGINT to npm start', 'npm', 'process', 'SIGINT'],
  ['Ctrl-C (SIGINT to every process of the terminal)', 'npm', 'group', 'SIGINT'],
  ["SIGTERM to the script's own node process", 'script', 'process', 'SIGTERM'],
  ["SIGINT to the script's own node process", 'script', 'process', 'SIGINT'],
])('%s stops both servers and frees their ports', async (_label, command, target, signal) => {
  const [backendPort, webPort] = [await freePort(), await freePort()];
  dataDir = mkdtempSync(join(tmpdir(), 'dunvi-start-'));
  const [cmd, args] =
    command === 'npm' ? ['npm', ['start']] : [process.execPath, ['--import', 'tsx', 'scripts/start.ts']];
  let output = '';
  const p = spawn(cmd, args, {
    cwd: root,
    detached: true, // its own process group, as a terminal gives a command
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...shellEnv(), CI: '1', PORT: String(backendPort), WEB_PORT: String(webPort), PGLITE_DIR: dataDir },
  });
  started = p;
  // The collected output goes into the early-exit error; reading both pipes also keeps the child
  // from blocking on a full one.
  p.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  p.stderr!.on('data', (d: Buffer) => (output += d.toString()));

  // Both ports must answer in the same round, tried every 250 ms. The 90 s here and the 20 s for
  // stopping stay below the case's 150 s, so these messages come before jest's own timeout.
  await within(90_000, 'start-up', async () => {
    while (!((await answers(backendPort)) && (await answers(webPort)))) {
      if (p.exitCode !== null) throw new Error(`npm start ended early:\n${output}`);
      await new Promise((r) => setTimeout(r, 250));
    }
  });

  if (target === 'group') process.kill(-p.pid!, signal);
  else p.kill(signal);
  // Only the signalled process is awaited, and the ports are then checked once without retrying: a
  // server that outlives it fails the case.
  await within(20_000, `stopping after ${signal}`, () => exited(p));

  expect({ backend: await isFree(backendPort), web: await isFree(webPort) }).toEqual({ backend: true, web: true });
}, 150_000);
