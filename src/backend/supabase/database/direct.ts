// The few reads and writes that go to the backend client directly instead of through a table class.
import { SupaFlow } from '../supabase';
import { SupabaseRequestError } from './table';

type Answer = { data: unknown; error: { message?: string; code?: string } | null };

function check(answer: Answer): unknown {
  if (answer.error) throw new SupabaseRequestError(answer.error);
  return answer.data;
}

async function anyUserWhere(column: 'phone' | 'userid', value: string): Promise<boolean> {
  // Signed out the id is the empty text, which names nobody.
  if (value === '') return false;
  const data = check(await SupaFlow.client.from('users').select('*').eq(column, value));
  return Array.isArray(data) && data.length > 0;
}

/** Whether a profile row exists for the phone number. Read errors reach the caller. */
export function usersRowExistsForPhone(phone: string): Promise<boolean> {
  return anyUserWhere('phone', phone);
}

/** Whether a profile row exists for the user id. Read errors reach the caller. */
export function usersRowExistsForUserId(userid: string): Promise<boolean> {
  return anyUserWhere('userid', userid);
}

/** The player's row for a game, or null when there is none (two rows are an error). */
export async function readPlayerGameRow(
  gameid: number,
  userid: string,
): Promise<Record<string, unknown> | null> {
  if (userid === '') return null;
  const data = check(
    await SupaFlow.client
      .from('user_favorite_games')
      .select('*')
      .eq('gameid', gameid)
      .eq('userid', userid)
      .maybeSingle(),
  );
  return (data as Record<string, unknown> | null) ?? null;
}

/** Stores a player's row for a game without reading it back. */
export async function insertPlayerGameRow(row: Record<string, unknown>): Promise<void> {
  check(await SupaFlow.client.from('user_favorite_games').insert(row));
}

/**
 * Writes the greeting of a post card to the post's author and answers the stored row; its
 * `orderid` (the new conversation) comes from the backend.
 */
export async function insertChatGreeting(
  authorId: string,
  writerId: string,
  message = '你好啊',
): Promise<Record<string, unknown>> {
  const data = check(
    await SupaFlow.client
      .from('chatresponse')
      .insert({ sender_id: authorId, receiver_id: writerId, message })
      .select('*')
      .single(),
  );
  return data as Record<string, unknown>;
}
