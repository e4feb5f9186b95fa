/*
 * Links games_with_location to GamesWithLocationRow, which declares no column getters; the table
 * getter returns a fresh table object on each access, so don't compare by identity.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class GamesWithLocationTable extends SupabaseTable<GamesWithLocationRow> {
  get tableName(): string {
    return 'games_with_location';
  }

  createRow(data: Record<string, JsonValue>): GamesWithLocationRow {
    return new GamesWithLocationRow(data);
  }
}

export class GamesWithLocationRow extends SupabaseDataRow {
  get table(): GamesWithLocationTable {
    return new GamesWithLocationTable();
  }
}
