/*
 * Defines how posts records become PostsRow objects, which carry no typed column getters beyond
 * what the base class offers.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class PostsTable extends SupabaseTable<PostsRow> {
  get tableName(): string {
    return 'posts';
  }

  createRow(data: Record<string, JsonValue>): PostsRow {
    return new PostsRow(data);
  }
}

export class PostsRow extends SupabaseDataRow {
  get table(): PostsTable {
    return new PostsTable();
  }
}
