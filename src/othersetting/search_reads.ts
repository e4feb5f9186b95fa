// The reads and the one write of the search pages.
import { currentUserUid } from '../auth/auth_util';
import { GameCastsCall, GeocacheCastsCall } from '../backend/api_requests/api_calls';
import { anyOf, ilikeContains } from '../backend/supabase/database/filters';
import { supaSerialize } from '../backend/supabase/database/row';
import { UserFollowersTable } from '../backend/supabase/database/tables/user_followers';
import { UsersTable, type UsersRow } from '../backend/supabase/database/tables/users';

export type Row = Record<string, unknown>;

export type CastsAnswer = { ok: true; rows: Row[] } | { ok: false; body: unknown };

function rowsOf(body: unknown): Row[] {
  if (!Array.isArray(body)) return [];
  return body.filter((r): r is Row => r !== null && typeof r === 'object' && !Array.isArray(r));
}

/** Games whose title contains the text; an answer that is not a list counts as a failure. */
export async function searchGames(text: string): Promise<Row[]> {
  const res = await GameCastsCall.call(text);
  console.log(`API call successful: ${JSON.stringify(res.jsonBody)}`);
  if (!res.succeeded || !Array.isArray(res.jsonBody))
    throw new Error(`game search answered ${res.statusCode}`);
  return rowsOf(res.jsonBody);
}

/** At most 8 geocaches whose name contains the text (the first 8 for an empty text). */
export async function searchGeocaches(text: string): Promise<CastsAnswer> {
  const res = await GeocacheCastsCall.call(text);
  if (res.statusCode !== 200 && res.statusCode !== 206) return { ok: false, body: res.jsonBody };
  return { ok: true, rows: rowsOf(res.jsonBody) };
}

/** Other users whose name or introduction contains the text; the text stays data. */
export function searchUsers(text: string): Promise<UsersRow[]> {
  const me = currentUserUid;
  return new UsersTable().queryRows((q) =>
    q.neq('userid', me).or(anyOf(ilikeContains('username', text), ilikeContains('intro', text))),
  );
}

/** Whether I follow the user, with either status. */
export async function isFollowing(userId: string): Promise<boolean> {
  const me = currentUserUid;
  const rows = await new UserFollowersTable().queryRows((q) =>
    q.eq('follower_id', me).eq('followed_id', userId),
  );
  return rows.length > 0;
}

export async function followFromSearch(userId: string, now: Date = new Date()): Promise<void> {
  const at = supaSerialize(now);
  await new UserFollowersTable().insert({
    follower_id: currentUserUid,
    followed_id: userId,
    created_at: at,
    updated_at: at,
    status: 'pending',
  });
}
