// Loads the migrations and the seed into a fresh in-memory database, deletes one seeded
// account and prints facts about the schema as JSON (run by schema.test.ts in a child
// process: PGlite's wasm does not load inside jest).
import { join } from 'node:path';
import { openPglite } from '../../server/db';
import { applyMigrations, applySeed, bootstrap } from '../../server/bootstrap';

const root = join(__dirname, '..', '..');
const deletedUser = process.argv[2] ?? '';

async function main(): Promise<void> {
  const db = await openPglite(undefined);
  // Handed to both the migration and the seed step in place of a logger.
  const quiet = () => undefined;
  await bootstrap(db);
  await applyMigrations(db, join(root, 'supabase', 'migrations'), [], quiet);
  await applySeed(db, join(root, 'supabase', 'seed.sql'), quiet);
  // The catalog queries, both counts and the delete share one transaction, so nothing else can
  // change the rows between the two counts.
  const facts = await db.tx(async (q) => {
    const withoutRls = await q.query<{ name: string }>(
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity order by 1`,
    );
    // A view created without options has null reloptions, and comparing with any(null) gives null;
    // coalesce turns that into false, so such a view is listed. The match is on the stored text,
    // so a view declared with "on" instead of "true" is listed too.
    const viewsNotInvoker = await q.query<{ name: string }>(
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind = 'v'
          and not coalesce('security_invoker=true' = any(c.reloptions), false) order by 1`,
    );
    // Only ordinary tables and views count here, not indexes or sequences. The cast to int makes
    // the result a plain JSON number rather than a bigint.
    const relations = await q.query<{ n: number }>(
      `select count(*)::int as n from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'v')`,
    );
    // uuid columns of tables: user ids, which must follow the account
    const userColumns = await q.query<{ tbl: string; col: string; cascades: boolean }>(
      `select c.relname as tbl, a.attname as col,
              exists (select 1 from pg_constraint k
                       where k.conrelid = c.oid and k.contype = 'f' and k.confrelid = 'auth.users'::regclass
                         and a.attnum = any(k.conkey) and k.confdeltype = 'c') as cascades
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
        where n.nspname = 'public' and c.relkind = 'r' and a.atttypid = 'uuid'::regtype order by 1, 2`,
    );
    const before: Record<string, number> = {};
    const after: Record<string, number> = {};
    const count = async (into: Record<string, number>) => {
      // Identifiers cannot be bound as parameters, so table and column names are put into the
      // text; they come from the catalog query above. Only the id is bound.
      for (const { tbl, col } of userColumns) {
        const [r] = await q.query<{ n: number }>(
          `select count(*)::int as n from public.${tbl} where ${col} = $1`,
          [deletedUser],
        );
        // A missing count becomes -1, which the parent test cannot take for "no rows left",
        // because it wants exactly 0.
        into[`${tbl}.${col}`] = r?.n ?? -1;
      }
    };
    await count(before);
    // Foreign key actions have run by the time this statement ends, so the second count already
    // sees the cascades.
    await q.query('delete from auth.users where id = $1', [deletedUser]);
    await count(after);
    return { withoutRls, viewsNotInvoker, relations: relations[0]?.n, userColumns, before, after };
  });
  await db.close();
  // The parent parses the whole of stdout as JSON, so nothing else may be printed there.
  process.stdout.write(JSON.stringify(facts));
}

// The non-zero exit code makes execFileSync throw in the parent, which stops the suite in its
// beforeAll.
main().catch((e: Error) => {
  process.stderr.write(e.message);
  process.exit(1);
});
