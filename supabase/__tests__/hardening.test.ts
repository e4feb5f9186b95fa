// Rules against a hostile client, through supabase-js: phone and activity privacy, who may
// write into a conversation or a follow, service-only game columns, ratings, feed times.
import type { SupabaseClient } from '@supabase/supabase-js';
import { newTestUser, serviceClient, testClient, type TestUser } from '../../test/backend';

/**
 * These ids must match accounts already in the database. DEMO is the account signInDemo signs in
 * to, and the leaderboard test needs XUNBAO to have experience.
 */
const DEMO = '11111111-1111-4111-8111-111111111111';
const XUNBAO = '22222222-2222-4222-8222-222222222222';
const TINGYU = '33333333-3333-4333-8333-333333333333';

async function signInDemo(): Promise<SupabaseClient> {
  const c = testClient();
  const { error } = await c.auth.signInWithPassword({
    email: 'demo@dunvi.local',
    password: 'dunvi123',
  });
  // supabase-js returns a failed sign-in instead of throwing it. Without this line the client
  // would go on signed out, and the tests would fail later for an unclear reason.
  if (error) throw new Error(error.message);
  return c;
}

/**
 * The profile is inserted with the user's own client, so the helper also depends on users being
 * allowed to create their own row.
 */
async function withProfile(name: string): Promise<TestUser> {
  const u = await newTestUser();
  const { error } = await u.client.from('users').insert({ userid: u.id, username: name });
  if (error) throw new Error(error.message);
  return u;
}

/** Wall time of Asia/Shanghai as the app writes it: "yyyy-MM-ddTHH:mm:ss". */
function shanghaiWall(d: Date): string {
  // The Swedish locale prints "yyyy-MM-dd HH:mm:ss", so only the space has to change: midnight UTC
  // on 1 January becomes "01-01T08:00:00". All parts have a fixed width, which lets the feed tests
  // compare times as plain strings.
  const s = d.toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' });
  return s.replace(' ', 'T');
}

/**
 * Both users are shared by the tests below and keep what those do to them. In the chat tests b
 * blocks a and the block stays, so a later test where a writes to b needs other users.
 */
let a: TestUser;
let b: TestUser;
beforeAll(async () => {
  [a, b] = await Promise.all([withProfile('甲'), withProfile('乙')]);
});

describe('phone numbers', () => {
  test("no relation gives another user's number; profile reads keep working", async () => {
    const phones = await a.client
      .from('users')
      .select('userid,phone')
      .in('userid', [DEMO, XUNBAO, TINGYU]);
    expect(phones.error).toBeNull();
    // Three nulls also mean three rows: the profiles are still returned and only the number is
    // withheld.
    expect((phones.data as { phone: string | null }[]).map((r) => r.phone)).toEqual([
      null,
      null,
      null,
    ]);
    // Selecting every column takes the phone along without naming it, and it must be null there
    // too.
    const all = await a.client.from('users').select('*').eq('userid', DEMO).single();
    expect(all.error).toBeNull();
    expect(all.data).toMatchObject({ username: '江畔旅人', phone: null });
    // Filtering on the column finds nothing either.
    expect((await a.client.from('users').select('userid').eq('phone', '13900000001')).data).toEqual(
      [],
    );
  });

  // The second form has a country code, spaces and hyphens. It is refused only if numbers are
  // compared in a normalised form, since as text the two differ.
  test.each([
    ['the same digits', '13900000001'],
    ['another written form', '+86 139-0000-0001'],
  ])("a user can't take another account's number (%s)", async (_l, phone) => {
    const { error } = await a.client.from('users').update({ phone }).eq('userid', a.id);
    expect(error?.code).toBe('42501');
  });

  test('the own number is stored, privately', async () => {
    const { error } = await a.client.from('users').update({ phone: a.phone }).eq('userid', a.id);
    expect(error).toBeNull();
    // The number is hidden even from its owner, so a successful update can't be confirmed by
    // reading the column back.
    expect((await a.client.from('users').select('phone').eq('userid', a.id).single()).data).toEqual(
      { phone: null },
    );
    // The number still counts as taken.
    const { error: taken } = await b.client
      .from('users')
      .update({ phone: a.phone })
      .eq('userid', b.id);
    // Although the column reads as null for everyone here, the number is still compared when
    // another user tries to store it.
    expect(taken?.code).toBe('42501');
  });
});

describe('activity rows', () => {
  // Each row names the table and the column that holds its owner, which is user_id in purchasegame
  // and userid in the others.
  test.each([
    ['purchasegame', 'user_id'],
    ['user_favorite_games', 'userid'],
    ['usergamehistory', 'userid'],
    ['experience_transactions', 'userid'],
    ['user_favourite_cache', 'userid'],
    ['user_success_cache', 'userid'],
  ])('%s: only the owner reads them', async (table, owner) => {
    // Rows hidden by row level security are left out silently, so the expected result is an empty
    // list without an error.
    const others = await a.client.from(table).select('*').eq(owner, DEMO);
    expect(others.error).toBeNull();
    expect(others.data).toEqual([]);
    // The owner makes the same query and must get rows. Otherwise the empty list above could
    // simply mean that the table has none for this user.
    const own = await (await signInDemo()).from(table).select('*').eq(owner, DEMO);
    expect((own.data ?? []).length).toBeGreaterThan(0);
  });

  test("the leaderboard still shows everybody's experience", async () => {
    // Experience rows are private, but the total shown in this view must stay readable by other
    // users.
    const { data } = await a.client
      .from('top_50_players')
      .select('userid,total_xp')
      .eq('userid', XUNBAO);
    expect((data as { total_xp: number }[])[0]?.total_xp).toBeGreaterThan(0);
  });
});

describe('chat', () => {
  // The rows are functions because this table is built while the tests are being collected, before
  // beforeAll has set b. Reading b.id directly here would throw.
  test.each([
    ["joins another pair's conversation", () => ({ orderid: 1, sender_id: DEMO, message: '插话' })],
    ['writes into it to a third user', () => ({ orderid: 1, sender_id: b.id, message: '插话' })],
    [
      'reserves a conversation id ahead of the sequence',
      () => ({ orderid: 2_000_000_000, sender_id: b.id, message: '占位' }),
    ],
  ])('a writer who %s is refused', async (_l, row) => {
    const { error } = await a.client.from('chatresponse').insert(row());
    expect(error?.code).toBe('42501');
    // Read back as demo and not as the writer, whose own view might leave out a row that was
    // stored.
    const seen = await (await signInDemo()).from('chatresponse').select('message').eq('orderid', 1);
    expect((seen.data as { message: string }[]).map((r) => r.message)).not.toContain('插话');
  });

  test('a new conversation opens, both parties continue it, and a block stops the blocked writer', async () => {
    // Without an orderid the insert opens a conversation, and the id read back is what both users
    // write to afterwards. Each names the other as sender_id.
    const opened = await a.client
      .from('chatresponse')
      .insert({ sender_id: b.id })
      .select('orderid')
      .single();
    expect(opened.error).toBeNull();
    const orderid = (opened.data as { orderid: number }).orderid;
    expect(
      (await a.client.from('chatresponse').insert({ orderid, sender_id: b.id, message: '你好' }))
        .error,
    ).toBeNull();
    expect(
      (await b.client.from('chatresponse').insert({ orderid, sender_id: a.id, message: '你好呀' }))
        .error,
    ).toBeNull();

    // The block comes after both users have written without trouble, so the refusals that follow
    // can only be due to it.
    expect(
      (await b.client.from('blocked_users').insert({ blocker_id: b.id, blocked_id: a.id })).error,
    ).toBeNull();
    // Both ways of writing are tried, into the open conversation and without an id. Checking only
    // the first would leave a new conversation as a way around the block.
    for (const row of [
      { orderid, sender_id: b.id, message: '还在吗' },
      { sender_id: b.id, message: '新开一个' },
    ]) {
      expect((await a.client.from('chatresponse').insert(row)).error?.code).toBe('42501');
    }
    // The blocker may still write.
    expect(
      (await b.client.from('chatresponse').insert({ orderid, sender_id: a.id, message: '再见' }))
        .error,
    ).toBeNull();
  });
});

describe('follows', () => {
  test('a follow inserted as accepted waits for the followed user, who accepts or removes it', async () => {
    const [x, y] = await Promise.all([newTestUser(), newTestUser()]);
    const ins = await x.client
      .from('user_followers')
      .insert({ follower_id: x.id, followed_id: y.id, status: 'accepted' })
      .select('id,status')
      .single();
    // The insert itself succeeds, but the status asked for is replaced: 'accepted' is stored as
    // 'pending'.
    expect(ins.data).toMatchObject({ status: 'pending' });
    const id = (ins.data as { id: number }).id;

    // The follower can neither accept it nor redirect it.
    expect(
      (await x.client.from('user_followers').update({ status: 'accepted' }).eq('id', id).select())
        .data,
    ).toEqual([]);
    // The two refusals look different. The follower's update finds no row it may change and
    // returns an empty list without an error, while the followed user may update the row but not
    // its follower_id, which raises 42501.
    const redirect = await y.client
      .from('user_followers')
      .update({ follower_id: y.id })
      .eq('id', id);
    expect(redirect.error?.code).toBe('42501');

    // The update asks for the row back because an update that matches nothing is not an error;
    // only the returned row proves that it took effect.
    const accepted = await y.client
      .from('user_followers')
      .update({ status: 'accepted' })
      .eq('id', id)
      .select('status');
    expect(accepted.data).toEqual([{ status: 'accepted' }]);
    // The followed user can remove the follow even after accepting it.
    const removed = await y.client.from('user_followers').delete().eq('id', id).select('id');
    expect(removed.data).toEqual([{ id }]);
  });

  test('following back accepts both rows; the follower unfollows', async () => {
    const [x, y] = await Promise.all([newTestUser(), newTestUser()]);
    await x.client
      .from('user_followers')
      .insert({ follower_id: x.id, followed_id: y.id, status: 'accepted' });
    // The order matters: the first follow is waiting when the second one arrives in the other
    // direction, and that second insert is what accepts both.
    await y.client
      .from('user_followers')
      .insert({ follower_id: y.id, followed_id: x.id, status: 'accepted' });
    const rows = await x.client
      .from('user_followers')
      .select('follower_id,status')
      .or(`follower_id.eq.${x.id},follower_id.eq.${y.id}`)
      .order('follower_id');
    expect((rows.data as { status: string }[]).map((r) => r.status)).toEqual([
      'accepted',
      'accepted',
    ]);
    // Only the row where x is the follower is deleted, so one row comes back and the follow from y
    // is not part of it.
    const gone = await x.client
      .from('user_followers')
      .delete()
      .eq('follower_id', x.id)
      .select('id');
    expect(gone.data).toHaveLength(1);
  });
});

describe('games', () => {
  // Each case adds a single column to a plain draft, so a refusal points to that column.
  test.each([
    ['already deployed', { isdeploy: true }],
    ['featured', { featured: true }],
    ['with an average', { voteaverage: 5 }],
    ['with a reward', { ExperienceGain: 9999 }],
    ['with a completion reward', { succees_xp: 9999 }],
  ])('an author cannot insert a game %s', async (_l, extra) => {
    const { error } = await a.client
      .from('games')
      .insert({ title: '草稿', userid: a.id, isdeploy: false, ...extra });
    expect(error?.code).toBe('42501');
  });

  test('an author edits the draft but not the service columns', async () => {
    // Here featured and isdeploy are sent as false and the insert passes. The refusals in the test
    // before therefore depend on the value, not on the column being present.
    const made = await a.client
      .from('games')
      .insert({ title: '草稿', userid: a.id, isdeploy: false, featured: false })
      .select('gameid')
      .single();
    expect(made.error).toBeNull();
    const gameid = (made.data as { gameid: number }).gameid;
    expect(
      (await a.client.from('games').update({ title: '新名' }).eq('gameid', gameid)).error,
    ).toBeNull();
    // The changes are sent one by one, because in a combined update one refused column would hide
    // another that is let through.
    for (const change of [
      { isdeploy: true },
      { featured: true },
      { voteaverage: 1 },
      { ExperienceGain: 1 },
      { succees_xp: 1 },
    ]) {
      expect((await a.client.from('games').update(change).eq('gameid', gameid)).error?.code).toBe(
        '42501',
      );
    }
    // Ratings go to published games only.
    expect(
      (await b.client.from('game_ratings').insert({ user_id: b.id, game_id: gameid, rating: 5 }))
        .error?.code,
    ).toBe('42501');
  });

  // 0 and 6 lie just outside the range, 2.5 is not a whole star, and 1e300 and NaN try values that
  // a simple comparison may handle badly. NaN is a string because JSON can't carry it as a number.
  test.each([[0], [6], [2.5], [1e300], ['NaN'], [-1]])(
    'a rating of %p is refused',
    async (rating) => {
      const { error } = await a.client
        .from('game_ratings')
        .insert({ user_id: a.id, game_id: 2, rating });
      // 23514 is a check violation, so the value itself is what gets refused. Game 2 has to be
      // open to ratings, or the code would be 42501 as for the unpublished draft.
      expect(error?.code).toBe('23514');
    },
  );

  test('a whole-star rating on a published game counts in its average', async () => {
    // A game of its own, so that seeded averages stay as other tests read them.
    const made = await serviceClient()
      .from('games')
      .insert({ title: '评分', userid: XUNBAO, isdeploy: true })
      .select('gameid')
      .single();
    const gameid = (made.data as { gameid: number }).gameid;
    for (const [rater, rating] of [
      [a, 3],
      [b, 4],
    ] as const) {
      expect(
        (
          await rater.client
            .from('game_ratings')
            .insert({ user_id: rater.id, game_id: gameid, rating })
        ).error,
      ).toBeNull();
    }
    const game = await a.client.from('games').select('voteaverage').eq('gameid', gameid).single();
    // Two ratings from two users, 3 and 4, give (3 + 4) / 2 = 3.5, already visible when the
    // inserts have returned.
    expect(game.data).toEqual({ voteaverage: 3.5 });
    await serviceClient().from('games').delete().eq('gameid', gameid);
  });
});

describe('feed times', () => {
  // A separate user writes these rows. The chat row goes from w to a, so the block between a and b
  // has no effect on it.
  let w: TestUser;
  beforeAll(async () => {
    w = await newTestUser();
  });
  // As in the chat table, the rows are functions because w is not set until beforeAll runs.
  test.each([
    ['posts', 'created_at', () => ({ user_id: w.id, title: '未来', content: 'x' })],
    ['games', 'create_time', () => ({ title: '未来', userid: w.id })],
    ['chatresponse', 'created_at', () => ({ sender_id: a.id, message: '未来' })],
  ] as [string, string, () => Record<string, unknown>][])(
    '%s.%s from the future is stored as now; a past one is kept',
    async (table, col, row) => {
      // One second is allowed on each side, because shanghaiWall drops fractions of a second and
      // the database's clock may differ a little from the test's.
      const before = shanghaiWall(new Date(Date.now() - 1000));
      const future = await w.client
        .from(table)
        .insert({ ...row(), [col]: '2099-01-01T00:00:00' })
        .select(col)
        .single();
      expect(future.error).toBeNull();
      const stored = String((future.data as Record<string, string>)[col]);
      expect(stored >= before).toBe(true);
      expect(stored <= shanghaiWall(new Date(Date.now() + 1000))).toBe(true);
      // The past time must come back character for character, so it is neither replaced by the
      // current time nor shifted to another time zone.
      const past = await w.client
        .from(table)
        .insert({ ...row(), [col]: '2020-05-01T08:00:00' })
        .select(col)
        .single();
      expect((past.data as Record<string, string>)[col]).toBe('2020-05-01T08:00:00');
    },
  );
});
