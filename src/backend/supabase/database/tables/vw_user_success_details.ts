/*
 * Reads vw_user_success_details records as rows whose two typed columns are both required, so
 * callers get a number and a string without a null check at the type level.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class VwUserSuccessDetailsTable extends SupabaseTable<VwUserSuccessDetailsRow> {
  get tableName(): string {
    return 'vw_user_success_details';
  }

  createRow(data: Record<string, JsonValue>): VwUserSuccessDetailsRow {
    return new VwUserSuccessDetailsRow(data);
  }
}

export class VwUserSuccessDetailsRow extends SupabaseDataRow {
  get table(): VwUserSuccessDetailsTable {
    return new VwUserSuccessDetailsTable();
  }

  get cacheid(): number {
    return this.getRequired('int', 'cacheid');
  }

  get archivePhoto(): string {
    return this.getRequired('string', 'archive_photo');
  }
}
