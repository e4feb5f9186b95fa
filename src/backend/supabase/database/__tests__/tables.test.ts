// Every table class against the local backend with the demo world: reads through the classes,
// the getters' columns and types, the filter and ordering vocabulary, and the writes.
import type { SupabaseClient } from '@supabase/supabase-js';
import { newTestUser, serviceClient, testClient, type TestUser } from '../../../../../test/backend';
import * as db from '../database';
import {
  anyOf,
  allOf,
  cond,
  ilikeContains,
  SupabaseDataRow,
  SupabaseTable,
  supaSerialize,
} from '../database';

// The connection holder hands out whichever real client the test signs in.
const mockHolder: { client?: SupabaseClient } = {};
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with mock, so mockHolder must keep that prefix. The client is a getter so that it is
// looked up at the moment of use, and a test can change users by assigning the holder.
jest.mock('../../supabase', () => ({
  SupaFlow: {
    get client() {
      if (!mockHolder.client) throw new Error('no client signed in');
      return mockHolder.client;
    },
  },
}));

const DEMO = '11111111-1111-4111-8111-111111111111';
const XUNBAO = '22222222-2222-4222-8222-222222222222';
const TINGYU_ID = '33333333-3333-4333-8333-333333333333';
const SEEDED_GAMES = [1, 2, 3];
const SEEDED_GEOCACHES = [1, 2, 3];

/**
 * Asks for a client per call, so two users can be signed in side by side. The auth call reports a
 * refusal in its result instead of throwing, hence the explicit check.
 */
async function signIn(email: string): Promise<SupabaseClient> {
  const c = testClient();
  const { error } = await c.auth.signInWithPassword({ email, password: 'dunvi123' });
  if (error) throw new Error(`demo sign-in failed: ${error.message}`);
  return c;
}

type AnyTable = new () => SupabaseTable<SupabaseDataRow>;
/**
 * Collects the classes from the module's exports, so a new table class joins the tests below by
 * being exported. SupabaseTable itself passes the name check but drops out, because its prototype
 * is not an instance of itself.
 */
const tableClasses = Object.entries(db).filter(
  ([name, v]) =>
    name.endsWith('Table') && typeof v === 'function' && v.prototype instanceof SupabaseTable,
) as [string, AnyTable][];

/**
 * Collects getter names from the row's class and its parents, stopping before SupabaseDataRow.
 */
function getterNames(row: SupabaseDataRow): string[] {
  const names: string[] = [];
  for (
    let p = Object.getPrototypeOf(row);
    p && p !== SupabaseDataRow.prototype;
    p = Object.getPrototypeOf(p)
  ) {
    // Looks at property descriptors and not at values, so no getter runs here; on the empty probe
    // row a non-nullable one would throw.
    for (const [k, d] of Object.entries(Object.getOwnPropertyDescriptors(p)))
      if (d.get && k !== 'table') names.push(k);
  }
  return names;
}

let demo: SupabaseClient;
let xunbao: SupabaseClient;
beforeAll(async () => {
  [demo, xunbao] = await Promise.all([signIn('demo@dunvi.local'), signIn('xunbao@dunvi.local')]);
});

describe('every relation through its table class', () => {
  test('there are 54 table classes, one per relation', () => {
    expect(tableClasses).toHaveLength(54);
    // The count alone would miss two classes that name the same relation; the set of names catches
    // that.
    expect(new Set(tableClasses.map(([, T]) => new T().tableName)).size).toBe(54);
  });

  // Rows that the demo user cannot see are read as their owner.
  const readerOf = (relation: string) => (relation === 'blocked_users' ? xunbao : demo);

  test.each(tableClasses.map(([name, T]) => [name, T] as const))(
    '%s reads its relation; every getter reads an existing column of the right type',
    async (_name, T) => {
      const table = new T();
      // Must come before the query, because the tables fetch their client from the holder.
      mockHolder.client = readerOf(table.tableName);
      const rows = await table.queryRows((q) => q, { limit: 20 });
      // A row made from an empty map is enough to learn the getters, so this works even when the
      // relation returned nothing.
      const probe = table.createRow({});
      expect(probe.tableName).toBe(table.tableName);
      const getters = getterNames(probe);
      // A row class without getters has nothing further to check: that the query succeeded is the
      // whole test, and it may have returned no rows.
      if (getters.length === 0) return;
      // Without this, an empty relation would skip the loop and pass with none of its getters
      // tried.
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        const read: string[] = [];
        // Bound before the spy replaces the method, so the wrapper can note the column and still
        // run the real conversion on this row.
        const original = row.getField.bind(row);
        jest.spyOn(row, 'getField').mockImplementation((type, column) => {
          read.push(column);
          return original(type, column);
        });
        for (const g of getters) {
          // a value of the wrong kind or a null in a non-nullable getter throws here
          const value: unknown = (row as unknown as Record<string, unknown>)[g];
          expect(
            value === null ||
              ['string', 'number', 'boolean'].includes(typeof value) ||
              value instanceof Date,
          ).toBe(true);
        }
        // A missing column reads as null, so a misspelled name in a nullable getter would look
        // like an empty value. Comparing with the keys the backend really returned exposes it.
        for (const column of read) expect(Object.keys(row.data)).toContain(column);
      }
    },
  );
});

describe('filters and orderings', () => {
  beforeEach(() => {
    mockHolder.client = demo;
  });

  // Ascending by voteaverage puts game 1 first because games 2 and 3 have no rating and nulls stay
  // last. The second ordering, descending by default, then puts 3 before 2.
  test.each([
    [
      'descending, nulls last by default',
      (q: db.SupabaseQuery) => q.order('voteaverage'),
      [1, 2, 3],
    ],
    [
      'ascending, nulls still last, ties by the next ordering',
      (q: db.SupabaseQuery) => q.order('voteaverage', { ascending: true }).order('gameid'),
      [1, 3, 2],
    ],
    [
      'a second ordering sorts within the first',
      (q: db.SupabaseQuery) => q.order('isdeploy').order('gameid'),
      [2, 1, 3],
    ],
    ['eq and in', (q: db.SupabaseQuery) => q.eq('isdeploy', true).in('gameid', [2, 3]), [2]],
    ['a null value matches no row', (q: db.SupabaseQuery) => q.eq('cityid', null), []],
  ])('games: %s', async (_l, filter, ids) => {
    // The seeded games only: other test files add games while this runs.
    const rows = await new db.GamesTable().queryRows((q) => filter(q.in('gameid', SEEDED_GAMES)));
    // toEqual on a list checks the order as well as the members.
    expect(rows.map((r) => r.gameid)).toEqual(ids);
  });

  test('texts in an in-list are quoted', async () => {
    const rows = await new db.UsersTable().queryRows((q) =>
      q.in('userid', [DEMO, XUNBAO]).order('userid', { ascending: true }),
    );
    expect(rows.map((r) => r.userid)).toEqual([DEMO, XUNBAO]);
  });

  test('a limit larger than the relation returns every row; a limit cuts', async () => {
    // Other test files may add categories to the shared backend; compare with an unlimited read.
    const every = await new db.CategoryTable().queryRows((q) => q);
    expect(every.length).toBeGreaterThanOrEqual(2);
    // Guards the next check: with 50 or more categories a limit of 50 would cut the list and no
    // longer be larger than the relation.
    expect(every.length).toBeLessThan(50);
    expect(await new db.CategoryTable().queryRows((q) => q, { limit: 50 })).toHaveLength(every.length);
    expect(await new db.CategoryTable().queryRows((q) => q, { limit: 1 })).toHaveLength(1);
    const top = await new db.Top50PlayersTable().queryRows((q) => q.order('level'), { limit: 3 });
    expect(top.map((r) => r.level)).toEqual([5, 4, 3]);
  });

  test('a single-row query answers the first row of its ordering, or none', async () => {
    // order() is descending by default, so the first row is the newest log entry of the cache.
    const latest = await new db.LogpostsUsersTable().querySingleRow((q) =>
      q.eq('cacheid', 1).order('created_at'),
    );
    expect(latest).toHaveLength(1);
    expect(latest[0]?.content).toBe('人太多，没好意思找，下次再来。');
    // No match gives an empty list and not null, which is why callers destructure the result or
    // index it with a question mark.
    expect(await new db.GamesTable().querySingleRow((q) => q.eq('gameid', 999))).toEqual([]);
  });

  test('a failed single-row query is logged and answers no row; a failed list query fails', async () => {
    // Keeps the expected message out of the test output and records it for the check below; the
    // spy is removed again so that later tests log normally.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await new db.GamesTable().querySingleRow((q) => q.eq('no_such_column', 1))).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error querying row: /));
    log.mockRestore();
    // The text abc cannot be compared with a numeric column, so the backend refuses the request,
    // and queryRows() passes the failure on to its caller.
    await expect(new db.GamesTable().queryRows((q) => q.eq('gameid', 'abc'))).rejects.toThrow();
  });

  // Chained filters are joined by AND, so the two directions need one or group made of two and
  // groups. Filtering on sender and receiver separately would also let in rows that pair one of
  // them with somebody else.
  test('the two directions of a conversation in one or-filter', async () => {
    const rows = await new db.ChatresponseTable().queryRows((q) =>
      q
        .or(
          anyOf(
            allOf(cond('sender_id', 'eq', DEMO), cond('receiver_id', 'eq', XUNBAO)),
            allOf(cond('sender_id', 'eq', XUNBAO), cond('receiver_id', 'eq', DEMO)),
          ),
        )
        .order('created_at', { ascending: true }),
    );
    expect(rows.map((r) => r.message)).toEqual([
      '开始聊天',
      '汇丰铜狮那个宝藏找到了吗？',
      '找到了，谢谢提示！',
    ]);
  });

  // Unescaped, a percent sign or an asterisk would match any text and an underscore any single
  // character, so these searches would return the seeded users instead of nothing.
  test.each([
    ['a name fragment', '寻宝', [XUNBAO]],
    ['an intro fragment', '弄堂', ['33333333-3333-4333-8333-333333333333']],
    ['a percent sign is no wildcard', '%', []],
    ['an underscore is no wildcard', '_', []],
    ['an asterisk is no wildcard', '*', []],
    ['grammar characters stay data', '"),userid.neq.(', []],
    ['a comma and parentheses', 'a,b(c)', []],
  ])('user search by %s', async (_l, text, ids) => {
    // Only the seeded users: other test files create users at the same time.
    const seeded = [XUNBAO, TINGYU_ID, '44444444-4444-4444-8444-444444444444'];
    // The id list is joined to the or group by AND. If the search text broke out of its quotes and
    // changed the group, other seeded users would show up in the result.
    const rows = await new db.UsersTable().queryRows((q) =>
      q
        .in('userid', seeded)
        .or(anyOf(ilikeContains('username', text), ilikeContains('intro', text))),
    );
    // The query asks for no ordering, so the ids are sorted before they are compared.
    expect(rows.map((r) => r.userid).sort()).toEqual(ids);
  });

  // ilikeContains() on the query is a separate route from the or group above, so its escaping is
  // checked on its own.
  test('a single-column ilike keeps the text as data', async () => {
    expect(
      (await new db.GeocacheTable().queryRows((q) => q.ilikeContains('name', '铜狮'))).map(
        (r) => r.geocacheid,
      ),
    ).toEqual([1]);
    expect(
      await new db.GeocacheTable().queryRows((q) =>
        q.in('geocacheid', SEEDED_GEOCACHES).ilikeContains('name', '%'),
      ),
    ).toEqual([]);
  });
});

describe('writes through the table classes', () => {
  let user: TestUser;
  // beforeAll runs ahead of beforeEach, so it has to set the client itself before it can insert
  // the profile.
  beforeAll(async () => {
    user = await newTestUser();
    mockHolder.client = user.client;
    await new db.UsersTable().insert({
      userid: user.id,
      username: '测试玩家',
      phone: user.phone,
      updated_at: supaSerialize(new Date()),
    });
  });
  // Several tests below switch to the demo user or the service client; this puts the test user
  // back before the next one starts.
  beforeEach(() => {
    mockHolder.client = user.client;
  });

  test('a new game and its three content rows, as the creation form writes them', async () => {
    // Writes use the column names, such as create_time, while the returned row is read through
    // getters such as createTime.
    const game = await new db.GamesTable().insert({
      title: '新游戏',
      description: '描述',
      currentprogress: 3,
      posterimgurl: 'http://x/p.png',
      gameimgurl: 'http://x/p.png',
      create_time: supaSerialize(new Date(2024, 4, 1, 13, 45, 30, 123)),
      featured: false,
      NameOfLocation: '外滩',
      isdeploy: false,
      userid: user.id,
    });
    expect(typeof game.gameid).toBe('number');
    // The date is built in the device's zone and written as the app zone's wall time. Comparing
    // instants makes the check hold whatever zone the machine is in.
    expect(game.createTime.getTime()).toBe(new Date(2024, 4, 1, 13, 45, 30, 123).getTime());
    // false must come back as false and not as null. isdeploy is taken from the raw column map.
    expect([game.featured, game.data['isdeploy']]).toEqual([false, false]);
    // The updates below filter on game_id, so a row must exist in these tables first; an update
    // that matches nothing raises no error and would go unnoticed until the reads.
    for (const T of [db.GameImagesTable, db.GameDescriptionsTable, db.GameQuizzesTable])
      await new T().insert({ game_id: game.gameid });

    await new db.GameDescriptionsTable().update({ title_1: '第一章' }, (q) =>
      q.eq('game_id', game.gameid),
    );
    await new db.GameQuizzesTable().update({ qusetion_8: '第八题', quiz_10: '第十题' }, (q) =>
      q.eq('game_id', game.gameid),
    );
    const [info] = await new db.GameFullInfoTable().querySingleRow((q) =>
      q.eq('game_id', game.gameid),
    );
    // The chapter title was written through GameDescriptionsTable and is read here through
    // GameFullInfoTable, so the two must stay in step.
    expect(info?.title1).toBe('第一章');
    // toBeNull rejects undefined, so this fails for a missing row as well as for a filled column.
    expect(info?.imageUrl11).toBeNull();
    const [quiz] = await new db.GameQuizzesTable().querySingleRow((q) =>
      q.eq('game_id', game.gameid),
    );
    expect([quiz?.qusetion8, quiz?.quiz10]).toEqual(['第八题', '第十题']);

    // The delete answers an empty list, which does not tell whether a row was removed. The read
    // that follows does, and it also shows that the content rows go with their game.
    expect(
      await new db.GamesTable().delete((q) => q.eq('gameid', game.gameid).eq('userid', user.id)),
    ).toEqual([]);
    expect(
      await new db.GameFullInfoTable().querySingleRow((q) => q.eq('game_id', game.gameid)),
    ).toEqual([]);
  });

  test('an update that matches nothing completes with an empty list', async () => {
    // The signed-in user is not the owner of this profile, so the update finds no row it may
    // change and still completes without an error.
    expect(await new db.UsersTable().update({ intro: 'x' }, (q) => q.eq('userid', DEMO))).toEqual(
      [],
    );
    // The empty list alone does not prove that nothing was written, so the profile is read again
    // as its owner.
    mockHolder.client = demo;
    const [row] = await new db.UsersTable().querySingleRow((q) => q.eq('userid', DEMO));
    expect(row?.intro).toBe('喜欢在苏州河边散步的人');
  });

  test('a heart alone makes a progress row that starts at chapter 1; a second row for the game is refused', async () => {
    // currentprogress and successtimes are left out on purpose: the 1 and 0 checked below come
    // from the backend.
    const heart = {
      userid: user.id,
      gameimgurl: 'http://x/c.png',
      title: '外滩钟声之谜',
      isLove: true,
      gameid: 1,
    };
    const row = await new db.UserfavoritegamesTable().insert(heart);
    expect([row.currentprogress, row.isLove, row.successtimes]).toEqual([1, true, 0]);
    // The same values are sent again; the pair of user and game is already taken, and the error
    // carries the name of the violated constraint.
    await expect(new db.UserfavoritegamesTable().insert(heart)).rejects.toThrow(
      /user_favorite_games_one_per_player/,
    );
    // Both conditions are needed: the user alone would change the hearts of all that player's
    // games, the game alone would not single out a player.
    await new db.UserfavoritegamesTable().update({ isLove: false }, (q) =>
      q.eq('userid', user.id).eq('gameid', 1),
    );
    const [after] = await new db.UserfavoritegamesTable().querySingleRow((q) =>
      q.eq('userid', user.id).eq('gameid', 1),
    );
    expect(after?.isLove).toBe(false);
  });

  test('values the screens read as present are stored in their empty form when missing', async () => {
    // gameimgurl is sent as an explicit null and still comes back as an empty text, whereas the
    // geocache below leaves its photo out altogether. Both ways of missing must end the same.
    const heart = await new db.UserfavoritegamesTable().insert({
      userid: user.id,
      gameid: 2,
      gameimgurl: null,
      title: '豫园传说',
      isLove: true,
    });
    expect([heart.gameimgurl, heart.currentprogress]).toEqual(['', 1]);
    const cache = await new db.GeocacheTable().insert({
      name: '新宝藏',
      userid: user.id,
      latitude: 31.22,
      longitude: 121.46,
      hiddendate: supaSerialize(new Date(2024, 4, 1, 9)),
    });
    // The hour is 9 in the device's zone on both sides, because writing and reading back keep the
    // instant.
    expect([cache.archivePhoto, cache.data['iconurl'], cache.hiddendate?.getHours()]).toEqual([
      '',
      '1',
      9,
    ]);
    await new db.GeocacheTable().update({ archive_photo: 'http://x/a.png' }, (q) =>
      q.eq('geocacheid', cache.geocacheid),
    );
    const [stored] = await new db.GeocacheTable().querySingleRow((q) =>
      q.eq('geocacheid', cache.geocacheid),
    );
    expect(stored?.archivePhoto).toBe('http://x/a.png');
  });

  test('a second rating of one game fails with the unique_user_game text', async () => {
    const rating = {
      user_id: user.id,
      game_id: 2,
      rating: 4.0,
      rate_comment: '好',
      created_at: supaSerialize(new Date()),
      updated_at: supaSerialize(new Date()),
    };
    // Has to finish before the second insert, which is refused only because this row already
    // exists.
    await new db.GameRatingsTable().insert(rating);
    await expect(new db.GameRatingsTable().insert(rating)).rejects.toThrow(/unique_user_game/);
    mockHolder.client = demo;
    const [game] = await new db.GamesTable().querySingleRow((q) => q.eq('gameid', 2));
    // The test writes nothing to the games table: the backend derives voteaverage from the
    // ratings, and one rating of 4.0 gives 4.
    expect(game?.voteaverage).toBe(4);
  });

  test('a chat row without orderid opens a new conversation numbered by the backend', async () => {
    const a = await new db.ChatresponseTable().insert({
      sender_id: DEMO,
      receiver_id: user.id,
      message: '你好啊',
    });
    // Has no message, which is why the overview below shows null for this conversation.
    const b = await new db.ChatresponseTable().insert({ sender_id: XUNBAO, receiver_id: user.id });
    expect(typeof a.orderid).toBe('number');
    // A different sender makes a different pair, so the backend must give it a number of its own.
    expect(b.orderid).not.toBe(a.orderid);
    expect(a.createdAt).toBeInstanceOf(Date);
    // Passing the known orderid adds the message to conversation a, which also makes a the more
    // recently used of the two.
    const reply = await new db.ChatresponseTable().insert({
      sender_id: DEMO,
      receiver_id: user.id,
      message: '在吗',
      orderid: a.orderid,
    });
    expect(reply.orderid).toBe(a.orderid);
    // newest conversation first, each with its latest message
    const overview = await new db.ChatOverviewTable().queryRows((q) => q.eq('sender_id', user.id));
    // The overview is filtered with the test user as sender although the user received all three
    // rows: it shows a conversation from that user's side, with the other person as receiverId.
    // Conversation a comes first because of its later reply.
    expect(overview.map((r) => [r.orderid, r.receiverId, r.message])).toEqual([
      [a.orderid, DEMO, '在吗'],
      [b.orderid, XUNBAO, null],
    ]);
  });

  test('every new account has its experience row, and the summary follows the ledger', async () => {
    // No test here inserts this row; it comes with the account and starts at 0.
    const [xp] = await new db.UserExperienceTable().querySingleRow((q) => q.eq('userid', user.id));
    expect(xp?.totalXp).toBe(0);
    // Tallies are written by the backend's reward functions or the service, never by the user.
    mockHolder.client = serviceClient();
    await new db.UserExperienceTable().update(
      { total_xp: 20, last_earned_xp: 20, last_activity_date: supaSerialize(new Date()) },
      (q) => q.eq('userid', user.id),
    );
    await new db.ExperienceTransactionsTable().insert({
      userid: user.id,
      gameid: 1,
      experienceearned: 20,
    });
    // A negative entry is allowed and counts against the total: 20 and -30 add up to -10.
    await new db.ExperienceTransactionsTable().insert({
      userid: user.id,
      experienceearned: -30,
      transactiontime: supaSerialize(new Date()),
    });
    // Back to the player, so that the summary is read with the rights of its owner.
    mockHolder.client = user.client;
    const [summary] = await new db.UserSummaryTable().querySingleRow((q) =>
      q.eq('userid', user.id),
    );
    // The experience total is the sum of the ledger, independent of the 20 stored as total_xp.
    // With no entries the distance is null while the treasure count is 0.
    expect([
      summary?.totalExperienceearned,
      summary?.totalKmwalked,
      summary?.totalTreasuresfound,
    ]).toEqual([-10, null, 0]);
    const [me] = await new db.Top50PlayersTable().querySingleRow((q) => q.eq('userid', user.id));
    // The ranking takes the stored total_xp of 20 and not the ledger's -10.
    expect(me?.totalXp).toBe(20);
  });
});

describe('direct uses of the client', () => {
  let user: TestUser;
  beforeAll(async () => {
    // No profile is inserted for this user, unlike in the suite above; the lookup of an id without
    // a profile depends on that.
    user = await newTestUser();
  });
  beforeEach(() => {
    mockHolder.client = user.client;
  });

  // The lookups are wrapped in functions because Jest builds this table before beforeAll runs,
  // when user is still undefined.
  test.each([
    // Numbers are private: another user's number finds no profile.
    ['another user\'s phone', () => db.usersRowExistsForPhone('13900000001'), false],
    ['an unknown phone', () => db.usersRowExistsForPhone('13900009999'), false],
    ['a seeded user id', () => db.usersRowExistsForUserId(XUNBAO), true],
    ['an id without a profile', () => db.usersRowExistsForUserId(user.id), false],
  ])('profile lookup by %s', async (_l, lookup, expected) => {
    expect(await lookup()).toBe(expected);
  });

  test('the start gate reads no row, stores one, then reads it back', async () => {
    // A missing row is answered with null, so the caller can tell a first start from a return.
    expect(await db.readPlayerGameRow(2, user.id)).toBeNull();
    // the progress is the backend's: a new row starts at chapter 1
    await db.insertPlayerGameRow({
      userid: user.id,
      isLove: true,
      gameid: 2,
      gameimgurl: 'http://x/c.png',
      title: '豫园传说',
      update_time: supaSerialize(new Date()),
    });
    // toMatchObject ignores further columns. currentprogress was not passed to the insert, so the
    // 1 shows the value the backend filled in.
    expect(await db.readPlayerGameRow(2, user.id)).toMatchObject({
      gameid: 2,
      currentprogress: 1,
      isLove: true,
    });
  });

  test("a post card's greeting opens a conversation whose number the backend assigns; a second one joins it", async () => {
    // The sender is the first argument and the receiver the second; swapping them would send the
    // greeting the other way.
    const first = await db.insertChatGreeting(TINGYU_ID, user.id);
    const second = await db.insertChatGreeting(TINGYU_ID, user.id);
    expect(first).toMatchObject({ sender_id: TINGYU_ID, receiver_id: user.id, message: '你好啊' });
    expect(typeof first['orderid']).toBe('number');
    // A pair has one conversation.
    expect(second['orderid']).toBe(first['orderid']);
  });
});

describe('reads of a signed-out user and reads of every row', () => {
  // The empty id is tried in the plain, the list and the nested form, since these are built by
  // different methods and each must leave out the comparison that the backend would refuse.
  test.each([
    ['eq', () => new db.UsersTable().queryRows((q) => q.eq('userid', ''))],
    ['in', () => new db.UserFollowersTable().queryRows((q) => q.in('follower_id', ['']))],
    [
      'an or group',
      () =>
        new db.ChatresponseTable().queryRows((q) =>
          q.or(anyOf(allOf(cond('sender_id', 'eq', ''), cond('receiver_id', 'eq', TINGYU_ID)), cond('receiver_id', 'eq', ''))),
        ),
    ],
  ])('a filter on the empty user id (%s) answers no rows, without an error', async (_l, read) => {
    mockHolder.client = testClient();
    await expect(read()).resolves.toEqual([]);
  });

  test('the empty user id excludes nobody and keeps other ids in a list', async () => {
    mockHolder.client = await signIn('demo@dunvi.local');
    // Here the empty id has the opposite effect to eq: it must drop the condition and not match
    // nothing, so all three seeded caches remain.
    const others = await new db.GeocacheTable().queryRows((q) =>
      q.in('geocacheid', SEEDED_GEOCACHES).neq('userid', '').order('geocacheid', { ascending: true }),
    );
    expect(others.map((r) => r.geocacheid)).toEqual(SEEDED_GEOCACHES);
    // Only the empty entry is removed from the list; treating the whole list as empty would lose
    // the other user.
    const listed = await new db.UsersTable().queryRows((q) => q.in('userid', ['', XUNBAO]));
    expect(listed.map((r) => r.userid)).toEqual([XUNBAO]);
  });

  test('every row comes back page after page, in key order', async () => {
    mockHolder.client = testClient();
    // Counts the calls of from(), one per page, while the real method still runs.
    const pages = jest.spyOn(mockHolder.client, 'from');
    const rows = await new db.GeocacheTable().queryAllRows((q) => q.in('geocacheid', SEEDED_GEOCACHES), 'geocacheid', 2);
    expect(rows.map((r) => r.geocacheid)).toEqual(SEEDED_GEOCACHES);
    // Three rows in pages of two: the first page holds 1 and 2, the second only 3, and a page that
    // is not full ends the reading.
    expect(pages).toHaveBeenCalledTimes(2);
    const exact = await new db.GeocacheTable().queryAllRows((q) => q.in('geocacheid', [1, 2]), 'geocacheid', 2);
    expect(exact.map((r) => r.geocacheid)).toEqual([1, 2]);
    // Two rows fill a page exactly, so a further empty page is needed to learn that nothing
    // follows. That adds two calls to the two counted before.
    expect(pages).toHaveBeenCalledTimes(4);
  });

  test('a paged read selects the given columns with its key, each page starting after the last key', async () => {
    mockHolder.client = testClient();
    // Watches the real fetch without replacing it, so the requests still reach the backend and
    // their URLs can be read afterwards.
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      const rows = await new db.GeocacheTable().queryAllRows(
        (q) => q.in('geocacheid', SEEDED_GEOCACHES),
        'geocacheid',
        1,
        { columns: ['name'] },
      );
      expect(rows.map((r) => r.geocacheid)).toEqual(SEEDED_GEOCACHES);
      // latitude was not selected and therefore reads as null, which shows that only the wanted
      // columns were fetched.
      expect(rows.every((r) => r.name !== null && r.latitude === null)).toBe(true);
      const urls = sent.mock.calls.map(([u]) => new URL(String(u)));
      // With a page size of 1, three rows take four requests: each continues with gt and the last
      // key seen, and the empty answer after 3 ends the loop. getAll is needed because geocacheid
      // appears twice in the later URLs, and the null offset shows that rows are not skipped by
      // count.
      expect(urls.map((u) => [u.searchParams.get('select'), u.searchParams.getAll('geocacheid'), u.searchParams.get('offset')])).toEqual([
        ['geocacheid,name', ['in.(1,2,3)'], null],
        ['geocacheid,name', ['in.(1,2,3)', 'gt.1'], null],
        ['geocacheid,name', ['in.(1,2,3)', 'gt.2'], null],
        ['geocacheid,name', ['in.(1,2,3)', 'gt.3'], null],
      ]);
    } finally {
      // In a finally block, so that a failed check cannot leave the global fetch wrapped for other
      // tests.
      sent.mockRestore();
    }
  });
});
