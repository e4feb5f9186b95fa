/*
 * Gives typed access to the games table. GamesTable wraps raw records in GamesRow, which treats
 * the id, title and creation time as required and the remaining columns as nullable. Column keys
 * mix several naming styles and are plain strings, so the compiler does not check them against the
 * database.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class GamesTable extends SupabaseTable<GamesRow> {
  get tableName(): string {
    return 'games';
  }

  createRow(data: Record<string, JsonValue>): GamesRow {
    return new GamesRow(data);
  }
}

export class GamesRow extends SupabaseDataRow {
  get table(): GamesTable {
    return new GamesTable();
  }

  /**
   * Read through getRequired and typed without null, so callers use the id directly; a record
   * passed to createRow should contain it.
   */
  get gameid(): number {
    return this.getRequired('int', 'gameid');
  }

  get title(): string {
    return this.getRequired('string', 'title');
  }

  get createTime(): Date {
    return this.getRequired('datetime', 'create_time');
  }

  get featured(): boolean | null {
    return this.getField('bool', 'featured');
  }

  get cityid(): number | null {
    return this.getField('int', 'cityid');
  }

  get currentprogress(): number | null {
    return this.getField('int', 'currentprogress');
  }

  get description(): string | null {
    return this.getField('string', 'description');
  }

  /**
   * The key is capitalised, NameOfLocation, unlike the getter; the case is part of the key.
   */
  get nameOfLocation(): string | null {
    return this.getField('string', 'NameOfLocation');
  }

  /**
   * Here the key has an underscore that the getter name drops.
   */
  get endlocation(): string | null {
    return this.getField('string', 'end_location');
  }

  get endDescription(): string | null {
    return this.getField('string', 'endDescription');
  }

  get highLight(): string | null {
    return this.getField('string', 'highLight');
  }

  get gameimgurl(): string | null {
    return this.getField('string', 'gameimgurl');
  }

  get posterimgurl(): string | null {
    return this.getField('string', 'posterimgurl');
  }

  /**
   * Exposed as text, not as a number or Date, so callers must parse it before calculating or
   * sorting by it.
   */
  get gameTime(): string | null {
    return this.getField('string', 'gameTime');
  }

  get distance(): number | null {
    return this.getField('double', 'distance');
  }

  get voteaverage(): number | null {
    return this.getField('double', 'voteaverage');
  }

  get experienceGain(): number | null {
    return this.getField('int', 'ExperienceGain');
  }

  /**
   * The getter and the key succees_xp are spelled differently, so search for both when changing
   * this column.
   */
  get succeessxp(): number | null {
    return this.getField('int', 'succees_xp');
  }
}
