/*
 * Maps the logmessages table to rows with a required text and an optional user id, so a message
 * without a user is still a valid row to handle.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class LogmessagesTable extends SupabaseTable<LogmessagesRow> {
  get tableName(): string {
    return 'logmessages';
  }

  createRow(data: Record<string, JsonValue>): LogmessagesRow {
    return new LogmessagesRow(data);
  }
}

export class LogmessagesRow extends SupabaseDataRow {
  get table(): LogmessagesTable {
    return new LogmessagesTable();
  }

  get userId(): string | null {
    return this.getField('string', 'user_id');
  }

  get content(): string {
    return this.getRequired('string', 'content');
  }
}
