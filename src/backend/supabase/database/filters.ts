// The filter and ordering vocabulary that screens use inside a filter function.
// User text never becomes filter grammar: values in `or`/`in` are quoted and escaped,
// LIKE wildcards in search text are escaped, and ids from routes are checked first.

/** The parts of the client's request builder that the vocabulary drives. */
export interface FilterBuilder {
  eq(column: string, value: unknown): this;
  neq(column: string, value: unknown): this;
  gt(column: string, value: unknown): this;
  gte(column: string, value: unknown): this;
  lt(column: string, value: unknown): this;
  lte(column: string, value: unknown): this;
  filter(column: string, operator: string, value: unknown): this;
  or(filters: string): this;
  order(column: string, options?: { ascending?: boolean; nullsFirst?: boolean }): this;
  limit(count: number): this;
  range(from: number, to: number): this;
}

export type FilterValue = string | number | boolean;

/** Text in the REST filter grammar whose values have all been quoted. Build it with the helpers below. */
export type FilterText = string & { readonly __filterText: unique symbol };

/** Quotes a value for the REST filter grammar (inside `or=(…)`, `and(…)`, `in.(…)`). */
export function quoteFilterValue(value: FilterValue): string {
  if (typeof value !== 'string') return String(value);
  return '"' + value.replace(/\\/g, '\\\\').replace(/"/g, '\\"') + '"';
}

/** Escapes LIKE wildcards so that a search text matches only itself. */
export function escapeLike(text: string): string {
  // `*` stands for `%` in the REST grammar and cannot be kept literally; escaped, it can only
  // match a literal `%`, so it never widens the search.
  return text.replace(/[\\%_*]/g, (c) => '\\' + c);
}

/** The pattern "contains <text>" with the text's own wildcards escaped. */
export function containsPattern(text: string): string {
  return `%${escapeLike(text)}%`;
}

type Op = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike';
const COLUMN = /^[A-Za-z_][A-Za-z0-9_]*$/;

function checkColumn(column: string): string {
  if (!COLUMN.test(column)) throw new Error(`not a column name: ${JSON.stringify(column)}`);
  return column;
}

// Columns that hold a user id (uuid). Signed out, `currentUserUid` is the empty text, which is
// no id: such a filter matches no row instead of failing the whole read.
const USER_ID_COLUMN =
  /^(userid|user_id|follower_id|followed_id|sender_id|receiver_id|author_id|blocker_id|blocked_id)$/;

function isNoUser(column: string, value: unknown): boolean {
  return value === '' && USER_ID_COLUMN.test(column);
}

/** One condition for an `or`/`and` group: column.op."value". */
export function cond(column: string, op: Op, value: FilterValue): FilterText {
  checkColumn(column);
  if (isNoUser(column, value) && (op === 'eq' || op === 'neq')) {
    return (op === 'eq' ? `${column}.in.()` : `${column}.not.is.null`) as FilterText;
  }
  return `${column}.${op}.${quoteFilterValue(value)}` as FilterText;
}

/** column ILIKE "%text%", the text's wildcards escaped. */
export function ilikeContains(column: string, text: string): FilterText {
  return cond(column, 'ilike', containsPattern(text));
}

export function allOf(...parts: FilterText[]): FilterText {
  return `and(${parts.join(',')})` as FilterText;
}

/** The body of an `or=(…)` filter: any of the parts. */
export function anyOf(...parts: FilterText[]): FilterText {
  return parts.join(',') as FilterText;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUserId(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

export function isRowId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** A user id taken from outside (a route, a scanned text); throws a clear error when it is none. */
export function requireUserId(value: unknown): string {
  if (!isUserId(value)) throw new Error(`not a user id: ${JSON.stringify(value)}`);
  return value;
}

/** A numeric row id taken from outside; accepts its decimal text form too. */
export function requireRowId(value: unknown): number {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (!isRowId(n)) throw new Error(`not a row id: ${JSON.stringify(value)}`);
  return n;
}

/**
 * The read, update or delete request that a filter function refines. Every method adds one
 * filter or ordering and returns the same query.
 */
export class SupabaseQuery<B extends FilterBuilder = FilterBuilder> {
  constructor(public builder: B) {}

  private add(next: B): this {
    this.builder = next;
    return this;
  }

  /** Equality; a null value matches no row. */
  eq(column: string, value: FilterValue | null | undefined): this {
    if (value === null || value === undefined || isNoUser(column, value))
      return this.add(this.builder.filter(column, 'in', '()'));
    return this.add(this.builder.eq(column, value));
  }

  neq(column: string, value: FilterValue): this {
    // Every stored user id differs from the empty text.
    if (isNoUser(column, value)) return this.add(this.builder.filter(column, 'not.is', 'null'));
    return this.add(this.builder.neq(column, value));
  }

  gt(column: string, value: FilterValue): this {
    return this.add(this.builder.gt(column, value));
  }

  gte(column: string, value: FilterValue): this {
    return this.add(this.builder.gte(column, value));
  }

  lt(column: string, value: FilterValue): this {
    return this.add(this.builder.lt(column, value));
  }

  lte(column: string, value: FilterValue): this {
    return this.add(this.builder.lte(column, value));
  }

  /** column IN (…): numbers stand plain, texts are quoted. */
  in(column: string, values: readonly FilterValue[]): this {
    const list = values
      .filter((v) => !isNoUser(column, v))
      .map((v) => (typeof v === 'number' ? String(v) : quoteFilterValue(v)))
      .join(',');
    return this.add(this.builder.filter(column, 'in', `(${list})`));
  }

  /** column NOT IN (…), values quoted as for `in`; an empty list keeps every row. */
  notIn(column: string, values: readonly FilterValue[]): this {
    if (values.length === 0) return this;
    const list = values
      .map((v) => (typeof v === 'number' ? String(v) : quoteFilterValue(v)))
      .join(',');
    return this.add(this.builder.filter(column, 'not.in', `(${list})`));
  }

  /** Case-insensitive "contains" on one column; the text is data, never a pattern. */
  ilikeContains(column: string, text: string): this {
    return this.add(this.builder.filter(column, 'ilike', containsPattern(text)));
  }

  /** A disjunction built with `cond`, `ilikeContains`, `allOf`, `anyOf`. */
  or(filter: FilterText): this {
    return this.add(this.builder.or(filter));
  }

  /** Descending with nulls last unless ascending; a later ordering sorts within the earlier ones. */
  order(column: string, options: { ascending?: boolean } = {}): this {
    return this.add(
      this.builder.order(column, { ascending: options.ascending ?? false, nullsFirst: false }),
    );
  }

  limit(count: number): this {
    return this.add(this.builder.limit(count));
  }

  /** The rows from index `from` to `to`, both included, of the ordered answer. */
  range(from: number, to: number): this {
    if (!Number.isSafeInteger(from) || !Number.isSafeInteger(to) || from < 0 || to < from)
      throw new Error(`not a row range: ${from}–${to}`);
    return this.add(this.builder.range(from, to));
  }
}

export type QueryFilter = (query: SupabaseQuery) => SupabaseQuery;
