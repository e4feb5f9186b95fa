// Names of the public relations and functions, read from the database catalogue.
// Requests may only name what is listed here; everything else is refused before SQL is built.
import type { Db } from './db';

export interface Column {
  name: string;
  type: string; // format_type(), usable in a cast
}
export interface Relation {
  name: string;
  kind: string; // r table, v view, m matview, p partitioned, f foreign
  /**
   * Keeps table order: the query aggregates by attnum, and a Map iterates in insertion order.
   */
  columns: Map<string, Column>;
  /**
   * Ordered by column position in the table, not by position in the key; empty when there is no
   * primary key, as for views.
   */
  pk: string[];
}
export interface FnArg {
  name: string;
  type: string;
  hasDefault: boolean;
}
export interface Fn {
  name: string;
  args: FnArg[];
  returnsSet: boolean;
  returnsRow: boolean; // composite or table result
  returnsVoid: boolean;
}

interface RawRelation {
  name: string;
  kind: string;
  /**
   * json_agg over no rows gives null, not an empty array, so load() substitutes an empty list here
   * and for pk and argtypes.
   */
  columns: Column[] | null;
  pk: string[] | null;
}
interface RawFn {
  name: string;
  /**
   * Counts input arguments only, as argtypes does, while argnames and argmodes also cover OUT and
   * TABLE columns.
   */
  nargs: number;
  ndefaults: number;
  argnames: string[] | null;
  argmodes: string[] | null;
  argtypes: string[] | null;
  retset: boolean;
  typtype: string;
  rettype: string;
  has_out: boolean;
}

/**
 * The result is cast to text so that the driver hands back a string for load() to parse, not an
 * already parsed object. Dropped columns keep their pg_attribute row and system columns have
 * negative numbers, hence both filters. The prokind test leaves out procedures, aggregates and
 * window functions.
 */
const CATALOG_SQL = `
select json_build_object(
  'relations', (
    select coalesce(json_agg(json_build_object(
      'name', c.relname,
      'kind', c.relkind,
      'columns', (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
                  from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped),
      'pk', (select json_agg(a.attname order by a.attnum) from pg_index i
             join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
             where i.indrelid = c.oid and i.indisprimary)
    )), '[]'::json)
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
  ),
  'functions', (
    select coalesce(json_agg(json_build_object(
      'name', p.proname,
      'nargs', p.pronargs,
      'ndefaults', p.pronargdefaults,
      'argnames', p.proargnames,
      'argmodes', p.proargmodes::text[],
      'argtypes', (select json_agg(format_type(x.t, null) order by x.ord) from unnest(p.proargtypes) with ordinality as x(t, ord)),
      'retset', p.proretset,
      'typtype', t.typtype,
      'rettype', format_type(p.prorettype, null),
      'has_out', coalesce('o' = any(p.proargmodes::text[]) or 't' = any(p.proargmodes::text[]), false)
    )), '[]'::json)
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
    where n.nspname = 'public' and p.prokind in ('f')
  )
)::text as catalog`;

export class Catalog {
  relations = new Map<string, Relation>();
  /**
   * One name maps to a list because PostgreSQL allows overloads.
   */
  functions = new Map<string, Fn[]>();
  /**
   * Zero lets the first miss load at once if nothing was loaded before.
   */
  private lastLoad = 0;

  constructor(private db: Db) {}

  /**
   * Builds new maps and swaps them in at the end. If the query or the parsing fails, the old maps
   * stay and lastLoad does not move.
   */
  async load(): Promise<void> {
    const rows = await this.db.tx((q) => q.query<{ catalog: string }>(CATALOG_SQL));
    const raw = JSON.parse(rows[0]!.catalog) as { relations: RawRelation[]; functions: RawFn[] };
    const relations = new Map<string, Relation>();
    for (const r of raw.relations) {
      relations.set(r.name, {
        name: r.name,
        kind: r.kind,
        columns: new Map((r.columns ?? []).map((c) => [c.name, c])),
        pk: r.pk ?? [],
      });
    }
    const functions = new Map<string, Fn[]>();
    for (const f of raw.functions) {
      const types = f.argtypes ?? [];
      // proargnames lists every argument (OUT ones too) when modes are present; keep the inputs.
      const names = f.argmodes
        ? (f.argnames ?? []).filter((_, i) => ['i', 'b', 'v'].includes(f.argmodes![i] ?? 'i'))
        : (f.argnames ?? []);
      // Names and types pair up by position: modes i, o, i with names a, b, c leave a and c for
      // the two input types. Defaults belong to the last arguments, so nargs 3 with ndefaults 1
      // marks only index 2.
      const args: FnArg[] = types.map((type, i) => ({
        name: names[i] ?? '',
        type,
        hasDefault: i >= f.nargs - f.ndefaults,
      }));
      const fn: Fn = {
        name: f.name,
        args,
        returnsSet: f.retset,
        returnsRow: f.typtype === 'c' || f.has_out || f.rettype === 'record',
        returnsVoid: f.rettype === 'void',
      };
      const list = functions.get(f.name) ?? [];
      list.push(fn);
      functions.set(f.name, list);
    }
    // No await separates these assignments, so other requests see both maps from the same load.
    this.relations = relations;
    this.functions = functions;
    this.lastLoad = Date.now();
  }

  /** A miss may be a relation created after start-up: reload, at most once a second. */
  async relation(name: string): Promise<Relation | undefined> {
    const r = this.relations.get(name);
    // A hit is returned whatever its age. After a load at 5000 ms, a miss at 5400 returns
    // undefined and one at 6000 reloads.
    if (r || Date.now() - this.lastLoad < 1000) return r;
    await this.load();
    return this.relations.get(name);
  }

  /**
   * Shares lastLoad with relation(), so a reload caused by either lookup delays the next for both.
   */
  async fn(name: string): Promise<Fn[] | undefined> {
    const f = this.functions.get(name);
    if (f || Date.now() - this.lastLoad < 1000) return f;
    await this.load();
    return this.functions.get(name);
  }
}
