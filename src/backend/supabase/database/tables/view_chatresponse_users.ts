/*
 * Binds the view_chatresponse_users relation to a row type that has no typed column getters, so
 * the row adds just its link back to the table class.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class ViewChatresponseUsersTable extends SupabaseTable<ViewChatresponseUsersRow> {
  get tableName(): string {
    return 'view_chatresponse_users';
  }

  createRow(data: Record<string, JsonValue>): ViewChatresponseUsersRow {
    return new ViewChatresponseUsersRow(data);
  }
}

export class ViewChatresponseUsersRow extends SupabaseDataRow {
  get table(): ViewChatresponseUsersTable {
    return new ViewChatresponseUsersTable();
  }
}
