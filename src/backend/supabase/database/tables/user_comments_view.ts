/*
 * Gives typed, read-only access to user_comments_view: the table class turns a raw record into a
 * row, whose getters look up one column each and may all give null.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class UserCommentsViewTable extends SupabaseTable<UserCommentsViewRow> {
  get tableName(): string {
    return 'user_comments_view';
  }

  createRow(data: Record<string, JsonValue>): UserCommentsViewRow {
    return new UserCommentsViewRow(data);
  }
}

export class UserCommentsViewRow extends SupabaseDataRow {
  get table(): UserCommentsViewTable {
    return new UserCommentsViewTable();
  }

  /**
   * The key is spelled with a capital A, unlike the other keys in this row, and has to match the
   * column exactly.
   */
  get avatarUrl(): string | null {
    return this.getField('string', 'Avatar_url');
  }

  get username(): string | null {
    return this.getField('string', 'username');
  }

  get content(): string | null {
    return this.getField('string', 'content');
  }

  get createdAt(): Date | null {
    return this.getField('datetime', 'created_at');
  }
}
