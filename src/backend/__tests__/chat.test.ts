// The chat module against the local backend: each test runs as fresh users and checks what
// is stored through the service key.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { DunviSupabaseUser } from '../../auth/auth_util';
import { setCurrentUser } from '../../auth/supabase_auth/supabase_user_provider';
import {
  blockConversation,
  BLOCKED_REFUSAL,
  blockUser,
  ChatInputError,
  conversationRows,
  findOrOpenConversation,
  greet,
  mayWriteAgain,
  mutualFriends,
  OPENING_TEXT,
  myBlockedIds,
  recentChats,
  sendCounts,
  sendMessage,
  TWO_MESSAGE_REFUSAL,
} from '../chat';
import { newTestUser, serviceClient, testEnv, type TestUser } from '../../../test/backend';

/**
 * The name has to begin with mock: Jest lifts jest.mock above the imports and lets its factory
 * refer to outer variables only under that prefix.
 */
const mockHolder: { client?: SupabaseClient } = {};
jest.mock('../supabase/supabase', () => ({
  SupaFlow: {
    // A getter reads the holder at each access, not when the module is loaded. That lets chat be
    // imported before mockHolder is initialised, and lets a later actAs swap the client without
    // loading chat again.
    get client() {
      // A test that calls the chat module before actAs stops here instead of running as nobody.
      if (!mockHolder.client) throw new Error('no client signed in');
      return mockHolder.client;
    },
  },
}));

/**
 * Switches both the client that sends the requests and the current user whose id chat takes as its
 * own; changing just one would make them disagree. The choice is module state and lasts until the
 * next actAs, so a test that plays two users calls it before each change of side.
 */
function actAs(u: TestUser, client: SupabaseClient = u.client): void {
  mockHolder.client = client;
  setCurrentUser(new DunviSupabaseUser({ id: u.id, email: u.email } as never));
}

const service = serviceClient();

/**
 * Reads past the signed-in user's view and in id order, so the array comparisons below also check
 * the order in which rows were stored.
 */
async function rowsOf(orderid: number) {
  const { data, error } = await service
    .from('chatresponse')
    .select('receiver_id, sender_id, message')
    .eq('orderid', orderid)
    .order('id');
  if (error) throw new Error(error.message);
  return data;
}

/** Seeds a message written by `writer` to `to`, as the convention stores it. */
async function seedMessage(orderid: number | undefined, writer: string, to: string, message = 'hi') {
  // The writer goes into receiver_id and the addressee into sender_id, the reverse of what the
  // columns suggest. With orderid undefined the key drops out of the JSON and the backend assigns
  // an id; through the service key this starts a separate conversation even for a pair that
  // already has one, which several tests below rely on.
  const { data, error } = await service
    .from('chatresponse')
    .insert({ orderid, receiver_id: writer, sender_id: to, message })
    .select('orderid')
    .single();
  if (error) throw new Error(error.message);
  return (data as { orderid: number }).orderid;
}

/**
 * Returns one entry per stored row, not per blocked user, so a repeated block shows up as a
 * repeated id.
 */
async function blockRows(blocker: string) {
  const { data, error } = await service.from('blocked_users').select('blocked_id').eq('blocker_id', blocker);
  if (error) throw new Error(error.message);
  return data.map((r) => (r as { blocked_id: string }).blocked_id);
}

/**
 * Gives the user a name for the list tests. A user who never passes through here has no username
 * in the recent chats.
 */
async function profile(u: TestUser, username: string) {
  const { error } = await service.from('users').insert({ userid: u.id, username, phone: u.phone });
  if (error) throw new Error(error.message);
}

let a: TestUser, b: TestUser, c: TestUser;
// These three are shared by the first group only. The later groups create their own users, because
// messages, blocks and follows left by one test would change the counts of the next.
beforeAll(async () => {
  [a, b, c] = await Promise.all([newTestUser(), newTestUser(), newTestUser()]);
});

describe('hostile or wrong ids read and write nothing', () => {
  let orderid: number;
  beforeAll(async () => {
    // Someone else's conversation that a widened filter would reveal.
    orderid = await seedMessage(undefined, b.id, c.id, 'not yours');
    // The same orderid now holds rows of two pairs, b with c and c with a, so a filter on the id
    // alone would return too much.
    await seedMessage(orderid, c.id, a.id, 'only to a');
  });

  // The first two texts would break out of a PostgREST filter built by joining strings: the first
  // closes the group and adds a condition that every positive orderid meets, the second closes a
  // quoted value and adds a "not equal" that nearly every row meets. The others are no user id at
  // all.
  const hostile = [
    ['a filter escape', 'x),and(orderid.gt.0'],
    ['a quoted escape', '22222222-2222-4222-8222-222222222222",sender_id.neq."x'],
    ['the empty text', ''],
    ['the placeholder of a missing id', 'userid'],
    ['a number', 7],
    ['nothing', undefined],
  ] as const;

  // Reading and writing answer differently: a bad partner gives an empty list when rows are read,
  // but a ChatInputError from each call that would store or delete something.
  test.each(hostile)('%s as the partner', async (_name, partner) => {
    actAs(a);
    // Taken before the calls so that the comparison at the end catches an added row as well as a
    // deleted one.
    const before = await rowsOf(orderid);
    expect(await conversationRows(orderid, partner)).toEqual([]);
    // The conversation id and the text are both valid here, so the partner alone can be the cause
    // of the rejection.
    await expect(sendMessage(orderid, partner, '你好')).rejects.toBeInstanceOf(ChatInputError);
    await expect(greet(partner)).rejects.toBeInstanceOf(ChatInputError);
    await expect(blockConversation(orderid, partner)).rejects.toBeInstanceOf(ChatInputError);
    expect(await rowsOf(orderid)).toEqual(before);
    expect(await blockRows(a.id)).toEqual([]);
  });

  test('oneself as the partner, and a conversation id that is none', async () => {
    actAs(a);
    expect(await conversationRows(orderid, a.id)).toEqual([]);
    await expect(blockUser(a.id)).rejects.toBeInstanceOf(ChatInputError);
    // The partner and the text are valid in this loop, so the id is what fails. The text '3' is
    // refused too: a numeric string is not converted.
    for (const id of [0, -1, 1.5, '3', null])
      await expect(sendMessage(id, c.id, '你好')).rejects.toBeInstanceOf(ChatInputError);
    // Three spaces are nothing once trimmed, so they count as missing text.
    await expect(sendMessage(orderid, c.id, '   ')).rejects.toBeInstanceOf(ChatInputError);
    expect(await blockRows(a.id)).toEqual([]);
  });

  test('a real partner sees only the pair’s rows of the conversation', async () => {
    actAs(a);
    // The partner wrote this row, so c stands in receiverId and a in senderId. The row from b to c
    // has the same orderid and must be absent.
    const rows = await conversationRows(orderid, c.id);
    expect(rows.map((r) => [r.receiverId, r.senderId, r.message])).toEqual([[c.id, a.id, 'only to a']]);
  });
});

describe('the two-message rule', () => {
  // Refusal needs both at least two own messages and none from the partner. One answer lifts the
  // limit for good, not for two more messages: with 9 own and 3 from the partner, writing is still
  // allowed.
  test.each([
    [{ own: 0, partner: 0 }, true],
    [{ own: 1, partner: 0 }, true],
    [{ own: 2, partner: 0 }, false],
    [{ own: 5, partner: 0 }, false],
    [{ own: 2, partner: 1 }, true],
    [{ own: 9, partner: 3 }, true],
  ])('%j may write again: %s', (counts, allowed) => {
    expect(mayWriteAgain(counts)).toBe(allowed);
  });

  test('two sends, then a refusal until the partner answers; other conversations do not count', async () => {
    const [me, other] = await Promise.all([newTestUser(), newTestUser()]);
    actAs(me);
    // Opens the conversation by storing a row from me with a null message, which is the first row
    // in the full listing further down.
    const orderid = await findOrOpenConversation(other.id);
    // The opening row carries no text and is no message.
    expect(await sendCounts(orderid, other.id)).toEqual({ own: 0, partner: 0 });
    // The spaces around the text are trimmed before it is stored; the listing below expects the
    // bare text.
    expect(await sendMessage(orderid, other.id, '  第一条 ')).toHaveProperty('sent');
    expect(await sendMessage(orderid, other.id, '第二条')).toHaveProperty('sent');
    // A refusal by rule is a returned value, while bad input throws. Callers therefore have to
    // look at the result and cannot rely on a catch.
    expect(await sendMessage(orderid, other.id, '第三条')).toEqual({ refused: TWO_MESSAGE_REFUSAL });

    // An answer in another conversation of the same pair does not lift it.
    await seedMessage(undefined, other.id, me.id, '别处');
    // The partner has now written to me, but under another orderid. Counting by pair instead of by
    // conversation would let this message through.
    expect(await sendMessage(orderid, other.id, '第三条')).toEqual({ refused: TWO_MESSAGE_REFUSAL });

    await seedMessage(orderid, other.id, me.id, '回复');
    expect(await sendMessage(orderid, other.id, '第三条')).toHaveProperty('sent');
    // Five rows and not seven: the two refused attempts at the third message left nothing behind.
    expect(await rowsOf(orderid)).toEqual([
      { receiver_id: me.id, sender_id: other.id, message: null },
      { receiver_id: me.id, sender_id: other.id, message: '第一条' },
      { receiver_id: me.id, sender_id: other.id, message: '第二条' },
      { receiver_id: other.id, sender_id: me.id, message: '回复' },
      { receiver_id: me.id, sender_id: other.id, message: '第三条' },
    ]);
    const shown = await conversationRows(orderid, other.id);
    expect(shown.map((r) => r.message)).toEqual([null, '第一条', '第二条', '回复', '第三条']);
  });

  // All eight sends can count zero messages before any of them is stored, so a check made by the
  // client beforehand cannot hold the limit alone. The backend has to decide at the insert.
  test('sends that arrive together: two are stored, every other one gets the refusal', async () => {
    const [me, other] = await Promise.all([newTestUser(), newTestUser()]);
    actAs(me);
    const orderid = await findOrOpenConversation(other.id);
    const results = await Promise.all(Array.from({ length: 8 }, (_v, i) => sendMessage(orderid, other.id, `第${i}条`)));
    expect(results.filter((r) => 'sent' in r)).toHaveLength(2);
    // The senders that lose the race get the same refusal value as a send stopped in the ordinary
    // way, not a raw database error.
    expect(results.filter((r) => !('sent' in r))).toEqual(Array(6).fill({ refused: TWO_MESSAGE_REFUSAL }));
    // The opening row is stored as well, so rows without text are left out before counting.
    expect((await rowsOf(orderid)).filter((r) => r.message !== null)).toHaveLength(2);
  });

  test("a client that skips the app's check is refused by the backend; an answer lifts it", async () => {
    const [me, other] = await Promise.all([newTestUser(), newTestUser()]);
    actAs(me);
    const orderid = await findOrOpenConversation(other.id);
    // Writes through the user's own session, without the chat module, so any refusal comes from
    // the backend itself.
    const direct = (message: string) =>
      me.client.from('chatresponse').insert({ orderid, receiver_id: me.id, sender_id: other.id, message });
    expect((await direct('一')).error).toBeNull();
    expect((await direct('二')).error).toBeNull();
    const refused = await direct('三');
    // 42501 is PostgreSQL's general code for missing privilege. The hint is what marks this
    // refusal as the two-message rule.
    expect(refused.error).toMatchObject({ code: '42501', hint: 'awaiting reply' });
    // A row without text asks for nothing, so it is no message either.
    expect((await me.client.from('chatresponse').insert({ orderid, receiver_id: me.id, sender_id: other.id })).error).toBeNull();
    // The first null is the opening row and the last one the textless row just added, which went
    // in although the limit was already reached.
    expect((await rowsOf(orderid)).map((r) => r.message)).toEqual([null, '一', '二', null]);
    await seedMessage(orderid, other.id, me.id, '回复');
    expect((await direct('三')).error).toBeNull();
  });
});

describe('an opening row is no message of the two', () => {
  // Who opened the conversation, and with what: the profile's "私信" opens without text, the
  // follow lists with "开始聊天".
  test.each([
    ['I open it from a profile', 'me', undefined],
    ['I open it from the follow list', 'me', OPENING_TEXT],
    ['the partner opens it from a profile', 'partner', undefined],
    ['the partner opens it from the follow list', 'partner', OPENING_TEXT],
  ] as const)('%s: two sends, then the refusal', async (_name, opener, text) => {
    const [me, other] = await Promise.all([newTestUser(), newTestUser()]);
    actAs(opener === 'me' ? me : other);
    const orderid = await findOrOpenConversation(opener === 'me' ? other.id : me.id, text);
    actAs(me);
    expect(await findOrOpenConversation(other.id)).toBe(orderid);
    // The partner's zero matters as much as mine: if the partner's opening text counted as an
    // answer, the third message below would be allowed.
    expect(await sendCounts(orderid, other.id)).toEqual({ own: 0, partner: 0 });
    expect(await sendMessage(orderid, other.id, '第一条')).toHaveProperty('sent');
    expect(await sendMessage(orderid, other.id, '第二条')).toHaveProperty('sent');
    expect(await sendMessage(orderid, other.id, '第三条')).toEqual({ refused: TWO_MESSAGE_REFUSAL });
  });

  // What exempts a row is being the opening one, not its wording. The same text sent as the second
  // row counts as one own message.
  test('a typed "开始聊天" later in the conversation is a message', async () => {
    const [me, other] = await Promise.all([newTestUser(), newTestUser()]);
    actAs(me);
    const orderid = await findOrOpenConversation(other.id, OPENING_TEXT);
    expect(await sendMessage(orderid, other.id, OPENING_TEXT)).toHaveProperty('sent');
    expect(await sendCounts(orderid, other.id)).toEqual({ own: 1, partner: 0 });
    // The backend counts it too: one more goes in, the next is its refusal.
    const direct = (message: string) =>
      me.client.from('chatresponse').insert({ orderid, receiver_id: me.id, sender_id: other.id, message });
    expect((await direct('第二条')).error).toBeNull();
    expect((await direct('第三条')).error).toMatchObject({ code: '42501', hint: 'awaiting reply' });
  });
});

describe('opening conversations', () => {
  test('a greeting opens a conversation under the backend’s id, or joins the pair’s one; once per author', async () => {
    const [me, author, stranger] = await Promise.all([newTestUser(), newTestUser(), newTestUser()]);
    actAs(me);
    // Returns either an orderid or a refusal. The check that follows narrows the type and stops
    // the test with a clear message if the greeting was refused.
    const first = await greet(stranger.id);
    if (!('orderid' in first)) throw new Error('greeting refused');
    expect(await rowsOf(first.orderid)).toEqual([{ receiver_id: me.id, sender_id: stranger.id, message: '你好啊' }]);
    const existing = await seedMessage(undefined, author.id, me.id, '早');
    // Ids rise as conversations are opened, so a greeting that had made up its own id would not
    // fit below the next one the backend assigns.
    expect(first.orderid).toBeLessThan(existing);
    const greeted = await greet(author.id);
    if (!('orderid' in greeted)) throw new Error('greeting refused');
    expect(greeted.orderid).toBe(existing);
    expect(await rowsOf(existing)).toEqual([
      { receiver_id: author.id, sender_id: me.id, message: '早' },
      { receiver_id: me.id, sender_id: author.id, message: '你好啊' },
    ]);
    // The repeat is recognised from the greeting already stored. The two-message rule cannot be
    // the cause, since the author has a message in this conversation.
    expect(await greet(author.id)).toEqual({ refused: '您已向对方打过招呼，不能重复操作' });
  });

  test('find-or-open takes the pair’s newest conversation, whoever wrote, else opens one', async () => {
    const [me, partner, third] = await Promise.all([newTestUser(), newTestUser(), newTestUser()]);
    actAs(me);
    const opened = await findOrOpenConversation(partner.id);
    expect(await rowsOf(opened)).toEqual([{ receiver_id: me.id, sender_id: partner.id, message: null }]);
    expect(await findOrOpenConversation(partner.id)).toBe(opened);
    // The service key starts a second conversation for the pair, written by the partner, so the
    // next lookup has two to choose from.
    const newer = await seedMessage(undefined, partner.id, me.id, '新的');
    // A newer conversation of other users changes nothing for this pair.
    await seedMessage(undefined, third.id, partner.id, '无关');
    // The conversation between third and partner is newer still. Returning it would mean that the
    // lookup matched only one side of the pair.
    expect(await findOrOpenConversation(partner.id)).toBe(newer);
  });
});

describe('blocks', () => {
  test('a conversation block stores the block, then deletes only the pair’s rows of that id', async () => {
    const [me, partner, x, y] = await Promise.all([newTestUser(), newTestUser(), newTestUser(), newTestUser()]);
    actAs(me);
    const orderid = await seedMessage(undefined, me.id, partner.id, '一');
    await seedMessage(orderid, partner.id, me.id, '二');
    // Another pair's row under the same orderid. A delete by id alone would take it along.
    await seedMessage(orderid, x.id, y.id, '别人的');
    const elsewhere = await seedMessage(undefined, partner.id, me.id, '另一段');

    // Removes the messages of both sides, mine and the partner's, but only under this id; the
    // pair's other conversation keeps its row.
    await blockConversation(orderid, partner.id);
    expect(await rowsOf(orderid)).toEqual([{ receiver_id: x.id, sender_id: y.id, message: '别人的' }]);
    expect(await rowsOf(elsewhere)).toHaveLength(1);
    expect(await blockRows(me.id)).toEqual([partner.id]);
    // The list is read as the signed-in user and holds my own blocks.
    expect([...(await myBlockedIds())]).toEqual([partner.id]);

    // Blocking again stores a second row.
    await blockUser(partner.id);
    expect(await blockRows(me.id)).toEqual([partner.id, partner.id]);
  });

  test('a message to someone who blocked me is refused as a block, and nothing is stored', async () => {
    const [me, partner] = await Promise.all([newTestUser(), newTestUser()]);
    actAs(me);
    const orderid = await seedMessage(undefined, me.id, partner.id, '在吗');
    // With one message from each side the two-message rule is satisfied, so the refusal below can
    // only come from the block.
    await seedMessage(orderid, partner.id, me.id, '在');
    actAs(partner);
    await blockUser(me.id);
    actAs(me);
    // The block has its own refusal text, distinct from the one for waiting on a reply.
    expect(await sendMessage(orderid, partner.id, '还在吗')).toEqual({ refused: BLOCKED_REFUSAL });
    expect(await rowsOf(orderid)).toHaveLength(2);
    // Only the blocked writer is refused; the blocker still writes.
    actAs(partner);
    await expect(sendMessage(orderid, me.id, '好的')).resolves.toHaveProperty('sent');
  });

  test('a failing delete leaves the block row and the conversation', async () => {
    const [me, partner] = await Promise.all([newTestUser(), newTestUser()]);
    const { url, anonKey } = testEnv();
    // A real client whose fetch fails for DELETE alone. Sign-in, reads and inserts still reach the
    // backend, so the block can be stored and just the following delete breaks.
    const failingDeletes = createClient(url, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: {
        fetch: (input, init) =>
          init?.method === 'DELETE' ? Promise.reject(new TypeError('network down')) : fetch(input, init),
      },
    });
    // This client starts without a session and has to sign in itself; the session of me.client is
    // not shared with it.
    await failingDeletes.auth.signInWithPassword({ email: me.email, password: me.password });
    actAs(me, failingDeletes);
    const orderid = await seedMessage(undefined, me.id, partner.id, '留着');
    // The failure reaches the caller, and the block stored before it stays. With the steps
    // reversed, a failed delete would leave the user with no block at all.
    await expect(blockConversation(orderid, partner.id)).rejects.toThrow();
    expect(await blockRows(me.id)).toEqual([partner.id]);
    expect(await rowsOf(orderid)).toHaveLength(1);
  });
});

describe('the chat tab’s lists', () => {
  test('friends follow both ways with "accepted"; blocked friends and my own blocks only', async () => {
    const [me, mutual, pendingBack, blocked, oneWay] = await Promise.all([
      newTestUser(),
      newTestUser(),
      newTestUser(),
      newTestUser(),
      newTestUser(),
    ]);
    await Promise.all([
      profile(mutual, '互关'),
      profile(pendingBack, '待回'),
      profile(blocked, '拉黑'),
      profile(oneWay, '单向'),
    ]);
    // Each entry reads follower, followed, status. Only mutual and blocked are accepted in both
    // directions; pendingBack has not accepted the way back, and oneWay follows me without being
    // followed.
    const follows = [
      [me, mutual, 'accepted'],
      [mutual, me, 'accepted'],
      [me, pendingBack, 'accepted'],
      [pendingBack, me, 'pending'],
      [me, blocked, 'accepted'],
      [blocked, me, 'accepted'],
      [oneWay, me, 'accepted'],
    ] as const;
    const { error } = await service.from('user_followers').insert(
      follows.map(([f, t, status]) => ({ follower_id: f.id, followed_id: t.id, status })),
    );
    if (error) throw new Error(error.message);
    // Someone else's block of my friend changes nothing for me.
    await service.from('blocked_users').insert({ blocker_id: oneWay.id, blocked_id: mutual.id });
    actAs(me);
    // Takes out the one friend who would otherwise qualify, so a single name remains.
    await blockUser(blocked.id);
    const friends = await mutualFriends();
    expect(friends.map((r) => [r.followerId, r.followerUsername])).toEqual([[mutual.id, '互关']]);
  });

  test('recent chats: one row per conversation with the partner’s profile, blocked partners left out', async () => {
    const [me, named, unnamed, blocked] = await Promise.all([newTestUser(), newTestUser(), newTestUser(), newTestUser()]);
    await profile(named, '有名');
    const first = await seedMessage(undefined, named.id, me.id, '旧');
    await seedMessage(first, me.id, named.id, '最新');
    const second = await seedMessage(undefined, unnamed.id, me.id, '无名');
    await seedMessage(undefined, blocked.id, me.id, '拉黑');
    actAs(me);
    await blockUser(blocked.id);
    // The newest conversation comes first and shows its latest message. A partner without a
    // profile is still listed, with no username.
    const chats = await recentChats();
    expect(
      chats.map((r) => [r.conversation.orderid, r.conversation.receiverId, r.conversation.message, r.partner?.username]),
    ).toEqual([
      [second, unnamed.id, '无名', undefined],
      [first, named.id, '最新', '有名'],
    ]);
  });
});
