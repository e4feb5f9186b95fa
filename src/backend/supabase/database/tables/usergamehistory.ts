/*
 * Pairs the usergamehistory relation with a row type that adds no typed column getters, just the
 * way back to its table.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class UsergamehistoryTable extends SupabaseTable<UsergamehistoryRow> {
  get tableName(): string {
    return 'usergamehistory';
  }

  createRow(data: Record<string, JsonValue>): UsergamehistoryRow {
    return new UsergamehistoryRow(data);
  }
}

export class UsergamehistoryRow extends SupabaseDataRow {
  get table(): UsergamehistoryTable {
    return new UsergamehistoryTable();
  }
}
