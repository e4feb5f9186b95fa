/*
 * Turns `city` records into rows whose id, name and game number must be present, while the image
 * may be null.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class CityTable extends SupabaseTable<CityRow> {
  get tableName(): string {
    return 'city';
  }

  createRow(data: Record<string, JsonValue>): CityRow {
    return new CityRow(data);
  }
}

export class CityRow extends SupabaseDataRow {
  get table(): CityTable {
    return new CityTable();
  }

  get cityid(): number {
    return this.getRequired('int', 'cityid');
  }

  get cityname(): string {
    return this.getRequired('string', 'cityname');
  }

  get cityImage(): string | null {
    return this.getField('string', 'city_image');
  }

  /**
   * The key is mixed case and matched exactly: `gamenumber` would find nothing and throw.
   */
  get gameNumber(): number {
    return this.getRequired('int', 'gameNumber');
  }
}
