// `/rest/v1/`: the PostgREST subset that supabase-js uses.
import type { Context, Hono } from 'hono';
import type { Column, Fn, Relation } from './catalog';
import { asCaller, batchAsCaller, resolveCaller, type Caller, type Ctx } from './context';
import { ident } from './db';
import { textAnswer } from './compress';
import { RestError, errorAnswer, toRestError } from './errors';
import { Gate } from './limits';
import {
  parseColumnsParam,
  parseFilter,
  parseOrder,
  parsePrefer,
  parseSelect,
  parseTree,
  type Condition,
  type SelectItem,
} from './postgrest';

/**
 * Answers table reads, writes and function calls by translating the request into SQL and running
 * it as the resolved caller. A handler settles the caller first, then finds the table or function
 * in the catalog, then builds SQL fragments that share one Params list, so that placeholders and
 * values stay in step. The database renders the rows as JSON text, which mostly goes out without
 * being parsed here. Failures are thrown as errors from any depth, and the wrapper in mountRest
 * turns them into answers. The gates for heavy area reads are the state that requests share.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'or', 'and', 'not.or', 'not.and']);
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

/**
 * Holds the values of one statement. A placeholder's number is the list length right after the
 * push, so the first add returns `$1`. Fragments of one statement must use the same instance, and
 * entries must not be removed or reordered once their placeholder is in the SQL.
 */
class Params {
  values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return '$' + this.values.length;
  }
}

/** Looks columns up in one relation, or (for function results) takes any name, quoted. */
interface ColumnSource {
  label: string;
  column(name: string): Column | { name: string; type: null };
}

function relationSource(rel: Relation): ColumnSource {
  return {
    label: rel.name,
    // Throwing on an unknown name means that a table query is built from catalog columns, whose
    // `type` conditionSql then uses for its casts.
    column(name) {
      const c = rel.columns.get(name);
      if (!c) throw new RestError(400, '42703', `column ${rel.name}.${name} does not exist`);
      return c;
    },
  };
}

/**
 * The null type makes conditionSql leave its placeholders without a cast, because a function's
 * result columns are not looked up in the catalog.
 */
const anySource: ColumnSource = { label: 'result', column: (name) => ({ name, type: null }) };

/**
 * Writes PostgreSQL's text form of an array. Quoting the elements keeps commas and braces inside
 * them literal: `a,b` and `x"y` give `{"a,b","x\"y"}`. Backslashes are doubled before quotes are
 * escaped; the other order would double the backslashes just added. An empty list gives `{}`.
 */
function arrayLiteral(values: string[]): string {
  return '{' + values.map((v) => '"' + v.replace(/\\/g, '\\\\').replace(/"/g, '\\"') + '"').join(',') + '}';
}

function conditionSql(cond: Condition, src: ColumnSource, p: Params): string {
  if (cond.kind === 'group') {
    if (cond.items.length === 0) return 'true';
    // A nested group comes back in its own parentheses, so `or` inside `and` keeps its meaning
    // whatever SQL's precedence is.
    const inner = cond.items.map((c) => conditionSql(c, src, p)).join(cond.op === 'and' ? ' and ' : ' or ');
    return (cond.negate ? 'not ' : '') + '(' + inner + ')';
  }
  const col = src.column(cond.column);
  const name = ident(col.name);
  // Values arrive from the URL as text. Casting the placeholder to the column's type makes
  // `age=gte.18` on an int4 column compare as `age >= $1::int4`.
  const cast = (ph: string) => (col.type ? `${ph}::${col.type}` : ph);
  let sql: string;
  switch (cond.op) {
    case 'eq':
    case 'neq':
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte':
    case 'cs':
    case 'cd':
    case 'ov': {
      const sym = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', cs: '@>', cd: '<@', ov: '&&' }[cond.op];
      // For cs, cd and ov the value has to be in the text form of the column's type, such as
      // `{a,b}` for an array, since it goes through the same cast.
      sql = `${name} ${sym} ${cast(p.add(cond.value))}`;
      break;
    }
    case 'like':
    case 'ilike': {
      // PostgREST lets `*` stand for `%` (it is awkward in URLs).
      const pattern = String(cond.value).replace(/\*/g, '%');
      // The column is cast to text so that patterns also work on other types, such as numbers or
      // dates; the pattern itself stays text. `name=like.Jo*` binds `Jo%`.
      sql = `${name}::text ${cond.op === 'like' ? 'like' : 'ilike'} ${p.add(pattern)}`;
      break;
    }
    case 'match':
    case 'imatch':
      sql = `${name}::text ${cond.op === 'match' ? '~' : '~*'} ${p.add(cond.value)}`;
      break;
    case 'is': {
      // SQL's `is` takes a keyword and not a placeholder, so the value is mapped to SQL text
      // instead of being added to `p`. Lowercasing first lets `is.NULL` work.
      const v = String(cond.value).toLowerCase();
      const kw = { null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown' }[v];
      if (!kw) throw new RestError(400, 'PGRST100', `"failed to parse filter (is.${cond.value})"`);
      sql = `${name} is ${kw}`;
      break;
    }
    case 'in': {
      const list = arrayLiteral(cond.value as string[]);
      // The list travels as one array value, so the SQL has one placeholder however long the list
      // is: `id=in.(1,2)` binds `{"1","2"}`. An empty list matches no row.
      sql = col.type ? `${name} = any(${p.add(list)}::${col.type}[])` : `${name} = any(${p.add(list)})`;
      break;
    }
  }
  // A comparison with a null column gives null, and `not` leaves it null, so such a row passes
  // neither `eq.5` nor `not.eq.5`.
  return cond.negate ? `not (${sql})` : sql;
}

/**
 * Top-level conditions are joined with `and`. With none the result is empty text, and the
 * statement then has no where clause and covers the whole table. Values are added to `p` as a side
 * effect, numbered after those already there.
 */
function whereSql(conds: Condition[], src: ColumnSource, p: Params): string {
  if (conds.length === 0) return '';
  return ' where ' + conds.map((c) => conditionSql(c, src, p)).join(' and ');
}

function collectConditions(q: URLSearchParams, skip: Set<string> = new Set()): Condition[] {
  const out: Condition[] = [];
  // Iterating the pairs keeps repeated names, so `age=gte.18&age=lt.65` yields two conditions and
  // works as a range.
  for (const [key, value] of q) {
    if (skip.has(key)) continue;
    if (key === 'or' || key === 'and') out.push(parseTree(key, false, value));
    else if (key === 'not.or' || key === 'not.and') out.push(parseTree(key.slice(4) as 'or' | 'and', true, value));
    else if (!RESERVED.has(key)) out.push(parseFilter(key, value));
  }
  return out;
}

function selectListSql(items: SelectItem[], src: ColumnSource): string {
  return items
    .map((it) => {
      if (it.column === '*') return '*';
      const col = src.column(it.column);
      // `it.cast` is joined in as plain text, which relies on parseSelect having checked it
      // against its list of casts.
      const expr = ident(col.name) + (it.cast ? '::' + it.cast : '');
      const alias = it.alias ?? col.name;
      // The name after `as` becomes the JSON key, because RENDER aggregates whole rows of this
      // select.
      return `${expr} as ${ident(alias)}`;
    })
    .join(', ');
}

/**
 * What a write answers: the select list over the written rows, and the columns it returns,
 * which are only those selected (as PostgREST does), so that a caller who may write a table
 * but not read all of its columns gets back what it may read.
 */
interface Returned {
  list: string;
  returning: string;
}

function returnedCols(text: string | null, src: ColumnSource): Returned {
  const items = parseSelect(text);
  // The write returns plain columns; alias and cast are applied afterwards by `list`. For
  // `select=n:id::text,id` the returning part is `id` once and the list is `id::text as n, id as
  // id`. Without the Set, `id` would be returned twice and the outer reference to it would be
  // ambiguous.
  const returning = items.some((it) => it.column === '*')
    ? '*'
    : [...new Set(items.map((it) => ident(src.column(it.column).name)))].join(', ');
  return { list: selectListSql(items, src), returning };
}

function orderSql(text: string | null, src: ColumnSource): string {
  if (!text) return '';
  return (
    ' order by ' +
    parseOrder(text)
      .map((o) => {
        const col = src.column(o.column);
        // When the nulls word is missing, PostgreSQL puts nulls last for asc and first for desc.
        return `${ident(col.name)} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ' nulls ' + o.nulls : ''}`;
      })
      .join(', ')
  );
}

function intParam(v: string | null, what: string): number | undefined {
  if (v === null || v === '') return undefined;
  // Digits are required because pagingSql writes the number into the SQL text; a sign or a decimal
  // point is answered with 400.
  if (!/^\d+$/.test(v)) throw new RestError(400, 'PGRST100', `"failed to parse ${what} parameter (${v})"`);
  return Number(v);
}

interface Paging {
  limit?: number;
  offset: number;
}

function paging(c: Context, q: URLSearchParams): Paging {
  let limit = intParam(q.get('limit'), 'limit');
  let offset = intParam(q.get('offset'), 'offset') ?? 0;
  const range = c.req.header('range');
  const m = range ? /^\s*(\d+)-(\d*)\s*$/.exec(range) : null;
  if (m) {
    const from = Number(m[1]);
    // A Range header replaces the `offset` parameter, while `limit` can still narrow it: `limit=5`
    // with `Range: 10-19` gives n = 19 - 10 + 1 = 10, so offset 10 and limit 5.
    offset = from;
    if (m[2] !== '') {
      const n = Number(m[2]) - from + 1;
      // A reversed range such as `5-3` gives n = -1, which is raised to 0 and asks for no rows; a
      // negative limit would be an SQL error.
      limit = limit === undefined ? Math.max(n, 0) : Math.min(limit, Math.max(n, 0));
    }
  }
  return { limit, offset };
}

function pagingSql(pg: Paging): string {
  // A limit of 0 must be written out, hence the test against undefined; an offset of 0 is the
  // default and can be left out.
  return (pg.limit !== undefined ? ` limit ${pg.limit}` : '') + (pg.offset ? ` offset ${pg.offset}` : '');
}

const qualified = (rel: string) => `public.${ident(rel)}`;

/** Renders rows as JSON inside the database (bigint stays a number on every driver). */
const RENDER = `coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n`;

/**
 * One row as RENDER produces it: `body` is a JSON array as text, ready to send, and `n` is the
 * number of rows in it, so the count needs no parsing.
 */
interface Rendered {
  body: string;
  n: number;
}

function wantsObject(c: Context): boolean {
  return (c.req.header('accept') ?? '').includes(OBJECT_TYPE);
}

function singleOf(r: Rendered): string {
  // No row fails just as two rows do. Inside the transaction in `write`, this throw is also what
  // makes the write roll back.
  if (r.n !== 1) {
    throw new RestError(
      406,
      'PGRST116',
      'JSON object requested, multiple (or no) rows returned',
      `The result contains ${r.n} rows`,
    );
  }
  const arr = JSON.parse(r.body) as unknown[];
  return JSON.stringify(arr[0]);
}

function contentRange(offset: number, n: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

function jsonResponse(c: Context, status: number, body: string | null, headers: Record<string, string> = {}) {
  if (body === null) return c.body(null, status as 200, headers);
  const type = (wantsObject(c) ? OBJECT_TYPE : 'application/json') + '; charset=utf-8';
  // `content-type` comes after the spread, so a caller's headers cannot replace it.
  return textAnswer(c, status, body, { ...headers, 'content-type': type });
}

/**
 * The handlers call this before they ask the catalog, so a refused caller gets 401 whether or not
 * the table or function exists. The code sets an expired token (PGRST303) apart from other
 * refusals (PGRST301).
 */
async function callerOr401(ctx: Ctx, c: Context): Promise<Caller> {
  const r = await resolveCaller(ctx, { get: (n) => c.req.header(n) });
  if (r.ok) return r.caller;
  throw new RestError(401, r.expired ? 'PGRST303' : 'PGRST301', r.message);
}

async function relationOr404(ctx: Ctx, name: string): Promise<Relation> {
  const rel = await ctx.catalog.relation(name);
  if (!rel) {
    throw new RestError(
      404,
      'PGRST205',
      `Could not find the table 'public.${name}' in the schema cache`,
      null,
      null,
    );
  }
  return rel;
}

async function readJson(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  try {
    return JSON.parse(text);
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
}

async function handleRead(ctx: Ctx, c: Context, relName: string, head: boolean) {
  const caller = await callerOr401(ctx, c);
  const rel = await relationOr404(ctx, relName);
  const q = new URL(c.req.url).searchParams;
  const src = relationSource(rel);
  const p = new Params();
  const cols = selectListSql(parseSelect(q.get('select')), src);
  const where = whereSql(collectConditions(q), src, p);
  const order = orderSql(q.get('order'), src);
  const pg = paging(c, q);
  const prefer = parsePrefer(c.req.header('prefer'));
  // Planned and estimated counts are accepted too, but get the same exact `count(*)` as `exact`.
  const wantCount = prefer['count'] === 'exact' || prefer['count'] === 'planned' || prefer['count'] === 'estimated';
  const from = qualified(rel.name);
  // A HEAD request counts the rows of the page without rendering them. The order is left out,
  // since it cannot change how many rows there are.
  const sql = head
    ? `select count(*)::int as n, '' as body from (select 1 from ${from}${where}${pagingSql(pg)}) _r`
    : `select ${RENDER} from (select ${cols} from ${from}${where}${order}${pagingSql(pg)}) _r`;
  const statements = [{ sql, params: p.values }];
  // The total ignores paging but reuses the where text and its values. This works because the
  // filters are the sole source of parameters in a read; a parameter added for the select list or
  // the order would leave this statement with more values than placeholders.
  if (wantCount) statements.push({ sql: `select count(*)::int as n from ${from}${where}`, params: p.values });
  const [main, counted] = await batchAsCaller(ctx, caller, statements);
  const rendered = main![0] as unknown as Rendered;
  const total = counted ? ((counted[0] as { n?: number } | undefined)?.n ?? 0) : null;
  const headers = { 'content-range': contentRange(pg.offset, rendered.n, total) };
  if (head) return c.body(null, 200, headers);
  const body = wantsObject(c) ? singleOf(rendered) : rendered.body;
  return jsonResponse(c, 200, body, headers);
}

function rowsOf(body: unknown): Record<string, unknown>[] {
  // A single object is treated as a list of one, so later code handles one shape. An empty array
  // passes and means no rows.
  const rows = Array.isArray(body) ? body : [body];
  for (const r of rows) {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) {
      throw new RestError(400, 'PGRST102', 'All object keys must match');
    }
  }
  return rows as Record<string, unknown>[];
}

function checkColumns(rel: Relation, names: string[]): void {
  for (const n of names) {
    if (!rel.columns.has(n)) {
      throw new RestError(400, 'PGRST204', `Could not find the '${n}' column of '${rel.name}' in the schema cache`);
    }
  }
}

async function handleInsert(ctx: Ctx, c: Context, relName: string) {
  const caller = await callerOr401(ctx, c);
  const rel = await relationOr404(ctx, relName);
  const q = new URL(c.req.url).searchParams;
  const rows = rowsOf(await readJson(c));
  // Refused before the database does the work only to roll it back.
  const most = ctx.settings.limits.clientInsertRows;
  // Exactly `most` rows still pass, and the service role has no such limit.
  if (caller.role !== 'service_role' && rows.length > most) {
    throw new RestError(400, '22023', `one request inserts at most ${most} rows, not ${rows.length}`, null, 'Send the rows in smaller requests.');
  }
  const prefer = parsePrefer(c.req.header('prefer'));
  const returning = prefer['return'] === 'representation';
  const colsParam = q.get('columns');
  // Without `columns`, the names are the union of the keys of the rows. For `[{a:1},{a:2,b:3}]`
  // that is a and b, and the first row gets null for b, not the column's default, because
  // json_populate_recordset fills in what is missing from a null row.
  const names = colsParam
    ? parseColumnsParam(colsParam)
    : [...new Set(rows.flatMap((r) => Object.keys(r)))];
  checkColumns(rel, names);
  const src = relationSource(rel);
  const p = new Params();
  // The rows travel as one JSON value, `$1`, so their number does not change the count of
  // parameters.
  const payload = p.add(JSON.stringify(rows));
  const table = qualified(rel.name);
  const colList = names.map(ident).join(', ');
  // With no names, as for `[{}]`, the select has no columns: a row is inserted per array element,
  // made up of the column defaults.
  let sql =
    names.length > 0
      ? `insert into ${table} (${colList}) select ${colList} from json_populate_recordset(null::${table}, ${payload}::json)`
      : `insert into ${table} select from json_array_elements(${payload}::json)`;
  const resolution = prefer['resolution'];
  if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
    const target = q.get('on_conflict') ? parseColumnsParam(q.get('on_conflict')!) : rel.pk;
    checkColumns(rel, target);
    if (target.length === 0) throw new RestError(400, 'PGRST100', 'on_conflict columns are required for this relation');
    // The conflict columns are left out of the update, as they already hold the same values. If
    // nothing remains, the statement falls back to `do nothing`, and rows skipped that way are
    // missing from a returned representation.
    const updates = names.filter((n) => !target.includes(n));
    sql += ` on conflict (${target.map(ident).join(', ')}) `;
    sql +=
      resolution === 'merge-duplicates' && updates.length > 0
        ? 'do update set ' + updates.map((n) => `${ident(n)} = excluded.${ident(n)}`).join(', ')
        : 'do nothing';
  }
  const cols = returning ? returnedCols(q.get('select'), src) : null;
  // An empty array skips the database and answers as a write of no rows.
  const result = rows.length === 0 ? { body: '[]', n: 0 } : await write(ctx, c, caller, sql, p.values, returning, cols);
  if (!returning || !result) return c.body(null, 201);
  return jsonResponse(c, 201, wantsObject(c) ? singleOf(result) : result.body);
}

async function handleUpdate(ctx: Ctx, c: Context, relName: string) {
  const caller = await callerOr401(ctx, c);
  const rel = await relationOr404(ctx, relName);
  const q = new URL(c.req.url).searchParams;
  const body = await readJson(c);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  const names = Object.keys(body);
  checkColumns(rel, names);
  const src = relationSource(rel);
  const p = new Params();
  // The payload is added before the filters, so it is `$1` and the filter values start at `$2`.
  const payload = p.add(JSON.stringify(body));
  const table = qualified(rel.name);
  const where = whereSql(collectConditions(q), src, p);
  const prefer = parsePrefer(c.req.header('prefer'));
  const returning = prefer['return'] === 'representation';
  const cols = returning ? returnedCols(q.get('select'), src) : null;
  const colList = names.map(ident).join(', ');
  // json_populate_record converts the JSON values to the column types. Inside the subselect the
  // names mean the payload's columns, not those of the table being updated, because the inner
  // scope wins.
  const sql = `update ${table} set (${colList}) = (select ${colList} from json_populate_record(null::${table}, ${payload}::json))${where}`;
  // An empty object would give `set ()`, which is not valid SQL, so null is passed and nothing is
  // written.
  return writeAndAnswer(ctx, c, caller, names.length === 0 ? null : sql, p.values, returning, cols);
}

async function handleDelete(ctx: Ctx, c: Context, relName: string) {
  const caller = await callerOr401(ctx, c);
  const rel = await relationOr404(ctx, relName);
  const q = new URL(c.req.url).searchParams;
  const src = relationSource(rel);
  const p = new Params();
  const where = whereSql(collectConditions(q), src, p);
  const prefer = parsePrefer(c.req.header('prefer'));
  const returning = prefer['return'] === 'representation';
  const cols = returning ? returnedCols(q.get('select'), src) : null;
  return writeAndAnswer(ctx, c, caller, `delete from ${qualified(rel.name)}${where}`, p.values, returning, cols);
}

/** Runs a write; with `return=representation`, renders what it wrote (null without). */
async function write(
  ctx: Ctx,
  c: Context,
  caller: Caller,
  sql: string,
  values: unknown[],
  returning: boolean,
  cols: Returned | null,
): Promise<Rendered | null> {
  if (!returning || !cols) {
    // Without a returning clause the caller needs no right to read the written columns.
    await batchAsCaller(ctx, caller, [{ sql, params: values }]);
    return null;
  }
  // The outer select must read from `_w`: in PostgreSQL the other parts of the statement still see
  // the table as it was before the write.
  const rendered = `with _w as (${sql} returning ${cols.returning}) select ${RENDER} from (select ${cols.list} from _w) _r`;
  if (!wantsObject(c)) {
    const [out] = await batchAsCaller(ctx, caller, [{ sql: rendered, params: values }]);
    return out![0] as unknown as Rendered;
  }
  // One object wanted: more or fewer than one row must roll the write back, so it waits for the answer.
  return asCaller(ctx, caller, async (tx) => {
    const r = (await tx.query<Rendered>(rendered, values))[0]!;
    // The unwrapped row is dropped here; the call is made for its throw, which has to happen
    // inside the callback while the write can still be undone.
    singleOf(r);
    return r;
  });
}

/**
 * Common end of update and delete. A null `sql` counts as a write of no rows, which answers 204,
 * or `[]` when a representation was asked for.
 */
async function writeAndAnswer(
  ctx: Ctx,
  c: Context,
  caller: Caller,
  sql: string | null,
  values: unknown[],
  returning: boolean,
  cols: Returned | null,
) {
  const result = sql === null ? { body: '[]', n: 0 } : await write(ctx, c, caller, sql, values, returning, cols);
  if (!returning || !result) return c.body(null, 204);
  return jsonResponse(c, 200, wantsObject(c) ? singleOf(result) : result.body);
}

/**
 * Picks the first overload that knows the given names and has a default for the arguments left
 * out. With f(a, b default 1), the names [a] and [a, b] match; [b] lacks a, and [a, c] has an
 * unknown name.
 */
function pickFunction(fns: Fn[] | undefined, keys: string[]): Fn | undefined {
  return fns?.find(
    (f) =>
      keys.every((k) => f.args.some((a) => a.name === k)) &&
      f.args.every((a) => a.hasDefault || keys.includes(a.name)),
  );
}

const AREA_READS = new Set(['map_area']);
/**
 * Keyed by the database object, so requests on one database share one gate, and the entry does not
 * keep a discarded database in memory.
 */
const areaGates = new WeakMap<object, Gate>();
function areaGate(ctx: Ctx): Gate {
  let g = areaGates.get(ctx.db);
  // PGlite: one at a time, with as long again for everything else between them.
  if (!g) areaGates.set(ctx.db, (g = ctx.db.kind === 'pglite' ? new Gate(1, 1) : new Gate(4)));
  return g;
}

async function handleRpc(ctx: Ctx, c: Context, fnName: string, method: 'GET' | 'POST') {
  const caller = await callerOr401(ctx, c);
  const q = new URL(c.req.url).searchParams;
  let args: Record<string, unknown> = {};
  if (method === 'POST') {
    const text = await c.req.text();
    if (text.trim() !== '') {
      try {
        args = JSON.parse(text) as Record<string, unknown>;
      } catch {
        throw new RestError(400, 'PGRST102', 'Empty or invalid json');
      }
      if (typeof args !== 'object' || args === null || Array.isArray(args)) {
        throw new RestError(400, 'PGRST102', 'Empty or invalid json');
      }
    }
  }
  const candidates = await ctx.catalog.fn(fnName);
  // A GET call passes the arguments as query parameters; the other parameters filter the result.
  const argNames = new Set((candidates ?? []).flatMap((f) => f.args.map((a) => a.name)));
  if (method === 'GET') {
    // Query values stay strings here; json_to_record later converts them, so `w=5` still reaches
    // an integer argument as 5.
    for (const [k, v] of q) if (argNames.has(k) && !RESERVED.has(k)) args[k] = v;
  }
  const keys = Object.keys(args);
  const fn = pickFunction(candidates, keys);
  if (!fn) {
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function public.${fnName}(${keys.join(', ')}) in the schema cache`,
      null,
      'Perhaps you meant to call the function with different arguments',
    );
  }
  const p = new Params();
  const call = (() => {
    if (keys.length === 0) return `public.${ident(fn.name)}()`;
    // json_to_record converts each JSON value to the argument's own type (arrays and jsonb included).
    const payload = p.add(JSON.stringify(args));
    // Arguments are passed by name, so their order is free and omitted ones take their defaults.
    // With `{"w":5}` and quoting left out, the call is `public.f(w => (select _a.w from
    // json_to_record($1::json) as _a(w int4)))`; further arguments reuse the same `$1`.
    const used = fn.args.filter((a) => keys.includes(a.name));
    const recordDef = used.map((a) => `${ident(a.name)} ${a.type}`).join(', ');
    const argList = used
      .map((a) => `${ident(a.name)} => (select _a.${ident(a.name)} from json_to_record(${payload}::json) as _a(${recordDef}))`)
      .join(', ');
    return `public.${ident(fn.name)}(${argList})`;
  })();
  const tabular = fn.returnsSet || fn.returnsRow;
  const src = anySource;
  // On a GET the arguments share the query string with the filters and must be skipped: `w=5` read
  // as a filter would fail for lack of an operator. On a POST they are in the body, so nothing is
  // skipped.
  const where = tabular ? whereSql(collectConditions(q, method === 'GET' ? new Set(keys) : undefined), src, p) : '';
  const order = tabular ? orderSql(q.get('order'), src) : '';
  const pg = paging(c, q);
  const cols = tabular ? selectListSql(parseSelect(q.get('select')), src) : '';
  const sql = tabular
    ? `select ${RENDER} from (select ${cols} from ${call} as _f${where}${order}${pagingSql(pg)}) _r`
    : `select to_json(${call})::text as body`;
  // Area reads may each group a whole table: a few at a time, so that a burst of them holds
  // neither PGlite's one thread nor the whole pool, and other requests go on between them.
  const release = AREA_READS.has(fn.name) ? await areaGate(ctx).acquire() : undefined;
  let rows: Record<string, unknown>[] | undefined;
  try {
    // A GET runs read-only, so a function that writes answers only POST.
    [rows] = await batchAsCaller(ctx, caller, [{ sql, params: p.values }], { readOnly: method === 'GET' });
  } finally {
    release?.();
  }
  const first = rows![0] as { body: string | null; n?: number } | undefined;
  // A scalar null arrives as SQL null, not as text, and is sent as JSON `null`.
  const result: Rendered = tabular ? (first as Rendered) : { body: first?.body ?? 'null', n: 1 };
  if (fn.returnsVoid) return c.body(null, 204);
  if (!tabular) return jsonResponse(c, 200, result.body);
  // A single composite result was rendered as an array like a set, so its one element is
  // unwrapped. If a filter removed it, the answer is `null`.
  if (fn.returnsRow && !fn.returnsSet) {
    const arr = JSON.parse(result.body) as unknown[];
    return jsonResponse(c, 200, JSON.stringify(arr[0] ?? null));
  }
  const body = wantsObject(c) ? singleOf(result) : result.body;
  return jsonResponse(c, 200, body, { 'content-range': contentRange(pg.offset, result.n, null) });
}

/** Only `public` is exposed, as on a hosted project; another schema is refused as PostgREST does. */
function checkProfile(c: Context): void {
  // Reads name their schema in `accept-profile`, other methods in `content-profile`; a missing
  // header means `public`.
  const read = c.req.method === 'GET' || c.req.method === 'HEAD';
  const schema = c.req.header(read ? 'accept-profile' : 'content-profile');
  if (schema !== undefined && schema !== 'public') {
    throw new RestError(406, 'PGRST106', `Invalid schema: ${schema}`, null, 'Only the following schemas are exposed: public');
  }
}

export function mountRest(app: Hono, ctx: Ctx): void {
  const answer = errorAnswer((c, e) => {
    const err = toRestError(e);
    // Errors below 500 are the client's to fix and go into the answer without a log line.
    if (err.status >= 500) ctx.settings.log(`rest error: ${(e as Error).message}`);
    return c.json(err.body(), err.status as 400);
  });
  const wrap = (fn: (c: Context) => Promise<Response>) =>
    answer((c) => {
      // The check runs inside `answer`, so its throw becomes a JSON error like those of the
      // handlers.
      checkProfile(c);
      return fn(c);
    });
  app.post('/rest/v1/rpc/:fn', wrap((c) => handleRpc(ctx, c, (c.req.param('fn') ?? ''), 'POST')));
  app.get('/rest/v1/rpc/:fn', wrap((c) => handleRpc(ctx, c, (c.req.param('fn') ?? ''), 'GET')));
  // Hono sends HEAD requests to the GET route, so the method is tested here to choose the count
  // without rows.
  app.get('/rest/v1/:rel', wrap((c) => handleRead(ctx, c, (c.req.param('rel') ?? ''), c.req.method === 'HEAD')));
  app.post('/rest/v1/:rel', wrap((c) => handleInsert(ctx, c, (c.req.param('rel') ?? ''))));
  app.patch('/rest/v1/:rel', wrap((c) => handleUpdate(ctx, c, (c.req.param('rel') ?? ''))));
  app.delete('/rest/v1/:rel', wrap((c) => handleDelete(ctx, c, (c.req.param('rel') ?? ''))));
}
