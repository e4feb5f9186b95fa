/*
 * Ties the user_experience relation to a row type with one typed column, the integer total_xp,
 * which may be null, so callers must handle a user without a total.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class UserExperienceTable extends SupabaseTable<UserExperienceRow> {
  get tableName(): string {
    return 'user_experience';
  }

  createRow(data: Record<string, JsonValue>): UserExperienceRow {
    return new UserExperienceRow(data);
  }
}

export class UserExperienceRow extends SupabaseDataRow {
  get table(): UserExperienceTable {
    return new UserExperienceTable();
  }

  get totalXp(): number | null {
    return this.getField('int', 'total_xp');
  }
}
