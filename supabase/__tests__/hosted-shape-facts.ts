// Builds a database as a new hosted project is set up (the local backend's bootstrap), applies
// every migration and the seed as the project's non-superuser role, one transaction each, and
// prints what each API role can do there as JSON (run by hosted_shape.test.ts in a child process:
// PGlite's wasm does not load inside jest). With DATABASE_URL it uses a fresh PostgreSQL database.
import { join } from 'node:path';
import { applyMigrations, applySeed, bootstrap } from '../../server/bootstrap';
import { openPglite, openPostgres, type Db, type TxQueryable } from '../../server/db';
import { freshDatabase } from '../../test/fresh_database';

const root = join(__dirname, '..', '..');
/**
 * Both ids are spliced into SQL text inside single quotes further down, so they must be plain
 * UUIDs. The first is the player whose claims the probes carry; the second is written into the
 * player columns of the insert probe.
 */
const [me, other] = process.argv.slice(2) as [string, string];

/**
 * The caller gets the connection together with its clean-up. The drop closes the pool first,
 * because PostgreSQL refuses to drop a database that still has sessions open.
 */
async function freshPostgres(baseUrl: string): Promise<{ db: Db; drop: () => Promise<void> }> {
  const fresh = await freshDatabase(baseUrl, 'dunvi_hosted');
  const db = await openPostgres(fresh.url, 2);
  return {
    db,
    drop: async () => {
      await db.close();
      await fresh.drop();
    },
  };
}

type Outcome = number | string; // rows, or what refused the statement

/** Runs `sql` as `role` (with the claims of `sub`) and undoes it; the count of rows or the error code. */
async function tryAs(q: TxQueryable, role: string, sub: string | null, sql: string): Promise<Outcome> {
  // In PostgreSQL one failed statement aborts the whole transaction. The savepoint confines that
  // to this probe, so a refusal is a result to record and the next probe still runs.
  await q.exec('savepoint probe');
  try {
    // The third argument makes the setting local to the transaction, so it disappears with the
    // rollback below. With no user the claims hold the role alone.
    await q.query(`select set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify(sub ? { sub, role } : { role }),
    ]);
    // SET takes no bind parameters, which is why the role name is spliced in; callers pass fixed
    // names.
    await q.exec(`set local role ${role}`);
    // Wrapping the statement in a CTE gives reads and writes one shape: a count of rows. A write
    // needs "returning 1" to be counted, so an update that touches three rows gives 3, and one
    // whose rows are all filtered out gives 0, not an error.
    const rows = await q.query<{ n: number }>(`with r as (${sql}) select count(*)::int as n from r`);
    return rows[0]!.n;
  } catch (e) {
    const err = e as { code?: string; message?: string };
    // Both are 42501: a row the access rules refuse, or no grant at all.
    if (err.code === '42501') return /row-level security/.test(err.message ?? '') ? 'refused by the rules' : 'no grant';
    // Any other failure keeps its code and message, so the outcome is a string that matches no
    // expected count and shows the cause in the test's output.
    return `${err.code ?? 'error'}: ${err.message ?? ''}`;
  } finally {
    // This undoes the probe's writes, its claims and its role, and lifts the aborted state an
    // error leaves. It has to come before the reset, which an aborted transaction would refuse to
    // run.
    await q.exec('rollback to savepoint probe');
    await q.exec('reset role');
  }
}

async function main(): Promise<void> {
  const pg = process.env.DATABASE_URL ? await freshPostgres(process.env.DATABASE_URL) : null;
  const db = pg ? pg.db : await openPglite(undefined);
  const quiet = () => undefined;
  // The order matters: migrations build on what the bootstrap sets up, and the seed fills the
  // tables the migrations create.
  await bootstrap(db);
  await applyMigrations(db, join(root, 'supabase', 'migrations'), [], quiet);
  await applySeed(db, join(root, 'supabase', 'seed.sql'), quiet);

  // Everything is gathered inside one transaction, since savepoints and "set local" only work
  // within one.
  const facts = await db.tx(async (q) => {
    // array_agg over no rows gives null, so the coalesce turns a role without memberships into an
    // empty list. Both lists are sorted to make the result comparable as it stands.
    const roles = await q.query<{ name: string; superuser: boolean; memberOf: string[] }>(
      `select r.rolname as name, r.rolsuper as superuser,
              coalesce((select array_agg(g.rolname::text order by g.rolname) from pg_auth_members m
                          join pg_roles g on g.oid = m.roleid where m.member = r.oid), '{}') as "memberOf"
         from pg_roles r where r.rolname in ($1, 'authenticator') order by 1`,
      ['project_postgres'],
    );
    const owners = await q.query<{ owner: string; n: number }>(
      `select pg_get_userbyid(c.relowner) as owner, count(*)::int as n from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'v') group by 1 order by 1`,
    );
    // PostgreSQL stores a row here only when default privileges were altered, so an empty result
    // means no such change is recorded for the schema.
    const defaultGrants = await q.query<{ acl: string }>(
      `select d.defaclacl::text as acl from pg_default_acl d join pg_namespace n on n.oid = d.defaclnamespace
        where n.nspname = 'public'`,
    );
    const columns = await q.query<{ tbl: string; cols: string[] }>(
      `select table_schema || '.' || table_name as tbl, array_agg(column_name::text order by column_name) as cols
         from information_schema.columns
        where (table_schema, table_name) in (('auth', 'users'), ('auth', 'identities'), ('auth', 'sessions'),
                                             ('auth', 'refresh_tokens'), ('storage', 'objects'), ('storage', 'buckets'))
        group by 1`,
    );
    // The player columns are found through foreign keys to auth.users, in column order. A view has
    // no such constraint and a table may have none; both give null.
    const rels = await q.query<{ name: string; kind: string; userCols: string[] | null }>(
      `select c.relname as name, c.relkind as kind,
              (select array_agg(a.attname::text order by a.attnum) from pg_constraint k
                 join pg_attribute a on a.attrelid = c.oid and a.attnum = any(k.conkey)
                where k.conrelid = c.oid and k.contype = 'f' and k.confrelid = 'auth.users'::regclass) as "userCols"
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'v') order by 1`,
    );
    const relations: Record<string, unknown> = {};
    for (const r of rels) {
      const t = `public.${r.name}`;
      const privileges: Record<string, string> = {};
      for (const role of ['anon', 'authenticated']) {
        // Upper case: the whole table; lower case: some of its columns only.
        const p = await q.query<{ s: boolean; i: boolean; u: boolean; d: boolean; cs: boolean; ci: boolean; cu: boolean }>(
          `select has_table_privilege($1, $2, 'SELECT') as s, has_table_privilege($1, $2, 'INSERT') as i,
                  has_table_privilege($1, $2, 'UPDATE') as u, has_table_privilege($1, $2, 'DELETE') as d,
                  has_any_column_privilege($1, $2, 'SELECT') as cs, has_any_column_privilege($1, $2, 'INSERT') as ci,
                  has_any_column_privilege($1, $2, 'UPDATE') as cu`,
          [role, t],
        );
        const x = p[0]!;
        // For a select right on some columns only, whole is false and some is true, so 'S' becomes
        // 's'; with neither it adds nothing. Delete has no column form in PostgreSQL, hence its
        // separate test.
        const letter = (whole: boolean, some: boolean, l: string) => (whole ? l : some ? l.toLowerCase() : '');
        privileges[role] =
          letter(x.s, x.cs, 'S') + letter(x.i, x.ci, 'I') + letter(x.u, x.cu, 'U') + (x.d ? 'D' : '');
      }
      // Counted outside tryAs, under the transaction's own role, as a figure to hold the API
      // roles' reads against.
      const total = (await q.query<{ n: number }>(`select count(*)::int as n from ${t}`))[0]!.n;
      const entry: Record<string, unknown> = {
        kind: r.kind,
        privileges,
        rows: total,
        anonReads: await tryAs(q, 'anon', null, `select 1 from ${t}`),
        authenticatedReads: await tryAs(q, 'authenticated', me, `select 1 from ${t}`),
      };
      const cols = r.userCols ?? [];
      if (r.kind === 'r' && cols.length > 0) {
        // A row is the player's own when any of its player columns names them, so a row linking
        // two users belongs to both.
        const mine = cols.map((c) => `"${c}" = '${me}'`).join(' or ');
        // Comparing a null column gives null, and "not null" is null too, which a where clause
        // drops. The coalesce makes it false first, so a row without a player counts as someone
        // else's, and own plus others covers the whole table.
        const theirs = `not coalesce(${mine}, false)`;
        // Assigning a column to itself tests the right to update without changing a value. It
        // needs the grant on that very column: a table whose update grant leaves out its first
        // player column reports "no grant".
        const set = `"${cols[0]}" = "${cols[0]}"`;
        const count = async (where: string) =>
          (await q.query<{ n: number }>(`select count(*)::int as n from ${t} where ${where}`))[0]!.n;
        // Each probe is rolled back before the next begins, so the deletes still find every row
        // that the reads and updates saw.
        Object.assign(entry, {
          own: await count(mine),
          others: await count(theirs),
          ownRead: await tryAs(q, 'authenticated', me, `select 1 from ${t} where ${mine}`),
          othersRead: await tryAs(q, 'authenticated', me, `select 1 from ${t} where ${theirs}`),
          othersUpdated: await tryAs(q, 'authenticated', me, `update ${t} set ${set} where ${theirs} returning 1`),
          ownUpdated: await tryAs(q, 'authenticated', me, `update ${t} set ${set} where ${mine} returning 1`),
          othersDeleted: await tryAs(q, 'authenticated', me, `delete from ${t} where ${theirs} returning 1`),
          ownDeleted: await tryAs(q, 'authenticated', me, `delete from ${t} where ${mine} returning 1`),
          // A row written as someone else: the rules refuse it, whatever else the row holds.
          insertedForOther: await tryAs(
            q,
            'authenticated',
            me,
            `insert into ${t} (${cols.map((c) => `"${c}"`).join(', ')}) values (${cols.map(() => `'${other}'`).join(', ')}) returning 1`,
          ),
        });
      }
      relations[r.name] = entry;
    }
    // A null ACL stands for the built-in default, which lets PUBLIC execute a function; grantee 0
    // is PUBLIC in an explicit ACL. Both count as everyone, apart from the three named roles.
    const functions = await q.query<{ sig: string; anon: boolean; authenticated: boolean; service: boolean; everyone: boolean }>(
      `select p.oid::regprocedure::text as sig,
              has_function_privilege('anon', p.oid, 'EXECUTE') as anon,
              has_function_privilege('authenticated', p.oid, 'EXECUTE') as authenticated,
              has_function_privilege('service_role', p.oid, 'EXECUTE') as service,
              coalesce(p.proacl is null or exists (select 1 from aclexplode(p.proacl) a where a.grantee = 0), true) as everyone
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'public' order by 1`,
    );
    // Rows of the storage tables go through the Storage API; the project's own SQL may not delete them.
    const storageDeletes: Record<string, Outcome> = {};
    for (const t of ['storage.objects', 'storage.buckets']) {
      await q.exec('savepoint probe');
      try {
        // This probe runs as the project's own role rather than an API role, so it shows what SQL
        // in a migration could do.
        await q.exec(`set local role project_postgres`);
        await q.exec(`delete from ${t}`);
        // Reached only when the delete went through; even then the rollback below restores the
        // rows.
        storageDeletes[t] = 'deleted';
      } catch (e) {
        storageDeletes[t] = `${(e as { code?: string }).code}: ${(e as Error).message}`;
      } finally {
        await q.exec('rollback to savepoint probe');
        await q.exec('reset role');
      }
    }
    return { roles, owners, defaultGrants, columns, relations, functions, storageDeletes };
  });
  if (pg) await pg.drop();
  else await db.close();
  // The parent parses the whole of stdout as JSON, so nothing else may be printed there. That is
  // why the set-up steps are handed a callback that does nothing and failures go to stderr.
  process.stdout.write(JSON.stringify(facts));
}

// The non-zero exit code makes execFileSync throw in the parent, so a failed set-up stops the
// suite instead of handing it partial facts.
main().catch((e: unknown) => {
  process.stderr.write(`hosted-shape-facts failed: ${(e as Error).message}\n`);
  process.exit(1);
});
