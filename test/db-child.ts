// One database handle of the local backend in its own process (PGlite cannot load inside jest),
// driven line by line over stdin: {id, op, args} in, {id, ok, value | error} out.
import { createInterface } from 'node:readline';
import { openPglite, openPostgres, type Db } from '../server/db';

async function main(): Promise<void> {
  const url = process.env.DB_CHILD_URL;
  const db: Db = url ? await openPostgres(url) : await openPglite(undefined);
  const ops: Record<string, (...args: never[]) => Promise<unknown>> = {
    batch: (statements, settings) => db.batch(statements, settings),
    query: (sql, params) => db.query(sql, params),
    exec: (sql) => db.exec(sql),
  };
  const out = (msg: unknown) => process.stdout.write(JSON.stringify(msg) + '\n');
  out({ ready: true });
  for await (const line of createInterface({ input: process.stdin })) {
    const { id, op, args: raw } = JSON.parse(line) as { id: number; op: string; args: unknown[] };
    // JSON has no undefined: a left-out argument arrives as null.
    const args = raw.map((a) => a ?? undefined) as never[];
    if (op === 'close') break;
    try {
      out({ id, ok: true, value: (await ops[op]!(...args)) ?? null });
    } catch (e) {
      const err = e as { code?: string; message?: string };
      out({ id, ok: false, error: { code: err.code ?? null, message: err.message ?? String(e) } });
    }
  }
  await db.close();
  process.exit(0);
}

void main();
