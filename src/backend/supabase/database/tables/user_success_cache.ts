/*
 * Binds the user_success_cache relation to a row type without typed column getters; table and row
 * refer to each other, and the row makes a new table object on each read.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class UsersuccesscacheTable extends SupabaseTable<usersuccesscacheRow> {
  get tableName(): string {
    return 'user_success_cache';
  }

  createRow(data: Record<string, JsonValue>): usersuccesscacheRow {
    return new usersuccesscacheRow(data);
  }
}

export class usersuccesscacheRow extends SupabaseDataRow {
  get table(): UsersuccesscacheTable {
    return new UsersuccesscacheTable();
  }
}
