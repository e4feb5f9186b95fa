/*
 * Describes game_nears, whose rows offer three nullable image strings in separate numbered
 * columns. GameNearsTable builds the rows, and a caller wanting a list must gather the three
 * getters and drop the nulls itself.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class GameNearsTable extends SupabaseTable<GameNearsRow> {
  get tableName(): string {
    return 'game_nears';
  }

  createRow(data: Record<string, JsonValue>): GameNearsRow {
    return new GameNearsRow(data);
  }
}

export class GameNearsRow extends SupabaseDataRow {
  get table(): GameNearsTable {
    return new GameNearsTable();
  }

  get nearImg1(): string | null {
    return this.getField('string', 'near_img_1');
  }

  get nearImg2(): string | null {
    return this.getField('string', 'near_img_2');
  }

  get nearImg3(): string | null {
    return this.getField('string', 'near_img_3');
  }
}
