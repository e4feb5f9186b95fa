/*
 * Associates the markers table with MarkersRow in both directions: createRow makes the row, and
 * the row's table getter makes a table.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class MarkersTable extends SupabaseTable<MarkersRow> {
  get tableName(): string {
    return 'markers';
  }

  createRow(data: Record<string, JsonValue>): MarkersRow {
    return new MarkersRow(data);
  }
}

export class MarkersRow extends SupabaseDataRow {
  get table(): MarkersTable {
    return new MarkersTable();
  }
}
