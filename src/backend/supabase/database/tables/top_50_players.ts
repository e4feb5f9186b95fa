/*
 * Reads top_50_players into rows holding a name, avatar, level and total experience, all nullable.
 * Nothing here sorts or limits the rows, so the order and the number depend on the query.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class Top50PlayersTable extends SupabaseTable<Top50PlayersRow> {
  get tableName(): string {
    return 'top_50_players';
  }

  createRow(data: Record<string, JsonValue>): Top50PlayersRow {
    return new Top50PlayersRow(data);
  }
}

export class Top50PlayersRow extends SupabaseDataRow {
  get table(): Top50PlayersTable {
    return new Top50PlayersTable();
  }

  get username(): string | null {
    return this.getField('string', 'username');
  }

  get avatarUrl(): string | null {
    return this.getField('string', 'avatar_url');
  }

  get level(): number | null {
    return this.getField('int', 'level');
  }

  /**
   * Null is distinct from 0 here, so supply a default before comparing or adding totals.
   */
  get totalXp(): number | null {
    return this.getField('int', 'total_xp');
  }
}
