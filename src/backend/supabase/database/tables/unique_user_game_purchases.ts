/*
 * Binds the unique_user_game_purchases relation to a row type: createRow wraps a raw record, and
 * the row's table getter leads back to a new table object. No column has a typed getter here.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class UniqueUserGamePurchasesTable extends SupabaseTable<UniqueUserGamePurchasesRow> {
  get tableName(): string {
    return 'unique_user_game_purchases';
  }

  createRow(data: Record<string, JsonValue>): UniqueUserGamePurchasesRow {
    return new UniqueUserGamePurchasesRow(data);
  }
}

export class UniqueUserGamePurchasesRow extends SupabaseDataRow {
  get table(): UniqueUserGamePurchasesTable {
    return new UniqueUserGamePurchasesTable();
  }
}
