/*
 * Pairs the usergamestats relation with its row type; createRow leads from raw record to row, and
 * the table getter leads back.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class UsergamestatsTable extends SupabaseTable<UsergamestatsRow> {
  get tableName(): string {
    return 'usergamestats';
  }

  createRow(data: Record<string, JsonValue>): UsergamestatsRow {
    return new UsergamestatsRow(data);
  }
}

export class UsergamestatsRow extends SupabaseDataRow {
  get table(): UsergamestatsTable {
    return new UsergamestatsTable();
  }
}
