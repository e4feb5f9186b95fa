/*
 * Wraps records of the geocachephoto table in rows that expose one column, the photo URL, which
 * may be null and so needs a check before display.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class GeocachephotoTable extends SupabaseTable<GeocachephotoRow> {
  get tableName(): string {
    return 'geocachephoto';
  }

  createRow(data: Record<string, JsonValue>): GeocachephotoRow {
    return new GeocachephotoRow(data);
  }
}

export class GeocachephotoRow extends SupabaseDataRow {
  get table(): GeocachephotoTable {
    return new GeocachephotoTable();
  }

  get photourl(): string | null {
    return this.getField('string', 'photourl');
  }
}
