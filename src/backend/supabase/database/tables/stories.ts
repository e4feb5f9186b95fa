/*
 * Provides the stories table name and its row factory; a StoriesRow returns a newly built
 * StoriesTable whenever its table is requested.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class StoriesTable extends SupabaseTable<StoriesRow> {
  get tableName(): string {
    return 'stories';
  }

  createRow(data: Record<string, JsonValue>): StoriesRow {
    return new StoriesRow(data);
  }
}

export class StoriesRow extends SupabaseDataRow {
  get table(): StoriesTable {
    return new StoriesTable();
  }
}
