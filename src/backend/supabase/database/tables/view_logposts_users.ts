/*
 * Binds the view_logposts_users relation to a row type; the row declares no typed columns and
 * builds its table object anew on each read.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class ViewLogpostsUsersTable extends SupabaseTable<ViewLogpostsUsersRow> {
  get tableName(): string {
    return 'view_logposts_users';
  }

  createRow(data: Record<string, JsonValue>): ViewLogpostsUsersRow {
    return new ViewLogpostsUsersRow(data);
  }
}

export class ViewLogpostsUsersRow extends SupabaseDataRow {
  get table(): ViewLogpostsUsersTable {
    return new ViewLogpostsUsersTable();
  }
}
