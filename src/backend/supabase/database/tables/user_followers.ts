/*
 * Models user_followers, where a row is one directed link from a follower to a followed user; a
 * mutual link therefore takes two rows with the ids swapped.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class UserFollowersTable extends SupabaseTable<UserFollowersRow> {
  get tableName(): string {
    return 'user_followers';
  }

  createRow(data: Record<string, JsonValue>): UserFollowersRow {
    return new UserFollowersRow(data);
  }
}

export class UserFollowersRow extends SupabaseDataRow {
  get table(): UserFollowersTable {
    return new UserFollowersTable();
  }

  get followerId(): string | null {
    return this.getField('string', 'follower_id');
  }

  get followedId(): string | null {
    return this.getField('string', 'followed_id');
  }

  /**
   * Typed as a plain string, so the compiler does not catch a misspelt state. The chat tests store
   * 'accepted' and 'pending' here.
   */
  get status(): string | null {
    return this.getField('string', 'status');
  }
}
