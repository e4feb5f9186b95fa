/*
 * Connects the game_images table with GameImagesRow, a row type without column getters of its own;
 * createRow wraps one raw record per call.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class GameImagesTable extends SupabaseTable<GameImagesRow> {
  get tableName(): string {
    return 'game_images';
  }

  createRow(data: Record<string, JsonValue>): GameImagesRow {
    return new GameImagesRow(data);
  }
}

export class GameImagesRow extends SupabaseDataRow {
  get table(): GameImagesTable {
    return new GameImagesTable();
  }
}
