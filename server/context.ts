import type { Catalog } from './catalog';
import type { Db, Queryable } from './db';
import { bearer, type Claims, type Jwt } from './jwt';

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
  log: (line: string) => void;
}

export interface Ctx {
  db: Db;
  catalog: Catalog;
  jwt: Jwt;
  settings: Settings;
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

/** One transaction with the caller's role and claims set, so row-level security decides. */
export function asCaller<T>(ctx: Ctx, caller: Caller, fn: (q: Queryable) => Promise<T>): Promise<T> {
  return ctx.db.tx(async (q) => {
    await q.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
      caller.role,
      JSON.stringify(caller.claims),
    ]);
    return fn(q);
  });
}
