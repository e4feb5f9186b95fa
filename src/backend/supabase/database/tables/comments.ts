/*
 * Connects `comments` to the inherited table operations; its rows add no column getters, leaving
 * `getField` and `data` for reading values.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class CommentsTable extends SupabaseTable<CommentsRow> {
  get tableName(): string {
    return 'comments';
  }

  createRow(data: Record<string, JsonValue>): CommentsRow {
    return new CommentsRow(data);
  }
}

export class CommentsRow extends SupabaseDataRow {
  get table(): CommentsTable {
    return new CommentsTable();
  }
}
