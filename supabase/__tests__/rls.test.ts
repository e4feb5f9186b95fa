// Row-level security and the storage buckets, through supabase-js against the local backend.
import { newTestUser, serviceClient, testClient, testEnv, type TestUser } from '../../test/backend';
import { config } from '../../src/config';

const DEMO = '11111111-1111-4111-8111-111111111111';
const XUNBAO = '22222222-2222-4222-8222-222222222222';
const TINGYU = '33333333-3333-4333-8333-333333333333';

/**
 * Each call makes a separate client, so the demo session never replaces the stranger's. A failed
 * sign-in throws, since otherwise the later reads would run signed out and fail as puzzling empty
 * results.
 */
async function signInDemo() {
  const demo = testClient();
  const { error } = await demo.auth.signInWithPassword({ email: 'demo@dunvi.local', password: 'dunvi123' });
  if (error) throw new Error(error.message);
  return demo;
}

/**
 * One account shared by the whole file. Rows that a test writes as this user are still there for
 * the tests after it, so checks for "nothing yet" have to run before such writes.
 */
let stranger: TestUser;
beforeAll(async () => {
  stranger = await newTestUser();
  // The profile is inserted through the user's own client, so the set-up itself depends on a
  // player being allowed to create their own row.
  const { error } = await stranger.client
    .from('users')
    .insert({ userid: stranger.id, username: '路人' });
  if (error) throw new Error(error.message);
});

describe('signed out', () => {
  test.each([
    // relation, key, seeded ids, ids a signed-out reader sees (game 3 is a draft)
    ['games', 'gameid', [1, 2, 3], [1, 2]],
    ['geocache', 'geocacheid', [1, 2, 3], [1, 2, 3]],
    ['category', 'categoryid', [1, 2], [1, 2]],
    ['city', 'cityid', [1, 2], [1, 2]],
  ])('%s is readable signed out (games: the published ones)', async (table, key, seeded, ids) => {
    // Seeded rows only: other test files add rows while this runs.
    const { data, error } = await testClient().from(table).select('*').in(key, seeded).order(key);
    expect(error).toBeNull();
    // Comparing by position works because the query orders by the same key. Game 3 is asked for
    // and must be absent from the answer, which an open-ended query could not show so plainly.
    expect((data as Record<string, unknown>[]).map((r) => r[key])).toEqual(ids);
  });

  test.each(['users', 'chatresponse', 'posts', 'user_experience', 'checkins'])(
    '%s shows nothing',
    async (table) => {
      // The error is left aside: a refusal gives null data and a filtered read gives an empty
      // list, and either one shows nothing to a signed-out caller.
      const { data } = await testClient().from(table).select('*');
      expect(data ?? []).toEqual([]);
    },
  );

  test('nothing can be written', async () => {
    const { error } = await testClient().from('games').insert({ title: 'x', userid: DEMO });
    // Any error will do, as the signed-out caller may be stopped by the missing grant before a row
    // rule is reached.
    expect(error).not.toBeNull();
  });
});

describe('writes of other users are refused', () => {
  // 42501: refused by row-level security
  test.each([
    ['a game', 'games', () => ({ title: '冒名', userid: DEMO })],
    ['a post', 'posts', () => ({ title: '冒名', content: 'x', user_id: DEMO })],
    [
      'a chat row written as someone else',
      'chatresponse',
      () => ({ receiver_id: DEMO, sender_id: stranger.id, message: '冒名' }),
    ],
    ['a log', 'logposts', () => ({ cacheid: 1, user_id: DEMO, content: '冒名', log: true })],
    [
      'a follow',
      'user_followers',
      () => ({ follower_id: DEMO, followed_id: stranger.id, status: 'accepted' }),
    ],
    ['experience', 'experience_transactions', () => ({ userid: DEMO, experienceearned: 1000 })],
    ['content of a game one does not own', 'game_nears', () => ({ game_id: 1, near_img_1: 'x' })],
    [
      'a heart in another name',
      'user_favourite_cache',
      () => ({ cacheid: 1, userid: DEMO, isLove: true, title: 'x' }),
    ],
  ] as [string, string, () => Record<string, unknown>][])(
    'inserting %s',
    async (_l, table, row) => {
      // The rows are functions because jest evaluates the table of cases while collecting tests,
      // before beforeAll has set the stranger. Calling them here reads the id once it exists.
      const { error } = await stranger.client.from(table).insert(row());
      // PostgreSQL uses this code for a missing grant as well as for a row the policies reject, so
      // tables that players may not insert into at all pass in the same way.
      expect(error?.code).toBe('42501');
    },
  );

  test('the running total is created by the backend, never inserted by the app', async () => {
    // A new account is used so that experience gained elsewhere cannot alter the total of 0
    // expected at the end.
    const other = await newTestUser();
    // The outcome of this delete is not looked at. The last check covers it: the row must still be
    // there with 0, neither removed by this call nor set to 5 by the insert.
    await other.client.from('user_experience').delete().eq('userid', other.id);
    const { error } = await other.client
      .from('user_experience')
      .insert({ userid: other.id, total_xp: 5 });
    expect(error?.code).toBe('42501');
    expect(
      (await other.client.from('user_experience').select('total_xp').eq('userid', other.id)).data,
    ).toEqual([{ total_xp: 0 }]);
  });

  test('no password is ever kept in a profile row', async () => {
    const { error } = await stranger.client
      .from('users')
      .update({ password: 'secret' })
      .eq('userid', stranger.id);
    // Matched by the constraint's name, so a refusal for another reason, such as a missing grant,
    // does not pass. Renaming the constraint in a migration breaks this test.
    expect(error?.message).toMatch(/users_password_never_stored/);
  });

  test.each([
    ['games', { title: '改名' }, 'gameid', 1],
    ['posts', { content: '改写' }, 'id', 1],
    ['geocache', { name: '改名' }, 'geocacheid', 1],
    ['users', { username: '改名' }, 'userid', DEMO],
    ['game_quizzes', { answer_1: '改写' }, 'game_id', 1],
  ])('updating %s of another user changes nothing', async (table, change, key, id) => {
    // The select after the update returns the changed rows, which makes an empty list the proof
    // that nothing matched.
    const { data, error } = await stranger.client
      .from(table)
      .update(change)
      .eq(key, id)
      .select(key);
    // No error is expected: the rules hide the row from the update, which then succeeds on zero
    // rows.
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  test.each([
    ['games', 'gameid', 2],
    ['posts', 'id', 2],
    ['chatresponse', 'orderid', 1],
    ['geocache', 'geocacheid', 2],
  ])('deleting %s of another user removes nothing', async (table, key, id) => {
    // A filtered delete reports success just like a real one, so its answer proves nothing and is
    // ignored; the read below decides.
    await stranger.client.from(table).delete().eq(key, id);
    // The check needs the demo user's eyes. The stranger cannot see the chat row whether it still
    // exists or not, so reading as the stranger would always look like a deletion.
    const demo = testClient();
    await demo.auth.signInWithPassword({ email: 'demo@dunvi.local', password: 'dunvi123' });
    const { data } = await demo.from(table).select('*').eq(key, id);
    expect((data ?? []).length).toBeGreaterThan(0);
  });
});

describe('what a signed-in user sees', () => {
  test("others' conversations and blocks stay hidden; one's own are visible", async () => {
    const hidden = await stranger.client.from('chatresponse').select('*').in('orderid', [1, 2]);
    expect(hidden.data).toEqual([]);
    // This must come before the insert below, which gives the stranger a conversation of their
    // own.
    expect((await stranger.client.from('chat_overview').select('*')).data).toEqual([]);
    expect((await stranger.client.from('blocked_users').select('*')).data).toEqual([]);

    // The row names only the partner. The check below expects receiver_id to hold the caller's id,
    // so despite its name that column identifies the writer and sender_id the other side.
    const mine = await stranger.client
      .from('chatresponse')
      .insert({ sender_id: TINGYU, message: '你好啊' })
      .select('*')
      .single();
    expect(mine.error).toBeNull();
    expect(mine.data).toMatchObject({ receiver_id: stranger.id, sender_id: TINGYU });
    const seen = await stranger.client
      .from('chatresponse')
      .select('*')
      .eq('orderid', mine.data.orderid);
    expect(seen.data).toHaveLength(1);
  });

  test("another author's draft is invisible, also inside its content view", async () => {
    // A hidden row is not an error: the query succeeds and the list is empty, exactly as if the
    // game did not exist.
    expect((await stranger.client.from('games').select('gameid').eq('gameid', 3)).data).toEqual([]);
    expect(
      (await stranger.client.from('game_full_info').select('*').eq('game_id', 3)).data,
    ).toEqual([]);
    // a published game's answers are not in it either: players never read them
    expect(
      (await stranger.client.from('game_full_info').select('question_1,answer_1').eq('game_id', 1)).data,
    ).toEqual([{ question_1: '这片江岸叫什么名字？', answer_1: null }]);
  });

  test('the leaderboard is ordered by experience and the summaries count per user', async () => {
    const top = await stranger.client.from('top_50_players').select('*');
    const xp = (top.data as { total_xp: number }[]).map((r) => r.total_xp);
    // The spread copies the list first. Sorting in place would reorder xp itself, and the
    // comparison would then hold for any order.
    expect(xp).toEqual([...xp].sort((a, b) => b - a));
    expect((top.data as { userid: string }[])[0]?.userid).toBe(XUNBAO);
    // Each user's totals count for that user only; another user's activity stays private.
    const own = await (await signInDemo())
      .from('user_summary')
      .select('*')
      .in('userid', [DEMO, TINGYU])
      .order('userid');
    // Read as the demo user, so the second row is still listed but without its figures: null
    // experience and 0 finds, not the real totals of that player.
    expect(own.data).toEqual([
      { userid: DEMO, total_experienceearned: 100, total_kmwalked: null, total_treasuresfound: 2 },
      { userid: TINGYU, total_experienceearned: null, total_kmwalked: null, total_treasuresfound: 0 },
    ]);
  });

  test('the views that the profile and geocache screens read', async () => {
    const forum = await stranger.client
      .from('forum_user_overview')
      .select('*')
      .eq('post_id', 1)
      .single();
    expect(forum.data).toMatchObject({
      author_id: XUNBAO,
      author_username: '外滩寻宝者',
      comment_count: 2,
      like_count: 2,
    });
    // The status filter keeps pending requests out, so the two names expected below are accepted
    // followers only.
    const follows = await stranger.client
      .from('user_followers_full_details')
      .select('*')
      .eq('followed_id', DEMO)
      .eq('status', 'accepted');
    // Both sides go through the same default sort, so the check does not depend on the order the
    // view returns or on how Chinese names collate in the database.
    expect(
      (follows.data as { follower_username: string }[]).map((r) => r.follower_username).sort(),
    ).toEqual(['老街听雨', '外滩寻宝者'].sort());
    // Finds and unlocked games are private to their player, so the next two views are read as the
    // demo user; the stranger would get empty lists.
    const demo = await signInDemo();
    const found = await demo
      .from('vw_user_success_details')
      .select('*')
      .eq('userid', DEMO)
      .order('cacheid');
    expect(
      (found.data as { cacheid: number; title: string }[]).map((r) => [r.cacheid, r.title]),
    ).toEqual([
      [1, '汇丰铜狮'],
      [2, '九曲桥影'],
    ]);
    const unlocked = await demo
      .from('combined_user_game_view')
      .select('gameid,title')
      .eq('user_id', DEMO);
    expect(unlocked.data).toEqual([{ gameid: 1, title: '外滩钟声之谜' }]);
    const start = await stranger.client
      .from('games_with_location')
      .select('latitude,longitude')
      .eq('gameid', 1)
      .single();
    expect(start.data).toEqual({ latitude: 31.24236, longitude: 121.50277 });
  });

  test('a find is recorded once, by the find function; a direct record is refused', async () => {
    // A geocache of its own: the seeded ones' latest logs are read by other tests.
    const spot = { latitude: 46.64873, longitude: 95.41926 };
    // Created through the service client, so the geocache does not belong to the stranger who is
    // about to find it.
    const cache = await serviceClient().from('geocache').insert({ name: '只记一次', ...spot }).select('geocacheid').single();
    const cacheid = (cache.data as { geocacheid: number }).geocacheid;
    const { error } = await stranger.client.from('user_success_cache').insert({
      cacheid,
      userid: stranger.id,
      isSuccess: true,
      title: '只记一次',
      archive: null,
    });
    // The row names the stranger correctly, so the refusal is not about identity: players have no
    // right to insert into this table at all.
    expect(error?.code).toBe('42501');
    // The second round is the point of the test: a repeated find must succeed without an error and
    // still leave one record. The position sent equals the geocache's own, so distance cannot be
    // the reason for a failure.
    for (let i = 0; i < 2; i++) {
      const found = await stranger.client.rpc('publish_geocache_log', {
        p_cacheid: cacheid,
        p_content: '',
        p_poster_url: null,
        p_is_find: true,
        p_latitude: spot.latitude,
        p_longitude: spot.longitude,
      });
      expect(found.error).toBeNull();
    }
    const { data } = await stranger.client
      .from('vw_user_success_details')
      .select('*')
      .eq('userid', stranger.id);
    // The array must have exactly one element. This holds because the stranger is new and no
    // earlier test in the file records a find for them.
    expect(data).toEqual([expect.objectContaining({ cacheid, title: '只记一次' })]);
  });
});

describe('storage buckets', () => {
  test('seeded pictures are public', async () => {
    // A bare fetch sends no key or session, so a 200 shows that the bucket is readable by anyone
    // with the address.
    const res = await fetch(
      `${testEnv().url}/storage/v1/object/public/avator_upload/seed/avatar-1.png`,
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Looks at the body as well as the header: the second to fourth bytes belong to the PNG
    // signature, so an error page sent with an image type would fail.
    expect(Array.from(new Uint8Array(await res.arrayBuffer()).slice(1, 4))).toEqual([
      0x50, 0x4e, 0x47,
    ]);
  });

  test("every fixed picture of the app's settings is served as a picture", async () => {
    const marker = '/storage/v1/object/public/';
    // A setting may hold one address or a list of them; flat opens one level of lists, and the
    // filter then drops values that are not storage addresses.
    const urls = Object.values(config)
      .flat()
      .filter((v): v is string => typeof v === 'string' && v.includes(marker));
    // If the marker stopped matching the settings, the loop would have nothing to check and would
    // pass, so a minimum is required.
    expect(urls.length).toBeGreaterThan(5);
    const missing: string[] = [];
    for (const url of urls) {
      // Cuts off the configured host and keeps the path from the marker on, so the same picture is
      // requested from the test backend.
      const path = url.slice(url.indexOf(marker));
      const res = await fetch(`${testEnv().url}${path}`);
      const type = res.headers.get('content-type') ?? '';
      // Failures are collected rather than thrown one at a time, so a single run lists every
      // picture that is missing, with its status and type.
      if (res.status !== 200 || !type.startsWith('image/')) missing.push(`${path}: ${res.status} ${type}`);
    }
    expect(missing).toEqual([]);
  });

  test.each(['avator_upload', 'creator'])(
    'a signed-in user uploads to %s; a signed-out one cannot',
    async (bucket) => {
      // The time and a random part keep the path unique across buckets, repeated runs and files
      // running side by side, so an upload cannot collide with an earlier one.
      const path = `photostorage/${Date.now()}-${Math.random().toString(36).slice(2)}.png`;
      // Three bytes are not a real picture. They are enough because the test is about who may
      // upload and whether the same bytes come back.
      const bytes = new Uint8Array([1, 2, 3]);
      expect(
        (await testClient().storage.from(bucket).upload(path, bytes, { contentType: 'image/png' }))
          .error,
      ).not.toBeNull();
      expect(
        (
          await stranger.client.storage
            .from(bucket)
            .upload(path, bytes, { contentType: 'image/png' })
        ).error,
      ).toBeNull();
      // Read back by public address without a session, which checks in one step that the file was
      // stored, is public and is unchanged.
      const res = await fetch(testClient().storage.from(bucket).getPublicUrl(path).data.publicUrl);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    },
  );
});
