/*
 * Connects `chatresponse_users` to the inherited table operations; its rows declare no column
 * getters, so callers read values with `getField` or from `data`.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class ChatresponseUsersTable extends SupabaseTable<ChatresponseUsersRow> {
  get tableName(): string {
    return 'chatresponse_users';
  }

  createRow(data: Record<string, JsonValue>): ChatresponseUsersRow {
    return new ChatresponseUsersRow(data);
  }
}

export class ChatresponseUsersRow extends SupabaseDataRow {
  get table(): ChatresponseUsersTable {
    return new ChatresponseUsersTable();
  }
}
