/*
 * Pairs the game_ratings table with GameRatingsRow, so that raw records become row objects which
 * can name the table they belong to.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class GameRatingsTable extends SupabaseTable<GameRatingsRow> {
  get tableName(): string {
    return 'game_ratings';
  }

  createRow(data: Record<string, JsonValue>): GameRatingsRow {
    return new GameRatingsRow(data);
  }
}

export class GameRatingsRow extends SupabaseDataRow {
  get table(): GameRatingsTable {
    return new GameRatingsTable();
  }
}
