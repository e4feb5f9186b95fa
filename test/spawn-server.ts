// A further local backend in its own process, for tests that need other settings or another
// process environment (time zone) than the shared one of global-setup.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

export interface SpawnedServer {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** The server's process, for measuring it from outside. */
  pid: number;
  /** Everything the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

export function spawnServer(
  options: Record<string, unknown>,
  env: Record<string, string> = {},
): Promise<SpawnedServer> {
  const fixturesDir = join(root, 'test', 'fixtures');
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'test-server.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        ...env,
        DUNVI_TEST_SERVER_OPTIONS: JSON.stringify({
          port: 0,
          extraSqlFiles: [join(fixturesDir, 'zz_server.sql')],
          ...options,
        }),
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let out = '';
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`server did not start: ${out}`));
    }, 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /^DUNVI_TEST_SERVER (.*)$/m.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({
          // The server's own pid: the runner may start it in a process of its own.
          ...(JSON.parse(m[1]!) as { url: string; anonKey: string; serviceRoleKey: string; pid: number }),
          output: () => out,
          stop,
        });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}): ${out}`));
    });
  });
}
