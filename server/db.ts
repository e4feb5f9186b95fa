import { mkdirSync } from 'node:fs';
// One small interface over PGlite (embedded, one connection) and PostgreSQL (a pool),
// so the rest of the server never cares which one it talks to.
import type { PGlite as PGliteType } from '@electric-sql/pglite';
import type { Pool as PoolType } from 'pg';

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Several statements, no parameters (migrations, seed). */
  exec(sql: string): Promise<void>;
}

export interface Db {
  kind: 'pglite' | 'pg';
  /** Runs `fn` in one transaction; rolls back when it throws. */
  tx<T>(fn: (q: Queryable) => Promise<T>): Promise<T>;
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export async function openPglite(dataDir: string | undefined): Promise<Db> {
  const { PGlite } = await import('@electric-sql/pglite');
  const { pgcrypto } = await import('@electric-sql/pglite/contrib/pgcrypto');
  // A fresh checkout has no data directory yet, and PGlite creates only the last level.
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const pg: PGliteType = await PGlite.create({ dataDir, extensions: { pgcrypto } });
  let closed = false;
  return {
    kind: 'pglite',
    // PGlite serialises transactions itself; inside one, only the tx handle may be used.
    tx: (fn) =>
      pg.transaction(async (t) =>
        fn({
          query: async <T>(sql: string, params?: unknown[]) =>
            (await t.query<T>(sql, params as unknown[] | undefined)).rows,
          exec: async (sql: string) => {
            await t.exec(sql);
          },
        }),
      ),
    exec: async (sql) => {
      await pg.exec(sql);
    },
    close: async () => {
      if (closed) return;
      closed = true;
      await pg.close();
    },
  };
}

export async function openPostgres(databaseUrl: string): Promise<Db> {
  const { Pool } = await import('pg');
  const pool: PoolType = new Pool({
    connectionString: databaseUrl,
    max: 20,
    options: '-c search_path=public,extensions',
  });
  // An idle client's network error must not crash the server.
  pool.on('error', () => undefined);
  let closed = false;
  return {
    kind: 'pg',
    tx: async (fn) => {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await fn({
          query: async <T>(sql: string, params?: unknown[]) =>
            (await client.query(sql, params as unknown[] | undefined)).rows as T[],
          exec: async (sql: string) => {
            await client.query(sql);
          },
        });
        await client.query('commit');
        return result;
      } catch (e) {
        await client.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    exec: async (sql) => {
      await pool.query(sql);
    },
    close: async () => {
      if (closed) return;
      closed = true;
      await pool.end();
    },
  };
}

/** A SQL identifier, double-quoted. Only ever used on names already checked against the catalogue. */
export function ident(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}
