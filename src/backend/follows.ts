// Follows between the signed-in user and another user: the profile page's follow state, the
// follow lists' labels and friends, and the writes of the follow, follow-back and unfollow
// buttons. The backend keeps a new follow "pending" until the other side follows back.
import { currentUserUid } from '../auth/auth_util';
import { isPartnerId, mutualFriends } from './chat';
import {
  ForumUserOverviewTable,
  isUserId,
  supaSerialize,
  UserFollowersTable,
  type UserFollowersFullDetailsRow,
} from './supabase/database/database';

const follows = new UserFollowersTable();

export interface FollowState {
  /** A row me → them exists, "accepted" or "pending". */
  isFollowing: boolean;
  /** Both rows exist and both are "accepted". */
  isMutualFollow: boolean;
}

export type FollowLabel = 'mutual' | 'can_follow_back' | 'none';

function requireOther(userId: unknown): string {
  if (!isPartnerId(userId)) throw new Error(`not another user's id: ${JSON.stringify(userId)}`);
  return userId;
}

/** The profile page's follow state: three reads, one after the other. */
export async function profileFollowState(userId: unknown): Promise<FollowState> {
  const other = requireOther(userId);
  const me = currentUserUid;
  const mine = (status: string) =>
    follows.queryRows((q) => q.eq('follower_id', me).eq('followed_id', other).eq('status', status));
  const mineAccepted = await mine('accepted');
  const minePending = await mine('pending');
  const theirsAccepted = await follows.queryRows((q) =>
    q.eq('follower_id', other).eq('followed_id', me).eq('status', 'accepted'),
  );
  return {
    isFollowing: mineAccepted.length > 0 || minePending.length > 0,
    isMutualFollow: mineAccepted.length > 0 && theirsAccepted.length > 0,
  };
}

/** The followers list's label for another user; rows of any status count. */
export async function checkFollowStatus(userId: unknown): Promise<FollowLabel> {
  const other = requireOther(userId);
  const me = currentUserUid;
  const theirs = await follows.queryRows((q) => q.eq('follower_id', other).eq('followed_id', me));
  const mine = await follows.queryRows((q) => q.eq('follower_id', me).eq('followed_id', other));
  if (theirs.length > 0 && mine.length > 0) return 'mutual';
  if (theirs.length > 0) return 'can_follow_back';
  return 'none';
}

/** Stores my follow of another user; the backend accepts it only when they follow me. */
export async function followUser(userId: unknown, now: Date = new Date()): Promise<void> {
  const other = requireOther(userId);
  await follows.insert({
    follower_id: currentUserUid,
    followed_id: other,
    status: 'accepted',
    created_at: supaSerialize(now),
    updated_at: supaSerialize(new Date(now.getTime())),
  });
}

/** Deletes my follows of another user, whatever their status. */
export async function unfollowUser(userId: unknown): Promise<void> {
  const other = requireOther(userId);
  const me = currentUserUid;
  await follows.delete((q) => q.eq('follower_id', me).eq('followed_id', other));
}

/** Friends: both follows "accepted"; pending follows never count. */
export function getMutualFollowers(): Promise<UserFollowersFullDetailsRow[]> {
  return mutualFriends();
}

export interface ProfileCounts {
  posts: number;
  followers: number;
  followed: number;
}

export const NO_COUNTS: ProfileCounts = { posts: 0, followers: 0, followed: 0 };

/** A profile's three numbers, rows of any status; all 0 when any read fails or the id is none. */
export async function profileCounts(userId: unknown): Promise<ProfileCounts> {
  if (!isUserId(userId)) return NO_COUNTS;
  try {
    const [posts, followers, followed] = await Promise.all([
      new ForumUserOverviewTable().queryRows((q) => q.eq('author_id', userId)),
      follows.queryRows((q) => q.eq('followed_id', userId)),
      follows.queryRows((q) => q.eq('follower_id', userId)),
    ]);
    return { posts: posts.length, followers: followers.length, followed: followed.length };
  } catch (e) {
    console.log(`Error counting follows: ${e instanceof Error ? e.message : String(e)}`);
    return NO_COUNTS;
  }
}
