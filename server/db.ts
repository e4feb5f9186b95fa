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

/** The handle inside a transaction. */
export interface TxQueryable extends Queryable {
  /**
   * The transaction's last statement, for reads only: its commit is sent right behind it where
   * the driver can pipeline. Nothing may run on the handle afterwards.
   */
  queryLast<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
}

/** Transaction-local settings (`set_config(name, value, true)`), applied before `fn` runs. */
export type TxSettings = Record<string, string>;

export interface Db {
  kind: 'pglite' | 'pg';
  /** Runs `fn` in one transaction; rolls back when it throws. */
  tx<T>(fn: (q: TxQueryable) => Promise<T>, settings?: TxSettings): Promise<T>;
  exec(sql: string): Promise<void>;
  /** One statement on its own, outside any explicit transaction. */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

/** A SQL string literal; the E'' form with backslashes doubled reads the same whatever standard_conforming_strings is. */
export function literal(value: string): string {
  if (value.includes('\0')) throw new Error('NUL in a SQL literal');
  const body = value.replace(/'/g, "''");
  return value.includes('\\') ? "E'" + body.replace(/\\/g, '\\\\') + "'" : "'" + body + "'";
}

/** `select set_config(...)` for the settings, values as literals, so it can share a statement with `begin`. */
function settingsSql(settings: TxSettings): string {
  const calls = Object.entries(settings).map(([k, v]) => `set_config(${literal(k)}, ${literal(v)}, true)`);
  return calls.length ? `select ${calls.join(', ')}` : '';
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
    // The settings go in one simple statement (one call into the engine, not a parse/bind/execute round).
    tx: (fn, settings) =>
      pg.transaction(async (t) => {
        const head = settings ? settingsSql(settings) : '';
        if (head) await t.exec(head);
        const query = async <T>(sql: string, params?: unknown[]) =>
          (await t.query<T>(sql, params as unknown[] | undefined)).rows;
        return fn({
          query,
          queryLast: query,
          exec: async (sql: string) => {
            await t.exec(sql);
          },
        });
      }),
    exec: async (sql) => {
      await pg.exec(sql);
    },
    query: async <T>(sql: string, params?: unknown[]) => (await pg.query<T>(sql, params)).rows,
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
    // Statements are written without waiting for the previous answer: `begin` and the settings
    // travel with the first query in one round trip.
    pipeline: true,
  });
  // An idle client's network error must not crash the server.
  pool.on('error', () => undefined);
  let closed = false;
  return {
    kind: 'pg',
    tx: async (fn, settings) => {
      const client = await pool.connect();
      try {
        // Not awaited on its own: it is pipelined ahead of the first query, and a failure here
        // leaves the transaction aborted, so that query fails too.
        const head = client.query(['begin', settings ? settingsSql(settings) : ''].filter(Boolean).join('; '));
        head.catch(() => undefined);
        let committed = false;
        const open = () => {
          if (committed) throw new Error('transaction already committed');
        };
        const result = await fn({
          query: async <T>(sql: string, params?: unknown[]) => {
            open();
            return (await client.query(sql, params as unknown[] | undefined)).rows as T[];
          },
          queryLast: async <T>(sql: string, params?: unknown[]) => {
            open();
            committed = true;
            const rows = client.query(sql, params as unknown[] | undefined);
            // After a failed query this commit only ends the aborted transaction.
            const commit = client.query('commit');
            commit.catch(() => undefined);
            const out = (await rows).rows as T[];
            await commit;
            return out;
          },
          exec: async (sql: string) => {
            open();
            await client.query(sql);
          },
        });
        await head;
        if (!committed) await client.query('commit');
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
    query: async <T>(sql: string, params?: unknown[]) => (await pool.query(sql, params)).rows as T[],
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
