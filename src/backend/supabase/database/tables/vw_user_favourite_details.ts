/*
 * Reads vw_user_favourite_details records as rows with a required id and background and an
 * optional title.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class VwUserFavouriteDetailsTable extends SupabaseTable<VwUserFavouriteDetailsRow> {
  get tableName(): string {
    return 'vw_user_favourite_details';
  }

  createRow(data: Record<string, JsonValue>): VwUserFavouriteDetailsRow {
    return new VwUserFavouriteDetailsRow(data);
  }
}

export class VwUserFavouriteDetailsRow extends SupabaseDataRow {
  get table(): VwUserFavouriteDetailsTable {
    return new VwUserFavouriteDetailsTable();
  }

  get cacheid(): number {
    return this.getRequired('int', 'cacheid');
  }

  get background(): string {
    return this.getRequired('string', 'background');
  }

  /**
   * The one nullable column of this row, so a caller must be ready for an entry without a title,
   * though its background is typed as present.
   */
  get title(): string | null {
    return this.getField('string', 'title');
  }
}
