/*
 * Reads logposts_users, where a log post's content and time come together with a username and
 * avatar. LogpostsUsersTable builds the rows, and their column getters are all nullable, including
 * the post id.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class LogpostsUsersTable extends SupabaseTable<LogpostsUsersRow> {
  get tableName(): string {
    return 'logposts_users';
  }

  createRow(data: Record<string, JsonValue>): LogpostsUsersRow {
    return new LogpostsUsersRow(data);
  }
}

export class LogpostsUsersRow extends SupabaseDataRow {
  get table(): LogpostsUsersTable {
    return new LogpostsUsersTable();
  }

  get logpostid(): number | null {
    return this.getField('int', 'logpostid');
  }

  /**
   * Has three outcomes, true, false and null, so a plain truthiness test treats null like false.
   */
  get log(): boolean | null {
    return this.getField('bool', 'log');
  }

  get content(): string | null {
    return this.getField('string', 'content');
  }

  get createdAt(): Date | null {
    return this.getField('datetime', 'created_at');
  }

  get username(): string | null {
    return this.getField('string', 'username');
  }

  get avatarUrl(): string | null {
    return this.getField('string', 'Avatar_url');
  }
}
