/*
 * Binds the purchasegame table to PurchasegameRow, keeping the name as one lower-case word because
 * it is the literal table identifier.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class PurchasegameTable extends SupabaseTable<PurchasegameRow> {
  get tableName(): string {
    return 'purchasegame';
  }

  createRow(data: Record<string, JsonValue>): PurchasegameRow {
    return new PurchasegameRow(data);
  }
}

export class PurchasegameRow extends SupabaseDataRow {
  get table(): PurchasegameTable {
    return new PurchasegameTable();
  }
}
