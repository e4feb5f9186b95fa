// The local Supabase-compatible backend: REST, auth, storage, functions and a geocoding stand-in.
import { serve, type ServerType } from '@hono/node-server';
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { mountAuth } from './auth';
import { compressResponses } from './compress';
import { applyMigrations, applySeed, bootstrap } from './bootstrap';
import { Catalog } from './catalog';
import { DEFAULT_LIMITS, type Ctx, type Limits, type Settings } from './context';
import { openPglite, openPostgres, type Db } from './db';
import {
  DEFAULT_CHAPTER_FLOOR_SECONDS,
  DEFAULT_JWT_EXPIRY,
  DEFAULT_PORT,
  DEFAULT_STORAGE_MAX_BYTES,
  DEV_ANON_KEY,
  DEV_GEOCODE_API_KEY,
  DEV_JWT_SECRET,
  DEV_SERVICE_ROLE_KEY,
  DEV_TEST_PHONES,
} from './defaults';
import { mountFunctions } from './functions';
import { mountGeocode } from './geocode';
import { mountTiles } from './tiles';
import { mountWalking } from './walking';
import { mountPlaceholder } from './placeholder';
import { Jwt } from './jwt';
import { mountRest } from './rest';
import { seedPictures } from './seed_pictures';
import { mountStorage, sweepObjectFiles } from './storage';

export { registerFunction, loadFunctionHandlers } from './functions';
export type { AdminDb, FunctionHandler, FunctionUser } from './functions';

export const REPO_ROOT = join(__dirname, '..');

export interface ServerOptions {
  host?: string; // default 127.0.0.1
  port?: number; // default 54321; 0 = any free port
  databaseUrl?: string; // PostgreSQL when set (else PGlite)
  dataDir?: string; // PGlite data directory; undefined = in memory
  seed?: boolean; // apply supabase/seed.sql (once per database)
  migrationsDir?: string; // default <repo>/supabase/migrations
  seedFile?: string; // default <migrationsDir>/../seed.sql
  extraSqlFiles?: string[]; // applied after migrations (test fixtures)
  jwtSecret?: string;
  anonKey?: string;
  serviceRoleKey?: string;
  jwtExpiry?: number; // access token lifetime, seconds (default 3600)
  testPhones?: string; // "8613800000000-8613800000099" or a comma list; fixed code 123456
  geocodeApiKey?: string;
  storageMaxBytes?: number;
  otpTtlSeconds?: number; // default 300
  otpResendSeconds?: number; // default 60
  limits?: Partial<Limits>;
  storageDir?: string; // object bytes; default beside the PGlite directory, else a temporary one
  log?: (line: string) => void; // default console.log
  /** The least seconds a game play takes per chapter for its finish to count (default 30). */
  chapterFloorSeconds?: number;
}

export interface RunningServer {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  /** The database itself, as the server's own role (benchmarks compare against it). */
  db: Db;
  close(): Promise<void>;
}

/** A number as the auth service stores it (see normalizePhone): one leading `+` and spaces dropped. */
const storedForm = (phone: string) => phone.trim().replace(/^\+/, '').replaceAll(' ', '');

/** Test numbers in the stored form: `8613800000000-8613800000099` or a comma list. */
export function testPhoneMatcher(list: string): (phone: string) => boolean {
  const singles = new Set<string>();
  const ranges: [bigint, bigint, number][] = [];
  for (const item of list.split(',').map((s) => s.trim()).filter(Boolean)) {
    const m = /^(\+?[\d ]+?)\s*-\s*(\+?[\d ]+)$/.exec(item);
    if (m) {
      const a = storedForm(m[1]!);
      const b = storedForm(m[2]!);
      ranges.push([BigInt(a), BigInt(b), a.length]);
    } else singles.add(storedForm(item));
  }
  return (phone) => {
    const d = storedForm(phone);
    if (singles.has(d)) return true;
    if (!/^\d+$/.test(d)) return false;
    const n = BigInt(d);
    return ranges.some(([a, b, len]) => d.length === len && n >= a && n <= b);
  };
}

const ALLOW_HEADERS = [
  'apikey',
  'authorization',
  'x-client-info',
  'content-type',
  'prefer',
  'range',
  'range-unit',
  'accept',
  'accept-profile',
  'content-profile',
  'x-upsert',
  'x-supabase-api-version',
  'cache-control',
  'x-retry-count',
];

const EXPOSE_HEADERS = 'Content-Range,Content-Location,Content-Profile,X-Supabase-Api-Version';
const PREFLIGHT_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': EXPOSE_HEADERS,
  'access-control-max-age': '86400',
  'access-control-allow-methods': 'GET,HEAD,POST,PUT,PATCH,DELETE,OPTIONS',
  'access-control-allow-headers': ALLOW_HEADERS.join(','),
  vary: 'Access-Control-Request-Headers',
};

/**
 * CORS for any origin. The headers go in before the handler builds its answer (hono's own
 * middleware touches the answer first, which makes every answer be copied and streamed).
 */
const corsHeaders: MiddlewareHandler = async (c, next) => {
  // Functions send their own, as on a hosted project, whose gateway adds none to them.
  if (c.req.path.startsWith('/functions/v1/')) return next();
  if (c.req.method === 'OPTIONS') return new Response(null, { status: 204, headers: PREFLIGHT_HEADERS });
  c.header('access-control-allow-origin', '*');
  c.header('access-control-expose-headers', EXPOSE_HEADERS);
  await next();
  // An answer built without the context (a plain Response) has not taken them up.
  if (!c.res.headers.has('access-control-allow-origin')) {
    try {
      c.res.headers.set('access-control-allow-origin', '*');
      c.res.headers.set('access-control-expose-headers', EXPOSE_HEADERS);
    } catch {
      const headers = new Headers(c.res.headers);
      headers.set('access-control-allow-origin', '*');
      headers.set('access-control-expose-headers', EXPOSE_HEADERS);
      c.res = new Response(c.res.body, { status: c.res.status, statusText: c.res.statusText, headers });
    }
  }
};

const isLoopback = (host: string) => /^(127\.\d+\.\d+\.\d+|::1|localhost)$/i.test(host);

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const log = opts.log ?? ((l: string) => console.log(l));
  const jwtSecret = opts.jwtSecret ?? DEV_JWT_SECRET;
  const host = opts.host ?? '127.0.0.1';
  if (jwtSecret === DEV_JWT_SECRET) {
    // Anybody can sign tokens with the repository's secret: fine on this machine only.
    if (!isLoopback(host)) {
      throw new Error(`refusing to listen on ${host} with the development JWT secret; set JWT_SECRET and the keys`);
    }
    log('warning: using the development JWT secret (set JWT_SECRET outside development)');
  }
  const settings: Settings = {
    jwtSecret,
    anonKey: opts.anonKey ?? DEV_ANON_KEY,
    serviceRoleKey: opts.serviceRoleKey ?? DEV_SERVICE_ROLE_KEY,
    jwtExpiry: opts.jwtExpiry ?? DEFAULT_JWT_EXPIRY,
    testPhones: testPhoneMatcher(opts.testPhones ?? DEV_TEST_PHONES),
    geocodeApiKey: opts.geocodeApiKey ?? DEV_GEOCODE_API_KEY,
    storageMaxBytes: opts.storageMaxBytes ?? DEFAULT_STORAGE_MAX_BYTES,
    otpTtlSeconds: opts.otpTtlSeconds ?? 300,
    otpMaxAttempts: 5,
    otpResendSeconds: opts.otpResendSeconds ?? 60,
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    log,
  };
  const db = opts.databaseUrl ? await openPostgres(opts.databaseUrl) : await openPglite(opts.dataDir);
  let server: ServerType | undefined;
  try {
    const migrationsDir = opts.migrationsDir ?? join(REPO_ROOT, 'supabase', 'migrations');
    await bootstrap(db);
    await applyMigrations(db, migrationsDir, opts.extraSqlFiles ?? [], log);
    const seededNow = opts.seed ? await applySeed(db, opts.seedFile ?? join(migrationsDir, '..', 'seed.sql'), log) : false;
    // Every start states the floor, so a database once started with another keeps no stale one
    // (a database migrated only part way, as some tests make, has no settings yet).
    const [settingsTable] = await db.query<{ t: string | null }>(`select to_regclass('private.settings')::text as t`);
    if (settingsTable?.t)
      await db.query(
        `insert into private.settings (name, value) values ('chapter_floor_seconds', $1)
         on conflict (name) do update set value = excluded.value`,
        [String(opts.chapterFloorSeconds ?? DEFAULT_CHAPTER_FLOOR_SECONDS)],
      );
    const catalog = new Catalog(db);
    await catalog.load();
    // Object bytes beside the database directory; a database in memory gets a passing directory.
    const storageDir = opts.storageDir ?? (opts.dataDir ? join(dirname(opts.dataDir), 'storage') : undefined);
    const ownStorageDir = storageDir ? undefined : mkdtempSync(join(tmpdir(), 'dunvi-storage-'));
    const ctx: Ctx = { db, catalog, jwt: new Jwt(jwtSecret), settings, storageDir: storageDir ?? ownStorageDir! };
    await sweepObjectFiles(ctx);

    const app = new Hono();
    app.use('*', compressResponses);
    app.use('*', corsHeaders);
    // The hosted gateway admits only requests that carry a project key; public objects stay open.
    app.use('*', async (c, next) => {
      const path = c.req.path;
      const open =
        c.req.method === 'OPTIONS' ||
        path === '/auth/v1/health' ||
        path === '/auth/v1/verify' ||
        ((c.req.method === 'GET' || c.req.method === 'HEAD') && path.startsWith('/storage/v1/object/public/'));
      const gated = ['/rest/v1/', '/auth/v1/', '/functions/v1/', '/storage/v1/'].some((p) => path.startsWith(p));
      if (!gated || open) return next();
      const key = c.req.header('apikey') ?? c.req.query('apikey');
      if (!key) {
        return c.json({ message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' }, 401);
      }
      if (key !== settings.anonKey && key !== settings.serviceRoleKey) {
        return c.json({ message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' }, 401);
      }
      return next();
    });
    const limited = bodyLimit({
      maxSize: settings.limits.requestMaxBytes,
      onError: (c) => c.json({ message: 'Payload too large' }, 413),
    });
    const maxBody = settings.limits.requestMaxBytes;
    const limitBody: MiddlewareHandler = async (c, next) => {
      // Reads carry no body; looking for one would build the full request object.
      if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
      const declared = Number(c.req.header('content-length') ?? 'NaN');
      if (Number.isFinite(declared) && declared > maxBody) {
        // Discard what the client is still sending (never parsed), so that it reads the answer.
        if (declared <= 64 * maxBody) await c.req.raw.body?.pipeTo(new WritableStream()).catch(() => undefined);
        return c.json({ message: 'Payload too large' }, 413);
      }
      return limited(c, next);
    };
    for (const prefix of ['/rest/v1/*', '/auth/v1/*', '/functions/v1/*']) app.use(prefix, limitBody);
    mountRest(app, ctx);
    mountAuth(app, ctx);
    mountStorage(app, ctx);
    mountFunctions(app, ctx);
    mountGeocode(app, ctx);
    mountTiles(app);
    mountWalking(app);
    mountPlaceholder(app);
    app.notFound((c) => c.json({ message: 'no Route matched with those values' }, 404));
    app.onError((e, c) => {
      log(`unhandled error: ${e.message}`);
      return c.json({ message: 'Internal server error' }, 500);
    });

    const port = await new Promise<number>((resolve, reject) => {
      const s = serve({ fetch: app.fetch, hostname: host, port: opts.port ?? DEFAULT_PORT }, (info: AddressInfo) =>
        resolve(info.port),
      );
      s.once('error', reject);
      // Clients keep sockets open ~4 s; a server that closes idle sockets sooner under load
      // races them and a request fails with "other side closed".
      if ('keepAliveTimeout' in s) {
        s.keepAliveTimeout = 65_000;
        s.headersTimeout = 66_000;
      }
      server = s;
    });
    const url = `http://${host}:${port}`;
    if (seededNow) {
      // The seed's pictures go in through the Storage API, as on a hosted project.
      const linkHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
      await seedPictures(`http://${linkHost}:${port}`, settings.serviceRoleKey, { log });
    }
    let closing: Promise<void> | undefined;
    return {
      url,
      anonKey: settings.anonKey,
      serviceRoleKey: settings.serviceRoleKey,
      jwtSecret,
      db,
      close: () =>
        (closing ??= (async () => {
          await new Promise<void>((resolve) => {
            server!.close(() => resolve());
            (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
          });
          await db.close();
          if (ownStorageDir) rmSync(ownStorageDir, { recursive: true, force: true });
        })()),
    };
  } catch (e) {
    server?.close();
    await db.close();
    throw e;
  }
}
