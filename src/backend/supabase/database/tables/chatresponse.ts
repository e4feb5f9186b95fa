/*
 * Carries `chatresponse` records between the inherited table operations and typed getters, of
 * which only `createdAt` insists on a value.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class ChatresponseTable extends SupabaseTable<ChatresponseRow> {
  get tableName(): string {
    return 'chatresponse';
  }

  createRow(data: Record<string, JsonValue>): ChatresponseRow {
    return new ChatresponseRow(data);
  }
}

export class ChatresponseRow extends SupabaseDataRow {
  get table(): ChatresponseTable {
    return new ChatresponseTable();
  }

  get orderid(): number | null {
    return this.getField('int', 'orderid');
  }

  get receiverId(): string | null {
    return this.getField('string', 'receiver_id');
  }

  get senderId(): string | null {
    return this.getField('string', 'sender_id');
  }

  get message(): string | null {
    return this.getField('string', 'message');
  }

  /**
   * Throws when `created_at` is null, missing or not parseable, since a failed parse also comes
   * back as null; a read with narrowed `columns` must include it.
   */
  get createdAt(): Date {
    return this.getRequired('datetime', 'created_at');
  }
}
