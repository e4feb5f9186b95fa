/*
 * Joins the likes table name to LikesRow, so raw records become rows that can return their own
 * table object.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class LikesTable extends SupabaseTable<LikesRow> {
  get tableName(): string {
    return 'likes';
  }

  createRow(data: Record<string, JsonValue>): LikesRow {
    return new LikesRow(data);
  }
}

export class LikesRow extends SupabaseDataRow {
  get table(): LikesTable {
    return new LikesTable();
  }
}
