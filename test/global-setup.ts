// Starts one local backend for the whole jest run (a child process, so PGlite's memory and
// wasm stay out of jest). Workers find it through DUNVI_TEST_URL and the two keys.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { freshDatabase } from './fresh_database';

const root = join(__dirname, '..');

/**
 * Carries the child and the database drop from here to global-teardown, which does nothing when it
 * is unset.
 */
declare global {
  var __dunviTestServer: { child: ChildProcess; dropDatabase?: () => Promise<void> } | undefined;
}

export default async function globalSetup(): Promise<void> {
  const fixturesDir = join(root, 'test', 'fixtures');
  // Sorting fixes the order by file name, as text: `10.sql` comes before `2.sql`. Without a
  // fixtures directory the list is empty.
  const extraSqlFiles = existsSync(fixturesDir)
    ? readdirSync(fixturesDir)
        .filter((f) => f.endsWith('.sql'))
        .sort()
        .map((f) => join(fixturesDir, f))
    : [];
  const db = process.env.DATABASE_URL ? await freshDatabase(process.env.DATABASE_URL, 'dunvi_test') : undefined;
  // Port 0 makes the system pick a free port, so the address is known only from the line the
  // server prints. Without DATABASE_URL, `databaseUrl` is undefined and JSON.stringify leaves it
  // out.
  const options = { port: 0, seed: true, databaseUrl: db?.url, extraSqlFiles };

  mkdirSync(join(root, '.data'), { recursive: true });
  // Opened with the default flags, so each run overwrites the last log.
  const logFile = createWriteStream(join(root, '.data', 'test-server.log'));
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'test-server.ts')], {
    cwd: root,
    env: { ...process.env, DUNVI_TEST_SERVER_OPTIONS: JSON.stringify(options) },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  globalThis.__dunviTestServer = { child, dropDatabase: db?.drop };

  const info = await new Promise<{ url: string; anonKey: string; serviceRoleKey: string }>((resolve, reject) => {
    let buffer = '';
    let errors = '';
    const timer = setTimeout(() => reject(new Error('test server did not start in 60 s')), 60_000);
    // Stays attached after the start, which keeps the log growing and the pipe drained; a full
    // pipe could block the server.
    child.stdout!.on('data', (chunk: Buffer) => {
      logFile.write(chunk);
      buffer += chunk.toString();
      const m = /^DUNVI_TEST_SERVER (.*)$/m.exec(buffer);
      if (m) {
        clearTimeout(timer);
        resolve(JSON.parse(m[1]!));
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      logFile.write(chunk);
      errors += chunk.toString();
    });
    // Reports an early death with its stderr instead of waiting out the 60 s. Once the promise has
    // resolved, the reject does nothing, so a later stop is harmless.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`test server exited (${code}): ${errors.trim()}`));
    });
  });
  // Set in jest's parent process before the workers start, so they inherit them; `testEnv` throws
  // if one is missing.
  process.env.DUNVI_TEST_URL = info.url;
  process.env.DUNVI_TEST_ANON_KEY = info.anonKey;
  process.env.DUNVI_TEST_SERVICE_KEY = info.serviceRoleKey;
}
