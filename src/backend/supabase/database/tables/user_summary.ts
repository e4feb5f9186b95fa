/*
 * Exposes the totals in user_summary as nullable numbers, through a table class that builds the
 * rows and a row class that converts the columns.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class UserSummaryTable extends SupabaseTable<UserSummaryRow> {
  get tableName(): string {
    return 'user_summary';
  }

  createRow(data: Record<string, JsonValue>): UserSummaryRow {
    return new UserSummaryRow(data);
  }
}

export class UserSummaryRow extends SupabaseDataRow {
  get table(): UserSummaryTable {
    return new UserSummaryTable();
  }

  get totalExperienceearned(): number | null {
    return this.getField('int', 'total_experienceearned');
  }

  /**
   * Read as 'double' while the two other totals are 'int', so a distance can keep its fraction.
   */
  get totalKmwalked(): number | null {
    return this.getField('double', 'total_kmwalked');
  }

  get totalTreasuresfound(): number | null {
    return this.getField('int', 'total_treasuresfound');
  }
}
