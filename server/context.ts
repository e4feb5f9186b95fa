import type { Catalog } from './catalog';
import type { Db, Stmt, TxQueryable, TxSettings } from './db';
import { bearer, type Claims, type Jwt } from './jwt';

export interface Limits {
  loginFailuresPerAccountAddress: number; // failed password sign-ins per account from one address and window
  loginFailuresPerAccount: number; // all addresses' failed password sign-ins per account and window
  loginFailuresPerAddress: number; // failed password sign-ins per client address and window
  loginWindowSeconds: number;
  otpSendsPerAddress: number; // codes sent per client address and hour
  otpSendsPerHour: number; // codes sent by the whole server per hour
  refreshReuseSeconds: number; // a spent refresh token still continues its session this long
  requestMaxBytes: number; // JSON bodies of REST, auth and functions
  clientInsertRows: number; // rows one client request may insert (the schema holds the same rule)
}

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerAccountAddress: 5,
  loginFailuresPerAccount: 20,
  loginFailuresPerAddress: 100,
  loginWindowSeconds: 900,
  otpSendsPerAddress: 20,
  otpSendsPerHour: 500,
  refreshReuseSeconds: 10,
  requestMaxBytes: 1024 * 1024,
  clientInsertRows: 10,
};

export interface Settings {
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtExpiry: number; // seconds
  testPhones: (phone: string) => boolean;
  geocodeApiKey: string;
  storageMaxBytes: number;
  otpTtlSeconds: number;
  otpMaxAttempts: number;
  otpResendSeconds: number;
  limits: Limits;
  log: (line: string) => void;
}

export interface Ctx {
  db: Db;
  catalog: Catalog;
  jwt: Jwt;
  settings: Settings;
  /** Where object bytes are kept. */
  storageDir: string;
}

export const API_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type ApiRole = (typeof API_ROLES)[number];

export interface Caller {
  role: ApiRole;
  claims: Claims;
}

export type CallerResult =
  | { ok: true; caller: Caller }
  | { ok: false; expired: boolean; message: string };

/**
 * The caller as the gateway sees it: the bearer token, else the apikey header.
 * Only the three API roles may be taken on.
 */
export async function resolveCaller(
  ctx: Ctx,
  headers: { get(name: string): string | null | undefined },
): Promise<CallerResult> {
  const token = bearer(headers.get('authorization')) ?? headers.get('apikey') ?? null;
  if (!token) return { ok: true, caller: { role: 'anon', claims: { role: 'anon' } } };
  const v = await ctx.jwt.verify(token);
  if (!v.ok) return v;
  const role = v.claims.role;
  if (!API_ROLES.includes(role as ApiRole)) {
    return { ok: false, expired: false, message: 'JWT role is not allowed' };
  }
  return { ok: true, caller: { role: role as ApiRole, claims: v.claims } };
}

// Claims objects come from the token cache, so one token's JSON is written once.
const claimsJson = new WeakMap<Claims, string>();

/** The per-request settings row-level security reads: the role and the claims. */
function callerSettings(caller: Caller): TxSettings {
  let json = claimsJson.get(caller.claims);
  if (json === undefined) {
    json = JSON.stringify(caller.claims);
    claimsJson.set(caller.claims, json);
  }
  return { role: caller.role, 'request.jwt.claims': json };
}

/** One transaction with the caller's role and claims set, so row-level security decides. */
export function asCaller<T>(ctx: Ctx, caller: Caller, fn: (q: TxQueryable) => Promise<T>): Promise<T> {
  return ctx.db.tx(fn, callerSettings(caller));
}

/**
 * Statements with no work between them, as the caller, in one transaction sent in one go. A
 * read-only one refuses any write with 25006, as PostgREST's GET requests do.
 */
export function batchAsCaller(
  ctx: Ctx,
  caller: Caller,
  statements: Stmt[],
  opts: { readOnly?: boolean } = {},
): Promise<Record<string, unknown>[][]> {
  const settings = callerSettings(caller);
  return ctx.db.batch(statements, opts.readOnly ? { ...settings, transaction_read_only: 'on' } : settings);
}

export type SessionState = 'live' | 'user_not_found' | 'session_not_found';

/**
 * Whether a signed-in caller still is one: the token's user exists and its session was not
 * signed out (a token without a session is refused). Tokens of other roles have no session.
 */
export async function sessionState(ctx: Ctx, claims: Claims): Promise<SessionState> {
  if (claims.role !== 'authenticated') return 'live';
  const sid = typeof claims.session_id === 'string' ? claims.session_id : null;
  const rows = await ctx.db.tx((q) =>
    q.query<{ user_ok: boolean; session_ok: boolean }>(
      `select exists (select 1 from auth.users where id::text = $1) as user_ok,
              exists (select 1 from auth.sessions where id::text = $2 and user_id::text = $1) as session_ok`,
      [typeof claims.sub === 'string' ? claims.sub : '', sid],
    ),
  );
  if (!rows[0]?.user_ok) return 'user_not_found';
  return rows[0].session_ok ? 'live' : 'session_not_found';
}
