/*
 * Ties the game_descriptions table name to GameDescriptionsRow, which adds no column getters of
 * its own and leads back to the table through its table getter.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class GameDescriptionsTable extends SupabaseTable<GameDescriptionsRow> {
  get tableName(): string {
    return 'game_descriptions';
  }

  createRow(data: Record<string, JsonValue>): GameDescriptionsRow {
    return new GameDescriptionsRow(data);
  }
}

export class GameDescriptionsRow extends SupabaseDataRow {
  get table(): GameDescriptionsTable {
    return new GameDescriptionsTable();
  }
}
