/*
 * Gives typed, nullable access to `chat_overview` records: a null or unselected column reads as
 * null, while a value of another kind throws a TypeError.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class ChatOverviewTable extends SupabaseTable<ChatOverviewRow> {
  get tableName(): string {
    return 'chat_overview';
  }

  createRow(data: Record<string, JsonValue>): ChatOverviewRow {
    return new ChatOverviewRow(data);
  }
}

export class ChatOverviewRow extends SupabaseDataRow {
  get table(): ChatOverviewTable {
    return new ChatOverviewTable();
  }

  get senderId(): string | null {
    return this.getField('string', 'sender_id');
  }

  get receiverId(): string | null {
    return this.getField('string', 'receiver_id');
  }

  get message(): string | null {
    return this.getField('string', 'message');
  }

  get orderid(): number | null {
    return this.getField('int', 'orderid');
  }

  /**
   * Null also when the text is no valid date; text without a zone suffix counts as wall time of
   * the app's zone.
   */
  get createdAt(): Date | null {
    return this.getField('datetime', 'created_at');
  }
}
