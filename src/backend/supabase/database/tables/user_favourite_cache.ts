/*
 * Connects the user_favourite_cache relation to its row type, which exposes a single nullable
 * flag. The relation name is spelled "favourite", while user_favorite_games uses "favorite", so
 * the two strings must not be unified.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class UserfavoritecacheTable extends SupabaseTable<userfavoritecacheRow> {
  get tableName(): string {
    return 'user_favourite_cache';
  }

  createRow(data: Record<string, JsonValue>): userfavoritecacheRow {
    return new userfavoritecacheRow(data);
  }
}

export class userfavoritecacheRow extends SupabaseDataRow {
  get table(): UserfavoritecacheTable {
    return new UserfavoritecacheTable();
  }

  get isLove(): boolean | null {
    return this.getField('bool', 'isLove');
  }
}
