/*
 * Reads `combined_user_game_view` records into rows whose column getters all allow null, so
 * callers must handle a gap in any of them.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class CombinedUserGameViewTable extends SupabaseTable<CombinedUserGameViewRow> {
  get tableName(): string {
    return 'combined_user_game_view';
  }

  createRow(data: Record<string, JsonValue>): CombinedUserGameViewRow {
    return new CombinedUserGameViewRow(data);
  }
}

export class CombinedUserGameViewRow extends SupabaseDataRow {
  get table(): CombinedUserGameViewTable {
    return new CombinedUserGameViewTable();
  }

  get gameid(): number | null {
    return this.getField('int', 'gameid');
  }

  get title(): string | null {
    return this.getField('string', 'title');
  }

  get gameimgurl(): string | null {
    return this.getField('string', 'gameimgurl');
  }

  /**
   * Handed over as the stored text, with no date or time parsing.
   */
  get gameTime(): string | null {
    return this.getField('string', 'gameTime');
  }

  get cityid(): number | null {
    return this.getField('int', 'cityid');
  }

  /**
   * Read as 'double' to keep the fraction: 4.5 stays 4.5, where 'int' would give 5.
   */
  get voteaverage(): number | null {
    return this.getField('double', 'voteaverage');
  }
}
