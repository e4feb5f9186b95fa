// The reads of a user's profile page. An id that is not a user id reads nothing.
import { currentUserUid } from '../../../auth/auth_util';
import {
  ForumUserOverviewTable,
  GamesTable,
  GeocacheTable,
  isUserId,
  UsersTable,
  type ForumUserOverviewRow,
  type GamesRow,
  type GeocacheRow,
  type UsersRow,
} from '../../../backend/supabase/database/database';

/** The shown user's row, or null (also for a failed read: the page then shows its fallbacks). */
export async function readShownUser(userId: string | undefined): Promise<UsersRow | null> {
  if (!isUserId(userId)) return null;
  const rows = await new UsersTable().querySingleRow((q) => q.eq('userid', userId));
  return rows[0] ?? null;
}

export function readPosts(userId: string | undefined): Promise<ForumUserOverviewRow[]> {
  if (!isUserId(userId)) return Promise.resolve([]);
  return new ForumUserOverviewTable().queryRows((q) => q.eq('author_id', userId));
}

/** A user's games; another user's drafts are never listed, one's own are. */
export function readStories(owner: string | null | undefined): Promise<GamesRow[]> {
  if (!isUserId(owner)) return Promise.resolve([]);
  return new GamesTable().queryRows((q) => {
    const mine = q.eq('userid', owner);
    return owner === currentUserUid ? mine : mine.eq('isdeploy', true);
  });
}

export function readGeocaches(userId: string | undefined): Promise<GeocacheRow[]> {
  if (!isUserId(userId)) return Promise.resolve([]);
  return new GeocacheTable().queryRows((q) => q.eq('userid', userId));
}
