/*
 * Reads two required flags from user_tasks records; neither getter is typed to give null.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class UserTasksTable extends SupabaseTable<UserTasksRow> {
  get tableName(): string {
    return 'user_tasks';
  }

  createRow(data: Record<string, JsonValue>): UserTasksRow {
    return new UserTasksRow(data);
  }
}

export class UserTasksRow extends SupabaseDataRow {
  get table(): UserTasksTable {
    return new UserTasksTable();
  }

  /**
   * The property is called complete but the column is 'completed'; code that names the column
   * itself must use the longer form.
   */
  get complete(): boolean {
    return this.getRequired('bool', 'completed');
  }

  get getreward(): boolean {
    return this.getRequired('bool', 'getreward');
  }
}
