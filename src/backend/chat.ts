// Conversations, greetings, blocks and the chat tab's lists: every chat read and write of the
// app goes through here.
//
// The chat convention: a conversation is an integer `orderid` shared by the `chatresponse`
// rows of two users. A row is the message of the user in its `receiver_id`, so every write
// stores its writer in `receiver_id` and the addressee in `sender_id`. `orderid` is always
// handed out by the backend: a row inserted without one opens a new conversation.
import { currentUserUid } from '../auth/auth_util';
import {
  allOf,
  anyOf,
  BlockedUsersTable,
  ChatOverviewTable,
  ChatresponseTable,
  cond,
  isUserId,
  SupabaseRequestError,
  supaSerialize,
  UserFollowersFullDetailsTable,
  UsersTable,
  type ChatOverviewRow,
  type ChatresponseRow,
  type SupabaseQuery,
  type UserFollowersFullDetailsRow,
  type UsersRow,
} from './supabase/database/database';

export const GREETING_TEXT = '你好啊';
export const TWO_MESSAGE_REFUSAL = '您已发送两条消息，请等待对方回复才可继续聊天。';
/** The text the follow lists open a conversation with. */
export const OPENING_TEXT = '开始聊天';
/** A send the partner's block refuses: no retry will get it through. */
export const BLOCKED_REFUSAL = '对方已将你拉黑，消息无法发送';
export const ALREADY_GREETED = '您已向对方打过招呼，不能重复操作';

/** A chat request that cannot be made: a bad or own id, a missing conversation, empty text. */
export class ChatInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatInputError';
  }
}

export function isConversationId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** Another user's id: well formed and not the signed-in user's own. */
export function isPartnerId(value: unknown): value is string {
  return isUserId(value) && value !== currentUserUid && isUserId(currentUserUid);
}

function me(): string {
  if (!isUserId(currentUserUid)) throw new ChatInputError('nobody is signed in');
  return currentUserUid;
}

function requirePartner(partnerId: unknown): string {
  if (!isPartnerId(partnerId))
    throw new ChatInputError(`not another user's id: ${JSON.stringify(partnerId)}`);
  return partnerId;
}

function requireConversation(orderid: unknown): number {
  if (!isConversationId(orderid))
    throw new ChatInputError(`not a conversation: ${JSON.stringify(orderid)}`);
  return orderid;
}

/** The rows between me and the partner, in either direction. */
function pairOf(q: SupabaseQuery, partner: string): SupabaseQuery {
  const self = me();
  return q.or(
    anyOf(
      allOf(cond('sender_id', 'eq', partner), cond('receiver_id', 'eq', self)),
      allOf(cond('sender_id', 'eq', self), cond('receiver_id', 'eq', partner)),
    ),
  );
}

const chat = new ChatresponseTable();

/** The conversation's messages, oldest first; none for an id that is not a conversation or not another user. */
export async function conversationRows(
  orderid: unknown,
  partnerId: unknown,
): Promise<ChatresponseRow[]> {
  if (!isConversationId(orderid) || !isPartnerId(partnerId)) return [];
  return chat.queryRows((q) =>
    pairOf(q.eq('orderid', orderid), partnerId)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true }),
  );
}

export interface SendCounts {
  /** My messages in the conversation. */
  own: number;
  /** The partner's messages in the conversation. */
  partner: number;
}

/**
 * A conversation's opening row is no message: a row without text, or the conversation's first
 * row when it carries the opening text of the follow lists. Typed messages always go into a
 * conversation that already has its first row, so they are never taken for one.
 */
export function isOpeningRow(row: ChatresponseRow, first: ChatresponseRow | undefined): boolean {
  if (row.message === null || row.message === undefined) return true;
  return row === first && row.message === OPENING_TEXT;
}

/** The conversation's rows that are messages, oldest first. */
export function messagesOf(rows: readonly ChatresponseRow[]): ChatresponseRow[] {
  return rows.filter((r) => !isOpeningRow(r, rows[0]));
}

/** Counts my and the partner's messages of one conversation; its opening row is none. */
export async function sendCounts(orderid: unknown, partnerId: unknown): Promise<SendCounts> {
  const id = requireConversation(orderid);
  const partner = requirePartner(partnerId);
  const self = me();
  const messages = messagesOf(await conversationRows(id, partner));
  return {
    own: messages.filter((r) => r.receiverId === self).length,
    partner: messages.filter((r) => r.receiverId === partner).length,
  };
}

/** The two-message rule: two messages without an answer, then wait for the partner. */
export function mayWriteAgain(counts: SendCounts): boolean {
  return counts.own < 2 || counts.partner > 0;
}

export type SendResult =
  | { sent: ChatresponseRow }
  | { refused: typeof TWO_MESSAGE_REFUSAL | typeof BLOCKED_REFUSAL };

/** The backend's own refusals of a message: by its hint, 'blocked' or 'awaiting reply'. */
function isRefusal(e: unknown, hint: 'blocked' | 'awaiting reply'): boolean {
  return e instanceof SupabaseRequestError && e.code === '42501' && e.hint === hint;
}

/** Sends one message into a conversation, unless the two-message rule refuses it. */
export async function sendMessage(
  orderid: unknown,
  partnerId: unknown,
  text: string,
): Promise<SendResult> {
  const id = requireConversation(orderid);
  const partner = requirePartner(partnerId);
  const message = text.trim();
  if (message === '') throw new ChatInputError('an empty message');
  if (!mayWriteAgain(await sendCounts(id, partner))) return { refused: TWO_MESSAGE_REFUSAL };
  try {
    const sent = await chat.insert({
      receiver_id: me(),
      sender_id: partner,
      message,
      orderid: id,
    });
    return { sent };
  } catch (e) {
    if (isRefusal(e, 'blocked')) return { refused: BLOCKED_REFUSAL };
    // Another send of mine got in first (another tab, a double tap): the backend holds the rule.
    if (isRefusal(e, 'awaiting reply')) return { refused: TWO_MESSAGE_REFUSAL };
    throw e;
  }
}

/** Whether I have written anything to this user already, in any conversation. */
export async function hasGreeted(authorId: unknown): Promise<boolean> {
  const author = requirePartner(authorId);
  const rows = await chat.querySingleRow((q) =>
    q.eq('sender_id', author).eq('receiver_id', me()),
  );
  return rows.length > 0;
}

function storedConversation(row: ChatresponseRow): number {
  const id = row.orderid;
  if (!isConversationId(id)) throw new Error('the backend gave the new row no conversation id');
  return id;
}

/** Greets a post's author in a new conversation: its id, or the refusal when I wrote to them before. */
export async function greet(
  authorId: unknown,
): Promise<{ orderid: number } | { refused: typeof ALREADY_GREETED }> {
  const author = requirePartner(authorId);
  if (await hasGreeted(author)) return { refused: ALREADY_GREETED };
  const row = await chat.insert({ receiver_id: me(), sender_id: author, message: GREETING_TEXT });
  return { orderid: storedConversation(row) };
}

/** The pair's newest conversation, or a new one opened by a row without text (or with the given opening text). */
export async function findOrOpenConversation(partnerId: unknown, openingMessage?: string): Promise<number> {
  const partner = requirePartner(partnerId);
  const newest = await chat.queryRows(
    (q) => pairOf(q, partner).order('created_at').order('id').limit(1),
  );
  const found = newest[0]?.orderid;
  if (isConversationId(found)) return found;
  const opening = openingMessage === undefined ? {} : { message: openingMessage };
  return storedConversation(await chat.insert({ receiver_id: me(), sender_id: partner, ...opening }));
}

const blocks = new BlockedUsersTable();

/** Stores one block of another user (a second block stores a second row). */
export async function blockUser(userId: unknown): Promise<void> {
  const blocked = requirePartner(userId);
  await blocks.insert({
    blocker_id: me(),
    blocked_id: blocked,
    created_at: supaSerialize(new Date()),
  });
}

/**
 * Blocks the partner and deletes the pair's rows of that conversation. The block is stored
 * first, so a failing delete never leaves the conversation gone and the partner unblocked;
 * rows of other users that happen to share the id stay.
 */
export async function blockConversation(orderid: unknown, partnerId: unknown): Promise<void> {
  const id = requireConversation(orderid);
  const partner = requirePartner(partnerId);
  await blockUser(partner);
  const self = me();
  await chat.delete((q) => q.eq('orderid', id).eq('sender_id', partner).eq('receiver_id', self));
  await chat.delete((q) => q.eq('orderid', id).eq('sender_id', self).eq('receiver_id', partner));
}

/** The ids of the users I blocked. */
export async function myBlockedIds(): Promise<Set<string>> {
  const rows = await blocks.queryRows((q) => q.eq('blocker_id', me()));
  return new Set(rows.map((r) => r.blockedId));
}

const users = new UsersTable();

/** Profile rows by id; a failed read is logged and reads as none. */
export async function usersById(ids: Iterable<string>): Promise<Map<string, UsersRow>> {
  const wanted = [...new Set([...ids].filter(isUserId))];
  const byId = new Map<string, UsersRow>();
  if (wanted.length === 0) return byId;
  try {
    for (const row of await users.queryRows((q) => q.in('userid', wanted)))
      byId.set(row.userid, row);
  } catch (e) {
    console.log(`Error querying row: ${e instanceof Error ? e.message : String(e)}`);
  }
  return byId;
}

export interface RecentChat {
  conversation: ChatOverviewRow;
  /** The partner's profile row, absent when there is none. */
  partner: UsersRow | undefined;
}

/** My conversations, newest first, each with the partner's profile; blocked users left out. */
export async function recentChats(): Promise<RecentChat[]> {
  const self = me();
  const [rows, blocked] = await Promise.all([
    new ChatOverviewTable().queryRows((q) => q.eq('sender_id', self)),
    myBlockedIds(),
  ]);
  const shown = rows.filter((r) => !blocked.has(r.receiverId ?? ''));
  const partners = await usersById(shown.map((r) => r.receiverId ?? ''));
  return shown.map((conversation) => ({
    conversation,
    partner: partners.get(conversation.receiverId ?? ''),
  }));
}

/**
 * My friends: users whom I follow and who follow me, both "accepted". The rows are the
 * friends' follows of me, which carry their names; blocked users are left out.
 */
export async function mutualFriends(): Promise<UserFollowersFullDetailsRow[]> {
  const self = me();
  const follows = new UserFollowersFullDetailsTable();
  const [mine, theirs, blocked] = await Promise.all([
    follows.queryRows((q) => q.eq('follower_id', self).eq('status', 'accepted')),
    follows.queryRows((q) => q.eq('followed_id', self).eq('status', 'accepted')),
    myBlockedIds(),
  ]);
  const followers = new Set(theirs.map((r) => r.followerId));
  const friendIds = [
    ...new Set(
      mine
        .map((r) => r.followedId)
        .filter((id): id is string => isUserId(id) && followers.has(id) && !blocked.has(id)),
    ),
  ];
  if (friendIds.length === 0) return [];
  const rows = await follows.queryRows((q) =>
    q.in('follower_id', friendIds).eq('followed_id', self).eq('status', 'accepted'),
  );
  const followed = new Set(mine.map((r) => r.followedId));
  return rows.filter((r) => followed.has(r.followerId));
}
