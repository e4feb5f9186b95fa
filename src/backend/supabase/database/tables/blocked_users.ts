/*
 * Reads and writes `blocked_users` through the table base, which wraps each record it reads in a
 * row.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class BlockedUsersTable extends SupabaseTable<BlockedUsersRow> {
  get tableName(): string {
    return 'blocked_users';
  }

  createRow(data: Record<string, JsonValue>): BlockedUsersRow {
    return new BlockedUsersRow(data);
  }
}

export class BlockedUsersRow extends SupabaseDataRow {
  get table(): BlockedUsersTable {
    return new BlockedUsersTable();
  }

  /**
   * Throws a TypeError when `blocked_id` is null or was left out of the select.
   */
  get blockedId(): string {
    return this.getRequired('string', 'blocked_id');
  }
}
