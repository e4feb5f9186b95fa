/*
 * Makes LogentryRow objects from raw logentry records; the row type adds only the link back to its
 * table.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class LogentryTable extends SupabaseTable<LogentryRow> {
  get tableName(): string {
    return 'logentry';
  }

  createRow(data: Record<string, JsonValue>): LogentryRow {
    return new LogentryRow(data);
  }
}

export class LogentryRow extends SupabaseDataRow {
  get table(): LogentryTable {
    return new LogentryTable();
  }
}
