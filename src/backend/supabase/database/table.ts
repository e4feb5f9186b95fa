// The table base: the five operations that screens run on a relation.
import { SupaFlow } from '../supabase';
import { SupabaseQuery, type FilterBuilder, type QueryFilter } from './filters';
import type { JsonValue, SupabaseDataRow } from './row';
import { countedWrite } from './writes';

export type ColumnMap = Record<string, unknown>;

/** A failure answered by the backend, carrying its message (constraint names included) and code. */
export class SupabaseRequestError extends Error {
  readonly code: string | undefined;
  readonly details: string | undefined;
  readonly hint: string | undefined;

  constructor(error: {
    message?: string;
    code?: string;
    details?: string | null;
    hint?: string | null;
  }) {
    super(`${error.message ?? 'request failed'}${error.code ? ` (${error.code})` : ''}`);
    this.name = 'SupabaseRequestError';
    this.code = error.code;
    this.details = error.details ?? undefined;
    this.hint = error.hint ?? undefined;
  }
}

interface Answer {
  data: unknown;
  error: { message?: string; code?: string; details?: string | null; hint?: string | null } | null;
}
type Builder = FilterBuilder &
  PromiseLike<Answer> & {
    maybeSingle(): PromiseLike<Answer>;
    single(): PromiseLike<Answer>;
    select(columns?: string): Builder;
    range(from: number, to: number): Builder;
  };
interface TableClient {
  select(columns: string): Builder;
  insert(values: ColumnMap): Builder;
  upsert(values: ColumnMap, options: { onConflict: string; ignoreDuplicates: boolean }): Builder;
  update(values: ColumnMap): Builder;
  delete(): Builder;
}

const keepAll: QueryFilter = (q) => q;

/** The hosted project answers at most this many rows per request (`max_rows`). */
export const PAGE_SIZE = 1000;

function check(answer: Answer): unknown {
  if (answer.error) throw new SupabaseRequestError(answer.error);
  return answer.data;
}

export abstract class SupabaseTable<T extends SupabaseDataRow> {
  abstract get tableName(): string;
  abstract createRow(data: Record<string, JsonValue>): T;

  private from(): TableClient {
    return SupaFlow.client.from(this.tableName) as unknown as TableClient;
  }

  /** What a read selects; a table whose clients may not read every column names the rest. */
  protected get readColumns(): string {
    return '*';
  }

  private select(columns = this.readColumns): Builder {
    return this.from().select(columns);
  }

  async queryRows(filter: QueryFilter = keepAll, options: { limit?: number } = {}): Promise<T[]> {
    let builder = filter(new SupabaseQuery(this.select())).builder as Builder;
    if (options.limit !== undefined) builder = builder.limit(options.limit);
    const rows = check(await builder);
    return ((rows as Record<string, JsonValue>[] | null) ?? []).map((r) => this.createRow(r));
  }

  /**
   * Every matching row, page after page in the order of `key` (a unique column), so that the
   * backend's row cap never cuts the answer short. Each page starts after the last key of the
   * one before (no offsets: the backend does not skip the rows read so far again, and rows
   * written meanwhile neither repeat nor go missing). `columns` narrows the select; the key
   * is always read, and the row's other getters read as missing. `onPage` sees each page's
   * rows as they arrive.
   */
  async queryAllRows(
    filter: QueryFilter,
    key: string,
    pageSize = PAGE_SIZE,
    options: { columns?: readonly string[]; onPage?: (rows: T[]) => void } = {},
  ): Promise<T[]> {
    const wanted = options.columns?.length ? options.columns : undefined;
    const columns = wanted ? [...new Set([key, ...wanted])].join(',') : this.readColumns;
    const out: T[] = [];
    let after: JsonValue | undefined;
    for (;;) {
      let query = filter(new SupabaseQuery(this.select(columns)));
      if (after !== undefined) query = query.gt(key, after as never);
      const built = query.order(key, { ascending: true }).builder as Builder;
      const page = (check(await built.limit(pageSize)) ?? []) as Record<string, JsonValue>[];
      const made = page.map((r) => this.createRow(r));
      for (const r of made) out.push(r);
      if (made.length > 0) options.onPage?.(made);
      if (page.length < pageSize) return out;
      after = page[page.length - 1]![key];
      if (after === null || after === undefined) throw new Error(`${this.tableName}: rows without a ${key} cannot be paged`);
    }
  }

  /** At most one row; a failure is logged and reads as no row. */
  async querySingleRow(filter: QueryFilter = keepAll): Promise<T[]> {
    try {
      const builder = (filter(new SupabaseQuery(this.select())).builder as Builder).limit(1);
      const row = check(await builder.maybeSingle());
      return row ? [this.createRow(row as Record<string, JsonValue>)] : [];
    } catch (e) {
      console.log(`Error querying row: ${e instanceof Error ? e.message : String(e)}`);
      return [];
    }
  }

  /** Inserts one row and answers it as stored, with the backend's ids and defaults. */
  async insert(data: ColumnMap): Promise<T> {
    const row = check(await countedWrite(() => this.from().insert(data).select(this.readColumns).limit(1).single()));
    return this.createRow(row as Record<string, JsonValue>);
  }

  /** Inserts one row unless a row with the same values of the unique columns exists. */
  async insertIgnoringDuplicates(data: ColumnMap, uniqueColumns: readonly string[]): Promise<void> {
    check(
      await countedWrite(() => this.from().upsert(data, { onConflict: uniqueColumns.join(','), ignoreDuplicates: true })),
    );
  }

  async update(data: ColumnMap, matchingRows: QueryFilter): Promise<T[]> {
    check(await countedWrite(() => matchingRows(new SupabaseQuery(this.from().update(data))).builder as Builder));
    return [];
  }

  async delete(matchingRows: QueryFilter): Promise<T[]> {
    check(await countedWrite(() => matchingRows(new SupabaseQuery(this.from().delete())).builder as Builder));
    return [];
  }
}
