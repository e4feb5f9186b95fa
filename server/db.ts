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

/** One statement of a batch; its parameters are always bound, never pasted into the text. */
export interface Stmt {
  sql: string;
  params?: unknown[];
}

export interface Db {
  kind: 'pglite' | 'pg';
  /** Runs `fn` in one transaction; rolls back when it throws. */
  tx<T>(fn: (q: TxQueryable) => Promise<T>, settings?: TxSettings): Promise<T>;
  exec(sql: string): Promise<void>;
  /**
   * The statements in order as one transaction with the settings, sent together (one call into
   * PGlite, one round trip on PostgreSQL); the rows of each. The first failure rolls all back and is thrown.
   */
  batch(statements: Stmt[], settings?: TxSettings): Promise<Record<string, unknown>[][]>;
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
  const calls = Object.entries(settings).map(
    ([k, v]) => `set_config(${literal(k)}, ${literal(v)}, true)`,
  );
  return calls.length ? `select ${calls.join(', ')}` : '';
}

/** A prepared plan whose table changed shape or that went missing: prepare afresh once. */
const STALE_PLAN = new Set(['0A000', '26000']);

/** A batch parameter in PostgreSQL's text form; only plain values travel as parameters. */
function paramText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  if (typeof v === 'boolean') return v ? 't' : 'f';
  throw new TypeError(`unsupported batch parameter of type ${typeof v}`);
}

/** Frontend messages of the extended protocol, written by hand: Parse, Bind, Describe portal, Execute. */
class ProtocolWriter {
  private chunks: Buffer[] = [];

  private message(type: string, body: Buffer): void {
    const head = Buffer.allocUnsafe(5);
    head.write(type, 0, 'latin1');
    head.writeInt32BE(body.length + 4, 1);
    this.chunks.push(head, body);
  }

  private static cstring(text: string): Buffer {
    // A NUL would end the string early; PostgreSQL refuses it in text anyway.
    if (text.includes('\0'))
      throw Object.assign(new Error('invalid byte sequence for encoding "UTF8": 0x00'), {
        code: '22021',
      });
    return Buffer.from(text + '\0', 'utf8');
  }

  /** Parse (into `name`, '' for the unnamed one) unless `prepared`, then Bind, Describe and Execute. */
  statement(sql: string, params: unknown[], name = '', prepared = false): void {
    const stmtName = ProtocolWriter.cstring(name);
    // Parse: parameter types left to the server.
    if (!prepared)
      this.message(
        'P',
        Buffer.concat([stmtName, ProtocolWriter.cstring(sql), Buffer.from([0, 0])]),
      );
    // Bind: unnamed portal, all parameters and results in text form.
    const parts: Buffer[] = [Buffer.from([0]), stmtName, Buffer.from([0, 0, 0, 0])];
    parts[2]!.writeInt16BE(params.length, 2);
    for (const v of params) {
      const text = paramText(v);
      const len = Buffer.allocUnsafe(4);
      if (text === null) {
        len.writeInt32BE(-1, 0);
        parts.push(len);
      } else {
        const bytes = Buffer.from(text, 'utf8');
        len.writeInt32BE(bytes.length, 0);
        parts.push(len, bytes);
      }
    }
    parts.push(Buffer.from([0, 0]));
    this.message('B', Buffer.concat(parts));
    this.message('D', Buffer.from([0x50, 0])); // 'P', unnamed portal
    this.message('E', Buffer.from([0, 0, 0, 0, 0]));
  }

  /** Close of a prepared statement. */
  close(name: string): void {
    this.message('C', Buffer.concat([Buffer.from('S', 'latin1'), ProtocolWriter.cstring(name)]));
  }

  /** Everything so far, closed by Sync (which also ends the implicit transaction). */
  finish(): Uint8Array {
    this.message('S', Buffer.alloc(0));
    return Buffer.concat(this.chunks);
  }
}

/** The fields of an ErrorResponse, by their one-letter codes, as node-postgres names them. */
const ERROR_FIELDS: Record<string, string> = {
  S: 'severity',
  C: 'code',
  D: 'detail',
  H: 'hint',
  P: 'position',
  W: 'where',
  s: 'schema',
  t: 'table',
  c: 'column',
  d: 'dataType',
  n: 'constraint',
  R: 'routine',
};

type Parsers = Record<number, ((text: string, oid: number) => unknown) | undefined>;

/**
 * Reads a batch's answer straight from the wire bytes: the rows of each statement, values parsed
 * by their type, and the first error. Everything else (parse/bind acks, notices, statuses) is skipped.
 */
function readBatch(
  bytes: Uint8Array,
  parsers: Parsers,
): { results: Record<string, unknown>[][]; error?: Error } {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const results: Record<string, unknown>[][] = [];
  let error: Error | undefined;
  let fields: { name: string; oid: number }[] = [];
  let rows: Record<string, unknown>[] = [];
  let at = 0;
  const cstring = (from: number): [string, number] => {
    const end = buf.indexOf(0, from);
    return [buf.toString('utf8', from, end), end + 1];
  };
  while (at + 5 <= buf.length) {
    const type = buf[at]!;
    const end = at + 1 + buf.readInt32BE(at + 1);
    let p = at + 5;
    switch (type) {
      case 0x54: {
        // RowDescription
        const n = buf.readInt16BE(p);
        p += 2;
        fields = [];
        for (let i = 0; i < n; i++) {
          const [name, next] = cstring(p);
          fields.push({ name, oid: buf.readInt32BE(next + 6) });
          p = next + 18;
        }
        break;
      }
      case 0x6e: // NoData
        fields = [];
        break;
      case 0x44: {
        // DataRow
        const n = buf.readInt16BE(p);
        p += 2;
        const row: Record<string, unknown> = {};
        for (let i = 0; i < n; i++) {
          const len = buf.readInt32BE(p);
          p += 4;
          const f = fields[i]!;
          if (len < 0) row[f.name] = null;
          else {
            const text = buf.toString('utf8', p, p + len);
            p += len;
            const parse = parsers[f.oid];
            row[f.name] = parse ? parse(text, f.oid) : text;
          }
        }
        rows.push(row);
        break;
      }
      case 0x43: // CommandComplete
      case 0x49: // EmptyQueryResponse
        results.push(rows);
        rows = [];
        fields = [];
        break;
      case 0x45: {
        // ErrorResponse
        if (error) break;
        const info: Record<string, string> = {};
        let message = 'error';
        while (p < end && buf[p] !== 0) {
          const key = String.fromCharCode(buf[p]!);
          const [value, next] = cstring(p + 1);
          p = next;
          if (key === 'M') message = value;
          else if (ERROR_FIELDS[key]) info[ERROR_FIELDS[key]!] = value;
        }
        error = Object.assign(new Error(message), info);
        break;
      }
    }
    at = end;
  }
  return { results, error };
}

/**
 * Names of prepared statements by their text, most recently used last. REST statements repeat
 * by request shape; a prepared one skips parsing and planning from scratch.
 */
export class StatementCache {
  private names = new Map<string, string>();
  private next = 0;
  /** Statements to close before the next batch. */
  evicted: string[] = [];

  constructor(private max: number) {}

  /** The name for `sql` and whether it is prepared already. */
  take(sql: string): { name: string; prepared: boolean } {
    const name = this.names.get(sql);
    if (name !== undefined) {
      this.names.delete(sql);
      this.names.set(sql, name);
      return { name, prepared: true };
    }
    const fresh = 's' + this.next++;
    this.names.set(sql, fresh);
    if (this.names.size > this.max) {
      const [oldSql, oldName] = this.names.entries().next().value as [string, string];
      this.names.delete(oldSql);
      this.evicted.push(oldName);
    }
    return { name: fresh, prepared: false };
  }

  /** After a failed batch nothing it meant to prepare may be trusted (closing a missing one is no error). */
  forget(sqls: string[]): void {
    for (const s of sqls) {
      const name = this.names.get(s);
      if (name === undefined) continue;
      this.names.delete(s);
      this.evicted.push(name);
    }
  }
}

/**
 * Names for prepared statements on a pool: each connection prepares a name on first use. Names
 * are never reused, and past `max` texts statements go unnamed, so no connection holds too many.
 */
class PoolStatementNames {
  private names = new Map<string, string>();
  private next = 0;

  constructor(private max: number) {}

  nameFor(sql: string): string | undefined {
    let name = this.names.get(sql);
    if (name === undefined && this.names.size < this.max) {
      name = 'p' + this.next++;
      this.names.set(sql, name);
    }
    return name;
  }

  /** A plan gone stale under a name: later uses prepare under new names. */
  clear(): void {
    this.names.clear();
  }
}

const settingsSqlByCount: string[] = [];

/** `select set_config($1, $2, true), …` with the names and values bound. */
function settingsStmt(settings: TxSettings): Stmt | null {
  const params: string[] = [];
  for (const k in settings) params.push(k, settings[k]!);
  const n = params.length / 2;
  if (n === 0) return null;
  const sql = (settingsSqlByCount[n] ??=
    'select ' +
    Array.from({ length: n }, (_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`).join(
      ', ',
    ));
  return { sql, params };
}

const PGLITE_SHARED_BUFFERS = '32MB';

export async function openPglite(dataDir: string | undefined): Promise<Db> {
  const { PGlite } = await import('@electric-sql/pglite');
  const { pgcrypto } = await import('@electric-sql/pglite/contrib/pgcrypto');
  // A fresh checkout has no data directory yet, and PGlite creates only the last level.
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  // The data already lives in the engine's own memory file system, so Postgres' default 128 MB
  // buffer pool only holds a second copy; a small one keeps the process about 150 MB lighter.
  const pg: PGliteType = await PGlite.create({
    dataDir,
    extensions: { pgcrypto },
    startParams: [...PGlite.defaultStartParams, '-c', `shared_buffers=${PGLITE_SHARED_BUFFERS}`],
  });
  let closed = false;
  const cache = new StatementCache(256);
  const statementsToClose = cache.evicted;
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
    // The whole batch is one Parse/Bind/Execute series closed by one Sync: one call into the
    // engine instead of a dozen, and Sync commits (or, after an error, rolls back) the implicit transaction.
    batch: (statements, settings) =>
      pg._runExclusiveTransaction(() =>
        pg._runExclusiveQuery(async () => {
          const head = settings ? settingsStmt(settings) : null;
          const all = head ? [head, ...statements] : statements;
          const run = async () => {
            const w = new ProtocolWriter();
            for (const name of statementsToClose.splice(0)) w.close(name);
            for (const st of all) {
              const { name, prepared } = cache.take(st.sql);
              w.statement(st.sql, st.params ?? [], name, prepared);
            }
            // No listeners or notices are wanted here, so the answer is read from the bytes, taken
            // raw (the plain call would also parse every message into objects nobody reads).
            const chunks: Uint8Array[] = [];
            await pg.execProtocolRawStream(w.finish(), {
              // The chunk is a view of the engine's memory, reused once this returns.
              onRawData: (chunk) => void chunks.push(chunk.slice()),
            });
            const bytes = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks);
            const answer = readBatch(bytes, pg.parsers as Parsers);
            if (answer.error) {
              // A statement after the failing one was never parsed; the failing one may be a
              // prepared plan gone stale (its table changed shape).
              cache.forget(all.map((st) => st.sql));
              throw answer.error;
            }
            return answer.results;
          };
          let results;
          try {
            results = await run();
          } catch (e) {
            if (!STALE_PLAN.has((e as { code?: string }).code ?? '')) throw e;
            results = await run();
          }
          return head ? results.slice(1) : results;
        }),
      ),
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

/** Connections to PostgreSQL: all opened at start and kept. */
export const PG_POOL_SIZE = 20;

export async function openPostgres(databaseUrl: string, poolSize = PG_POOL_SIZE): Promise<Db> {
  const { Pool } = await import('pg');
  const pool: PoolType = new Pool({
    connectionString: databaseUrl,
    max: poolSize,
    // A fixed pool: opening a connection (a backend process, SCRAM on both sides) costs far more
    // than a request, so a burst must not be the one to pay for it.
    min: poolSize,
    options: '-c search_path=public,extensions',
    // Statements are written without waiting for the previous answer: `begin` and the settings
    // travel with the first query in one round trip.
    pipeline: true,
  });
  // An idle client's network error must not crash the server.
  pool.on('error', () => undefined);
  // Open them all now, side by side; a refused connection fails the start.
  const opened = await Promise.allSettled(Array.from({ length: poolSize }, () => pool.connect()));
  for (const o of opened) if (o.status === 'fulfilled') o.value.release();
  const refused = opened.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (refused) {
    await pool.end();
    throw refused.reason;
  }
  let closed = false;
  const names = new PoolStatementNames(256);
  return {
    kind: 'pg',
    tx: async (fn, settings) => {
      const client = await pool.connect();
      try {
        // Not awaited on its own: it is pipelined ahead of the first query, and a failure here
        // leaves the transaction aborted, so that query fails too.
        const head = client.query(
          ['begin', settings ? settingsSql(settings) : ''].filter(Boolean).join('; '),
        );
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
    batch: async (statements, settings) => {
      const run = async () => {
        const client = await pool.connect();
        let broken: Error | undefined;
        try {
          // All written at once, one round trip: begin, the settings, the statements, commit.
          const head = settings ? settingsStmt(settings) : null;
          const named = (st: Stmt) => ({
            text: st.sql,
            values: st.params ?? [],
            name: names.nameFor(st.sql),
          });
          // One write for the whole batch (each query would otherwise flush on its own).
          const socket = (
            client as unknown as {
              connection?: { stream?: { cork?: () => void; uncork?: () => void } };
            }
          ).connection?.stream;
          socket?.cork?.();
          let sent;
          try {
            sent = [
              client.query('begin'),
              ...(head ? [client.query(named(head))] : []),
              ...statements.map((st) => client.query(named(st))),
              client.query('commit'),
            ];
          } finally {
            socket?.uncork?.();
          }
          const settled = await Promise.allSettled(sent);
          // After a failure the later statements only report the aborted transaction; the first is the cause.
          const failed = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
          if (failed) {
            if (settled[settled.length - 1]!.status === 'rejected') {
              await client.query('rollback').catch((e: Error) => (broken = e));
            }
            throw failed.reason;
          }
          const rows = settled.map(
            (r) => (r as PromiseFulfilledResult<{ rows: Record<string, unknown>[] }>).value.rows,
          );
          return rows.slice(head ? 2 : 1, -1);
        } finally {
          client.release(broken);
        }
      };
      try {
        return await run();
      } catch (e) {
        if ((e as { code?: string }).code !== '0A000') throw e;
        names.clear();
        return run();
      }
    },
    exec: async (sql) => {
      await pool.query(sql);
    },
    query: async <T>(sql: string, params?: unknown[]) =>
      (await pool.query(sql, params)).rows as T[],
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
