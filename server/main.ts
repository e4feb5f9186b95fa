// `npm run server`: the local backend with settings from the environment.
import { join } from 'node:path';
import { DEFAULT_PORT } from './defaults';
import { loadFunctionHandlers, REPO_ROOT, startServer, type RunningServer, type ServerOptions } from './index';

/**
 * Turns environment variables into server options and starts the local backend from them. The
 * options are built apart from the start, so another entry point can reuse either step. Function
 * handlers are loaded before the server starts. Running the file directly also logs the address
 * and ties the server's close to the stop signals.
 */
function flag(v: string | undefined, fallback: boolean): boolean {
  if (v === undefined || v === '') return fallback;
  // Anything outside this list counts as true: `SEED=No` gives false, `SEED=2` gives true.
  return !['0', 'false', 'no', 'off'].includes(v.toLowerCase());
}

function int(v: string | undefined): number | undefined {
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  // Number turns a typo such as `80a` into NaN; throwing here stops the start instead of passing
  // it on.
  if (!Number.isInteger(n) || n < 0) throw new Error(`not a whole number: ${v}`);
  return n;
}

/** Server options from the environment, shared by `npm run server` and `npm start`. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env, log: (l: string) => void = console.log): ServerOptions {
  // Setting DATABASE_URL clears `dataDir` and gives `storageDir` a default folder under `.data`.
  // `PORT=0` stays 0, since `??` replaces only an unset number.
  return {
    host: env['HOST'] || '127.0.0.1',
    port: int(env['PORT']) ?? DEFAULT_PORT,
    databaseUrl: env['DATABASE_URL'] || undefined,
    dataDir: env['DATABASE_URL'] ? undefined : env['PGLITE_DIR'] || join(REPO_ROOT, '.data', 'pglite'),
    storageDir: env['STORAGE_DIR'] || (env['DATABASE_URL'] ? join(REPO_ROOT, '.data', 'storage') : undefined),
    seed: flag(env['SEED'], true),
    jwtSecret: env['JWT_SECRET'] || undefined,
    anonKey: env['SUPABASE_ANON_KEY'] || undefined,
    serviceRoleKey: env['SUPABASE_SERVICE_ROLE_KEY'] || undefined,
    testPhones: env['TEST_PHONES'] ?? undefined,
    geocodeApiKey: env['GEOCODE_API_KEY'] || undefined,
    storageMaxBytes: int(env['STORAGE_MAX_BYTES']),
    chapterFloorSeconds: int(env['CHAPTER_FLOOR_SECONDS']),
    jwtExpiry: int(env['JWT_EXPIRY']),
    log,
  };
}

/** Registers the server functions and starts the backend as the environment says. */
export async function startFromEnv(log: (l: string) => void = console.log): Promise<{ server: RunningServer; functions: string[] }> {
  const functions = await loadFunctionHandlers(join(REPO_ROOT, 'supabase', 'functions'), log);
  const server = await startServer(optionsFromEnv(process.env, log));
  return { server, functions };
}

async function main(): Promise<void> {
  const log = (l: string) => console.log(l);
  const { server, functions: fns } = await startFromEnv(log);
  log(`local backend listening on ${server.url}${fns.length ? ` (functions: ${fns.join(', ')})` : ''}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after the first signal, so a second Ctrl+C ends the process even if
  // closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) main().catch((e: unknown) => {
  console.error(`local backend failed to start: ${(e as Error).message}`);
  process.exit(1);
});
