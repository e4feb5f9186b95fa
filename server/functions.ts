// `/functions/v1/<name>`: server functions registered in-process.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Hono } from 'hono';
import { sessionState, type Caller, type Ctx } from './context';
import type { Queryable } from './db';
import { removeObjects } from './storage';

export interface FunctionUser {
  id: string;
  email: string | null;
  phone: string | null;
}

/** Service-role access for server functions: bypasses row-level security. */
export interface AdminDb {
  /** One statement with bound parameters. Note: bigint comes back as a number on PGlite and a string on pg. */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Several statements in one transaction; use only the given handle inside. */
  transaction<T>(fn: (q: Pick<Queryable, 'query'>) => Promise<T>): Promise<T>;
  /** Deletes an auth user (and what cascades from it); false when there was none. */
  deleteAuthUser(id: string): Promise<boolean>;
  /** Removes objects of a bucket, rows and bytes, as the Storage API's remove does; answers how many. */
  removeObjects(bucket: string, names: string[]): Promise<number>;
}

export type FunctionHandler = (
  req: Request,
  ctx: { user: FunctionUser | null; admin: AdminDb; log: (l: string) => void },
) => Promise<Response>;

const registry = new Map<string, FunctionHandler>();

export function registerFunction(name: string, handler: FunctionHandler): void {
  registry.set(name, handler);
}

const SERVICE_CALLER: Caller = { role: 'service_role', claims: { role: 'service_role' } };

export function adminDb(ctx: Ctx): AdminDb {
  const asService = async <T>(fn: (q: Queryable) => Promise<T>) =>
    ctx.db.tx(fn, { role: 'service_role', 'request.jwt.claims': JSON.stringify({ role: 'service_role' }) });
  return {
    query: (sql, params) => asService((q) => q.query(sql, params)),
    transaction: (fn) => asService((q) => fn(q)),
    // auth.users belongs to the server's own role, not to service_role.
    deleteAuthUser: async (id) =>
      (await ctx.db.tx((q) => q.query('delete from auth.users where id::text = $1 returning id', [id]))).length > 0,
    removeObjects: async (bucket, names) => (await removeObjects(ctx, SERVICE_CALLER, bucket, names)).length,
  };
}

export function mountFunctions(app: Hono, ctx: Ctx): void {
  const admin = adminDb(ctx);
  // Every method reaches the function, OPTIONS included: a hosted project adds no CORS of its
  // own to functions, so each answers its preflight itself.
  app.all('/functions/v1/:name', async (c) => {
    const handler = registry.get((c.req.param('name') ?? ''));
    if (!handler) return c.json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);
    const auth = c.req.header('authorization');
    let user: FunctionUser | null = null;
    if (auth) {
      const token = /^Bearer\s+(\S+)$/i.exec(auth)?.[1];
      const v = token ? await ctx.jwt.verify(token) : null;
      if (!v || !v.ok) return c.json({ code: 401, message: 'Invalid JWT' }, 401);
      if (v.claims.role === 'authenticated' && v.claims.sub) {
        // A token of a deleted user or of a signed-out session is refused, as by the auth service.
        if ((await sessionState(ctx, v.claims)) !== 'live') return c.json({ code: 401, message: 'Session not found' }, 401);
        user = {
          id: v.claims.sub,
          email: typeof v.claims.email === 'string' && v.claims.email ? v.claims.email : null,
          phone: typeof v.claims.phone === 'string' && v.claims.phone ? v.claims.phone : null,
        };
      }
    }
    try {
      return await handler(c.req.raw, { user, admin, log: ctx.settings.log });
    } catch (e) {
      ctx.settings.log(`function ${(c.req.param('name') ?? '')} failed: ${(e as Error).message}`);
      return c.json({ error: 'Function failed' }, 500);
    }
  });
}

/**
 * Registers every `supabase/functions/<name>/handler.ts` that exists, under its folder name.
 * A handler file exports `handler` (or a default export).
 */
export async function loadFunctionHandlers(dir: string, log: (l: string) => void): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const names: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const file = ['handler.ts', 'handler.js'].map((f) => join(dir, entry.name, f)).find((f) => existsSync(f));
    if (!file) continue;
    const mod = (await import(pathToFileURL(file).href)) as { handler?: FunctionHandler; default?: FunctionHandler };
    const handler = mod.handler ?? mod.default;
    if (typeof handler !== 'function') {
      log(`functions: ${entry.name}/handler has no handler export, skipped`);
      continue;
    }
    registerFunction(entry.name, handler);
    names.push(entry.name);
  }
  return names;
}
