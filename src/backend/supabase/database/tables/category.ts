/*
 * Maps `category` records to typed rows: the inherited reads call `createRow`, and the column
 * getters convert on access, so a value of the wrong kind throws there and not during the query.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class CategoryTable extends SupabaseTable<CategoryRow> {
  get tableName(): string {
    return 'category';
  }

  createRow(data: Record<string, JsonValue>): CategoryRow {
    return new CategoryRow(data);
  }
}

export class CategoryRow extends SupabaseDataRow {
  get table(): CategoryTable {
    return new CategoryTable();
  }

  /**
   * Halves round away from zero, so 2.5 would read as 3; null or a missing column throws.
   */
  get categoryid(): number {
    return this.getRequired('int', 'categoryid');
  }

  get categoryname(): string {
    return this.getRequired('string', 'categoryname');
  }

  get categoryDetails(): string | null {
    return this.getField('string', 'category_details');
  }

  get imgCategory(): string | null {
    return this.getField('string', 'img_category');
  }

  get title(): string | null {
    return this.getField('string', 'title');
  }
}
