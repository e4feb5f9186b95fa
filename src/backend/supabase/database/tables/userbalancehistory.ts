/*
 * Pairs the userbalancehistory relation with its row type. The classes name each other inside
 * method bodies, so their order of declaration does not matter.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class UserbalancehistoryTable extends SupabaseTable<UserbalancehistoryRow> {
  get tableName(): string {
    return 'userbalancehistory';
  }

  createRow(data: Record<string, JsonValue>): UserbalancehistoryRow {
    return new UserbalancehistoryRow(data);
  }
}

export class UserbalancehistoryRow extends SupabaseDataRow {
  get table(): UserbalancehistoryTable {
    return new UserbalancehistoryTable();
  }
}
