/*
 * Reads user_followers_full_details, whose rows carry a follow link together with the profile
 * columns of both people. The table class wraps a raw record, and the row's getters pick the
 * columns apart by prefix: follower_ for one side, followed_ for the other. Every getter may give
 * null, so a caller needs a fallback for missing names, pictures and levels.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class UserFollowersFullDetailsTable extends SupabaseTable<UserFollowersFullDetailsRow> {
  get tableName(): string {
    return 'user_followers_full_details';
  }

  createRow(data: Record<string, JsonValue>): UserFollowersFullDetailsRow {
    return new UserFollowersFullDetailsRow(data);
  }
}

export class UserFollowersFullDetailsRow extends SupabaseDataRow {
  get table(): UserFollowersFullDetailsTable {
    return new UserFollowersFullDetailsTable();
  }

  get followerId(): string | null {
    return this.getField('string', 'follower_id');
  }

  get followerUsername(): string | null {
    return this.getField('string', 'follower_username');
  }

  get followerAvatarUrl(): string | null {
    return this.getField('string', 'follower_avatar_url');
  }

  get followerIntro(): string | null {
    return this.getField('string', 'follower_intro');
  }

  get followerLevel(): number | null {
    return this.getField('int', 'follower_level');
  }

  /**
   * From here the getters read the followed side. The keys differ from the follower ones by a few
   * letters, so a mix-up would still compile and show the wrong person.
   */
  get followedId(): string | null {
    return this.getField('string', 'followed_id');
  }

  get followedUsername(): string | null {
    return this.getField('string', 'followed_username');
  }

  get followedAvatarUrl(): string | null {
    return this.getField('string', 'followed_avatar_url');
  }

  get followedIntro(): string | null {
    return this.getField('string', 'followed_intro');
  }

  get followedLevel(): number | null {
    return this.getField('int', 'followed_level');
  }

  get status(): string | null {
    return this.getField('string', 'status');
  }
}
