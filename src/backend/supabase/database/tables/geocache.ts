/*
 * Models rows of the geocache table, with GeocacheTable building a GeocacheRow from each raw
 * record it is given. Only the id and the archive photo are declared as always present; the other
 * columns may be null.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class GeocacheTable extends SupabaseTable<GeocacheRow> {
  get tableName(): string {
    return 'geocache';
  }

  createRow(data: Record<string, JsonValue>): GeocacheRow {
    return new GeocacheRow(data);
  }
}

export class GeocacheRow extends SupabaseDataRow {
  get table(): GeocacheTable {
    return new GeocacheTable();
  }

  get geocacheid(): number {
    return this.getRequired('int', 'geocacheid');
  }

  get name(): string | null {
    return this.getField('string', 'name');
  }

  get userid(): string | null {
    return this.getField('string', 'userid');
  }

  /**
   * Latitude and longitude are nullable independently of each other, so check both before placing
   * a point on a map.
   */
  get latitude(): number | null {
    return this.getField('double', 'latitude');
  }

  get longitude(): number | null {
    return this.getField('double', 'longitude');
  }

  get description(): string | null {
    return this.getField('string', 'description');
  }

  get fulldetails(): string | null {
    return this.getField('string', 'fulldetails');
  }

  /**
   * Difficulty, terrain and size are read as whole numbers, so half steps cannot be expressed
   * through these getters.
   */
  get difficulty(): number | null {
    return this.getField('int', 'difficulty');
  }

  get terrain(): number | null {
    return this.getField('int', 'terrain');
  }

  get size(): number | null {
    return this.getField('int', 'size');
  }

  get background(): string | null {
    return this.getField('string', 'background');
  }

  get hiddendate(): Date | null {
    return this.getField('datetime', 'hiddendate');
  }

  /**
   * Required here, whereas GeocacheUsersViewRow types its archive_photo as nullable; code shared
   * between the two has to allow for null.
   */
  get archivePhoto(): string {
    return this.getRequired('string', 'archive_photo');
  }
}
