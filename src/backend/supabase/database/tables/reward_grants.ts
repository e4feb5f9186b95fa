/*
 * Maps reward_grants records to rows in which all four columns are required, so callers get the
 * kind, reference, amount and grant time without null checks.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

/** One-time rewards already paid to the signed-in user; written only by the backend. */
export class RewardGrantsTable extends SupabaseTable<RewardGrantsRow> {
  get tableName(): string {
    return 'reward_grants';
  }

  createRow(data: Record<string, JsonValue>): RewardGrantsRow {
    return new RewardGrantsRow(data);
  }
}

export class RewardGrantsRow extends SupabaseDataRow {
  get table(): RewardGrantsTable {
    return new RewardGrantsTable();
  }

  get kind(): string {
    return this.getRequired('string', 'kind');
  }

  /**
   * A string, even where a caller holds a numeric id, so convert the id before comparing with ===.
   */
  get ref(): string {
    return this.getRequired('string', 'ref');
  }

  get amount(): number {
    return this.getRequired('int', 'amount');
  }

  get grantedAt(): Date {
    return this.getRequired('datetime', 'granted_at');
  }
}
