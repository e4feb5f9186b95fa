/*
 * Covers purchase_games_view with a row factory and a row type that has no column getters;
 * PurchasegameTable is a separate class with its own table name.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class PurchaseGamesViewTable extends SupabaseTable<PurchaseGamesViewRow> {
  get tableName(): string {
    return 'purchase_games_view';
  }

  createRow(data: Record<string, JsonValue>): PurchaseGamesViewRow {
    return new PurchaseGamesViewRow(data);
  }
}

export class PurchaseGamesViewRow extends SupabaseDataRow {
  get table(): PurchaseGamesViewTable {
    return new PurchaseGamesViewTable();
  }
}
