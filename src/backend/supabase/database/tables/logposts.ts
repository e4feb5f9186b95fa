/*
 * Turns logposts records into rows whose one column getter reads the poster URL, typed as
 * nullable; other columns have no getter here.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class LogpostsTable extends SupabaseTable<LogpostsRow> {
  get tableName(): string {
    return 'logposts';
  }

  createRow(data: Record<string, JsonValue>): LogpostsRow {
    return new LogpostsRow(data);
  }
}

export class LogpostsRow extends SupabaseDataRow {
  get table(): LogpostsTable {
    return new LogpostsTable();
  }

  get posterUrl(): string | null {
    return this.getField('string', 'poster_url');
  }
}
