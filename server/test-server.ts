// The backend process behind the jest run: settings come as JSON in DUNVI_TEST_SERVER_OPTIONS,
// and one line "DUNVI_TEST_SERVER <json>" on stdout says where it listens.
import { join } from 'node:path';
import { loadFunctionHandlers, REPO_ROOT, startServer, type ServerOptions } from './index';

async function main(): Promise<void> {
  const opts = JSON.parse(process.env.DUNVI_TEST_SERVER_OPTIONS ?? '{}') as ServerOptions;
  const log = (l: string) => console.log(l);
  await loadFunctionHandlers(join(REPO_ROOT, 'supabase', 'functions'), log);
  // Test-only functions (names start with zz-).
  await loadFunctionHandlers(join(REPO_ROOT, 'test', 'fixtures', 'functions'), log);
  const server = await startServer({ ...opts, log });
  console.log(
    'DUNVI_TEST_SERVER ' +
      JSON.stringify({ url: server.url, anonKey: server.anonKey, serviceRoleKey: server.serviceRoleKey, pid: process.pid }),
  );
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  // Ends with the jest run even if teardown never comes.
  process.stdin.on('end', stop);
  process.stdin.resume();
}

main().catch((e: unknown) => {
  console.error(`test server failed: ${(e as Error).message}`);
  process.exit(1);
});
