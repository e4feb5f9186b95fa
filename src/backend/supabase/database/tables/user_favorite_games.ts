/*
 * Reads user_favorite_games records through a table class that builds rows and a row class whose
 * getters convert single columns. The getters split into required columns, typed without null, and
 * optional ones that callers must check.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class UserfavoritegamesTable extends SupabaseTable<userfavoritegamesRow> {
  get tableName(): string {
    return 'user_favorite_games';
  }

  createRow(data: Record<string, JsonValue>): userfavoritegamesRow {
    return new userfavoritegamesRow(data);
  }
}

export class userfavoritegamesRow extends SupabaseDataRow {
  get table(): UserfavoritegamesTable {
    return new UserfavoritegamesTable();
  }

  get userId(): string | null {
    return this.getField('string', 'userid');
  }

  /**
   * Read as required, so the type has no null, while userId above is nullable: a row may lack its
   * user but not its game.
   */
  get gameid(): number {
    return this.getRequired('int', 'gameid');
  }

  get currentprogress(): number {
    return this.getRequired('int', 'currentprogress');
  }

  get successtimes(): number | null {
    return this.getField('int', 'successtimes');
  }

  /**
   * The key is mixed case, unlike its lower-case neighbours. Null is a third state beside true and
   * false.
   */
  get isLove(): boolean | null {
    return this.getField('bool', 'isLove');
  }

  get gameimgurl(): string {
    return this.getRequired('string', 'gameimgurl');
  }

  get title(): string | null {
    return this.getField('string', 'title');
  }
}
