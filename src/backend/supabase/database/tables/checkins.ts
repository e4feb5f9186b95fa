/*
 * Runs the inherited operations on `checkins` and types the streak column.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class CheckinsTable extends SupabaseTable<CheckinsRow> {
  get tableName(): string {
    return 'checkins';
  }

  createRow(data: Record<string, JsonValue>): CheckinsRow {
    return new CheckinsRow(data);
  }
}

export class CheckinsRow extends SupabaseDataRow {
  get table(): CheckinsTable {
    return new CheckinsTable();
  }

  /**
   * A stored 0 passes the null check and is returned; null or a missing column throws.
   */
  get streakCount(): number {
    return this.getRequired('int', 'streak_count');
  }
}
