/*
 * Supplies the table name and row factory for nodes; NodesRow itself adds no column getters to its
 * base class.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class NodesTable extends SupabaseTable<NodesRow> {
  get tableName(): string {
    return 'nodes';
  }

  createRow(data: Record<string, JsonValue>): NodesRow {
    return new NodesRow(data);
  }
}

export class NodesRow extends SupabaseDataRow {
  get table(): NodesTable {
    return new NodesTable();
  }
}
