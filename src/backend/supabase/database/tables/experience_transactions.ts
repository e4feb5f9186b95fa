/*
 * Binds the experience_transactions table to its row type: the table class wraps raw JSON records
 * in rows, and a row's table getter builds a new table object.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class ExperienceTransactionsTable extends SupabaseTable<ExperienceTransactionsRow> {
  get tableName(): string {
    return 'experience_transactions';
  }

  createRow(data: Record<string, JsonValue>): ExperienceTransactionsRow {
    return new ExperienceTransactionsRow(data);
  }
}

export class ExperienceTransactionsRow extends SupabaseDataRow {
  get table(): ExperienceTransactionsTable {
    return new ExperienceTransactionsTable();
  }
}
