/*
 * Describes tasks with a required id, name and progress target. The reward and the links to a game
 * and a geocache are optional, so a task may have either link, both or neither.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class TasksTable extends SupabaseTable<TasksRow> {
  get tableName(): string {
    return 'tasks';
  }

  createRow(data: Record<string, JsonValue>): TasksRow {
    return new TasksRow(data);
  }
}

export class TasksRow extends SupabaseDataRow {
  get table(): TasksTable {
    return new TasksTable();
  }

  /**
   * The column is plainly id; the getter's longer name does not exist as a key here.
   */
  get taskid(): number {
    return this.getRequired('int', 'id');
  }

  get name(): string {
    return this.getRequired('string', 'name');
  }

  get requiredProgress(): number {
    return this.getRequired('int', 'required_progress');
  }

  get rewardExperience(): number | null {
    return this.getField('int', 'reward');
  }

  get gameid(): number | null {
    return this.getField('int', 'game_id');
  }

  get geocacheid(): number | null {
    return this.getField('int', 'geocacheid');
  }
}
