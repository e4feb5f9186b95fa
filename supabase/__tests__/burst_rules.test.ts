// Rules that must hold when a hostile client sends its requests together: a conversation id
// belongs to one pair, a find is recorded only by the find function, a task counts only what a
// reward function recorded, and a finish counts once per play that reached the last chapter.
import type { SupabaseClient } from '@supabase/supabase-js';
import { must, newTestUser, serviceClient, startedLongAgo, type TestUser } from '../../test/backend';

const service = serviceClient();

/**
 * The cast to T is unchecked: the caller names the shape it expects, so a wrong T shows up only in
 * a later assertion.
 */
function rpc<T>(client: SupabaseClient, fn: string, args: Record<string, unknown> = {}): Promise<T> {
  return must(client.rpc(fn, args)) as Promise<T>;
}

// Where these geocaches lie, far from every seeded place; a find is made standing there.
const SPOT = { latitude: 46.73519, longitude: 95.36042 };
/**
 * The same point under the argument names of publish_geocache_log. Geocaches are inserted with
 * exactly these coordinates, so a find sent with atSpot is made at distance zero.
 */
const atSpot = { p_latitude: SPOT.latitude, p_longitude: SPOT.longitude };

/**
 * Inserts through the service client, with no owner unless one is given. The name and
 * archive_photo are fixed values because the finds test expects them back as the title and archive
 * of the recorded find.
 */
async function newCache(owner: string | null = null): Promise<number> {
  const row = (await must(
    service
      .from('geocache')
      .insert({ name: '并发宝藏', userid: owner, archive_photo: 'http://x/archive.png', ...SPOT })
      .select('geocacheid')
      .single(),
  )) as { geocacheid: number };
  return row.geocacheid;
}

/**
 * The columns passed in are spread last, so they win over the defaults. A cache task that passes
 * only geocacheid keeps reward 25 and one required step, which the expected { reward: 25 } rests
 * on; the game task overrides both with 40 and 3.
 */
async function newTask(cols: Record<string, unknown>): Promise<number> {
  const row = (await must(
    service
      .from('tasks')
      .insert({ name: '并发任务', reward: 25, required_progress: 1, ...cols })
      .select('id')
      .single(),
  )) as { id: number };
  return row.id;
}

/**
 * Reads the count with the user's own client, as the app would see it. The single() call needs
 * exactly one user_summary row for the user.
 */
async function treasures(u: TestUser): Promise<number> {
  const row = (await must(
    u.client.from('user_summary').select('total_treasuresfound').eq('userid', u.id).single(),
  )) as { total_treasuresfound: number };
  return row.total_treasuresfound;
}

describe('chat under concurrency', () => {
  test("rows guessing another pair's next conversation id are refused while that pair opens conversations", async () => {
    const [a, b] = await Promise.all([newTestUser(), newTestUser()]);
    let accepted = 0;
    const rounds = 20;
    // With 20 rounds and 5 opens, 20 * (5 + 1) = 120 partners are made: one per round for A and
    // five for B. Over the whole test B opens 100 conversations while A sends 300 guesses.
    const opens = 5;
    // A pair has one conversation, so a new id goes out only to a new pair: every open here is
    // with a partner of its own (accounts that never sign in).
    const partners = await Promise.all(
      Array.from({ length: rounds * (opens + 1) }, async () => {
        // The random part keeps the addresses apart, since all the accounts are created at once.
        // The admin call reports failure in its result, so the error is checked and thrown by
        // hand.
        const { data, error } = await service.auth.admin.createUser({ email: `p-${Math.random().toString(36).slice(2)}@test.local` });
        if (error || !data.user) throw new Error(`creating a partner failed: ${error?.message}`);
        return data.user.id;
      }),
    );
    const bPartners: string[] = [];
    for (let round = 0; round < rounds; round++) {
      // Round 0 takes partners 0 to 5 and round 1 takes 6 to 11, the first for A and the rest for
      // B. The slices must not overlap, because a repeated pair would not draw a new conversation
      // id.
      const [mine, ...theirs] = partners.slice(round * (opens + 1), (round + 1) * (opens + 1));
      bPartners.push(...theirs);
      // A learns where the sequence stands by opening a conversation of its own.
      const own = (await must(
        a.client.from('chatresponse').insert({ sender_id: mine }).select('orderid').single(),
      )) as { orderid: number };
      // Each of B's opens goes out among A's guesses of the ids it may take.
      const sent = theirs.map((partner, i) => [
        b.client.from('chatresponse').insert({ sender_id: partner, message: '乙对丙' }),
        ...Array.from({ length: 3 }, () =>
          a.client.from('chatresponse').insert({
            orderid: own.orderid + 1 + i,
            receiver_id: a.id,
            sender_id: b.id,
            message: '甲插话',
          }),
        ),
      ]).flat();
      // A supabase-js query is sent only when it is awaited, so the requests built above all leave
      // here, together. If A's own id is 100, B's first open travels with three guesses of 101 and
      // its fifth with three guesses of 105.
      const results = await Promise.all(sent);
      // Each group of four is one open followed by three guesses, so indexes 0, 4, 8, 12 and 16
      // are B's and the other 15 are A's. Changing the number of guesses per open means changing
      // the 4 here and below.
      const opened = results.filter((_r, i) => i % 4 === 0);
      // B's opens must all succeed. Without this check, a run where the guesses made B's inserts
      // fail could still end with no guess accepted.
      expect(opened.map((r) => r.error)).toEqual(Array(opens).fill(null));
      // Accepted guesses are summed rather than asserted at once, so the final figure covers all
      // the rounds.
      accepted += results.filter((r, i) => i % 4 !== 0 && r.error === null).length;
    }
    expect(accepted).toBe(0);
    // Every conversation B opened holds only B's and its partner's rows.
    const theirs = (await must(
      service.from('chatresponse').select('orderid').eq('receiver_id', b.id).in('sender_id', bPartners),
    )) as { orderid: number }[];
    // The writer of a row stands in receiver_id and the other party in sender_id: B's inserts name
    // only the partner as sender_id, yet are found here under receiver_id = B. One row per open
    // makes 100.
    expect(theirs).toHaveLength(rounds * opens);
    const ids = theirs.map((r) => r.orderid);
    // No two opens may share an id, or two of B's pairs would be in one conversation.
    expect(new Set(ids).size).toBe(ids.length);
    // Looks at the stored rows themselves, so it doesn't depend on what the inserts reported to A.
    const intruders = (await must(
      service.from('chatresponse').select('orderid').eq('receiver_id', a.id).in('orderid', ids),
    )) as unknown[];
    expect(intruders).toEqual([]);
  });

  test('a pair keeps writing into its conversations, old ones included; an id of no conversation is refused', async () => {
    const [a, b] = await Promise.all([newTestUser(), newTestUser()]);
    // A conversation the service wrote before (as the seed does) stays the pair's.
    const old = (await must(
      service
        .from('chatresponse')
        .insert({ orderid: 1_900_000_000, receiver_id: b.id, sender_id: a.id, message: '旧消息' })
        .select('orderid')
        .single(),
    )) as { orderid: number };
    // The insert names no orderid, so the id is read back from the row the database stored. This
    // row has no message and is the null in the list expected at the end.
    const opened = (await must(
      a.client.from('chatresponse').insert({ sender_id: b.id }).select('orderid').single(),
    )) as { orderid: number };
    // The first two writes go to the id just returned, one from each party, and the third to the
    // older row's id. The fourth is from a party of the same pair, so what sets it apart is an id
    // that no conversation has.
    const writes = await Promise.all([
      a.client.from('chatresponse').insert({ orderid: opened.orderid, sender_id: b.id, message: '一' }),
      b.client.from('chatresponse').insert({ orderid: opened.orderid, sender_id: a.id, message: '二' }),
      a.client.from('chatresponse').insert({ orderid: old.orderid, sender_id: b.id, message: '三' }),
      b.client.from('chatresponse').insert({ orderid: 1_900_000_001, sender_id: a.id, message: '四' }),
    ]);
    // 42501 is Postgres's code for insufficient privilege. Promise.all keeps the order of the
    // requests, so the refusal has to be the fourth.
    expect(writes.map((w) => w.error?.code ?? null)).toEqual([null, null, null, '42501']);
    const seen = (await must(
      a.client.from('chatresponse').select('message').in('orderid', [old.orderid, opened.orderid]).order('id'),
    )) as { message: string | null }[];
    // The three accepted writes ran at once and may be stored in any order, so both lists are
    // sorted before comparing. The refused message '四' has to be missing.
    expect(seen.map((r) => r.message).sort()).toEqual([null, '一', '三', '二', '旧消息'].sort());
  });
});

describe('finds', () => {
  test('a client cannot record a find; the find function records one per cache', async () => {
    const u = await newTestUser();
    await must(u.client.from('users').insert({ userid: u.id, username: '寻宝人' }));
    const caches = await Promise.all(Array.from({ length: 7 }, () => newCache()));
    // Each insert names the user's own id and a real cache, so the only thing left to object to is
    // that a client writes the row.
    const direct = await Promise.all(
      caches.map((cacheid) =>
        u.client.from('user_success_cache').insert({ cacheid, userid: u.id, isSuccess: true, title: '自称找到' }),
      ),
    );
    expect(direct.map((r) => r.error?.code)).toEqual(Array(7).fill('42501'));
    expect(await treasures(u)).toBe(0);

    const [first] = caches as [number];
    // Two finds and one can't-find log for the same cache arrive together. The count must end at
    // 1, so the two finds may not both be recorded.
    await Promise.all(
      [true, true, false].map((isFind) =>
        rpc(u.client, 'publish_geocache_log', { p_cacheid: first, p_content: '', p_poster_url: null, p_is_find: isFind, ...atSpot }),
      ),
    );
    expect(await treasures(u)).toBe(1);
    const rows = (await must(
      u.client.from('user_success_cache').select('cacheid,isSuccess,title,archive').eq('userid', u.id),
    )) as unknown[];
    // Title and archive match what newCache stored, although the call sent neither: they come from
    // the geocache. Comparing the whole array also proves that there is just one row.
    expect(rows).toEqual([{ cacheid: first, isSuccess: true, title: '并发宝藏', archive: 'http://x/archive.png' }]);
    // A can't-find log records nothing.
    const second = caches[1] as number;
    // A second cache is used because a find wrongly recorded on the first would be hidden by the
    // one already there; here it would raise the count to 2. No position is sent, as a can't-find
    // log needs none.
    await rpc(u.client, 'publish_geocache_log', { p_cacheid: second, p_content: '', p_poster_url: null, p_is_find: false });
    expect(await treasures(u)).toBe(1);
  });

  test('a cache task counts the recorded find, not a hand-written find log', async () => {
    const u = await newTestUser();
    const cache = await newCache();
    const task = await newTask({ geocacheid: cache });
    // This log is accepted, as the null error below confirms. The refused claim therefore comes
    // from how the task counts, not from a failed write.
    const written = await u.client
      .from('logposts')
      .insert({ cacheid: cache, user_id: u.id, content: '手写的', poster_url: '', log: true });
    expect(written.error).toBeNull();
    expect(await rpc(u.client, 'claim_task', { p_task_id: task })).toEqual({ refused: 'not_completed' });
    // Checks the stored state as well as the claim: after a sync the user's row for this task must
    // still be open.
    await rpc(u.client, 'sync_tasks');
    expect(
      await must(u.client.from('user_tasks').select('completed').eq('user_id', u.id).eq('task_id', task)),
    ).toEqual([{ completed: false }]);
    await rpc(u.client, 'publish_geocache_log', { p_cacheid: cache, p_content: '', p_poster_url: null, p_is_find: true, ...atSpot });
    // The same claim now pays the default reward of 25, with no sync_tasks call between the find
    // and the claim.
    expect(await rpc(u.client, 'claim_task', { p_task_id: task })).toEqual({ reward: 25 });
  });
});

describe('game finishes', () => {
  // Story texts of chapters 1..n; a chapter without any text is not authored.
  async function newGame(planned: number, authored: number): Promise<number> {
    // The planned chapter count goes into games.currentprogress and may differ from the number of
    // texts written below. The completion tests expect succees_xp, 70, as the pay for a first
    // finish.
    const game = (await must(
      service
        .from('games')
        .insert({ title: '并发通关', isdeploy: true, currentprogress: planned, ExperienceGain: 5, succees_xp: 70, create_time: '2001-01-01T00:00:00' })
        .select('gameid')
        .single(),
    )) as { gameid: number };
    const texts: Record<string, string> = {};
    const titles = ['title_1', 'title_2', 'title_3', 'title_4', 'title_5', 'title_6'];
    // With authored = 3 only title_1 to title_3 are set and the other columns are left out. There
    // are six names in the list, so authored must not exceed 6.
    for (let k = 0; k < authored; k++) texts[titles[k] as string] = `第${k + 1}章`;
    await must(service.from('game_descriptions').insert({ game_id: game.gameid, ...texts }));
    const answers: Record<string, string> = {};
    // All six answers are stored whatever the number of texts. A game with three texts thus still
    // has answers 4 to 6, and its last chapter can't be told from the quiz row.
    for (let k = 1; k <= 6; k++) answers[`answer_${k}`] = `答${k}`;
    await must(service.from('game_quizzes').insert({ game_id: game.gameid, ...answers }));
    return game.gameid;
  }

  // Sends the text newGame stored for chapter k, so the answer is the right one.
  const answer = (u: TestUser, gameid: number, k: number) =>
    rpc(u.client, 'answer_chapter', { p_gameid: gameid, p_chapter: k, p_answer: `答${k}` });

  /** The play standing at chapter k: the chapters before it answered. */
  async function reach(u: TestUser, gameid: number, k: number): Promise<void> {
    // Answers one chapter at a time, in order. For k = 3 it answers 1 and 2; for k = 1 it answers
    // nothing.
    for (let c = 1; c < k; c++) await answer(u, gameid, c);
  }

  /** The play answered to its last chapter, begun as long ago as a person takes. */
  async function playEnd(u: TestUser, gameid: number, last: number): Promise<void> {
    // Starts again from chapter 1 even if the play stands further on, so chapters answered before
    // are answered again. The start is moved back last, when the play is already at its end.
    await reach(u, gameid, last);
    await answer(u, gameid, last);
    await startedLongAgo(u.id, gameid);
  }

  async function favourite(u: TestUser, gameid: number) {
    return (await must(
      service.from('user_favorite_games').select('successtimes,currentprogress').eq('userid', u.id).eq('gameid', gameid).single(),
    )) as { successtimes: number; currentprogress: number };
  }

  // A user without an experience row counts as having 0.
  async function xp(u: TestUser): Promise<number> {
    const rows = (await must(service.from('user_experience').select('total_xp').eq('userid', u.id))) as { total_xp: number }[];
    return rows[0]?.total_xp ?? 0;
  }

  // Returns the raw response instead of going through must, so a test can look at error and data
  // separately.
  const complete = (u: TestUser, gameid: number, rating = 0) =>
    u.client.rpc('complete_game', { p_gameid: gameid, p_rating: rating, p_comment: null });

  test.each([
    ['three chapters', 3],
    ['one chapter', 1],
  ])('a game of %s: a burst of completions of one play counts once; a "finish 3 times" task pays after three plays', async (_l, chapters) => {
    const u = await newTestUser();
    const g = await newGame(chapters, chapters);
    const task = await newTask({ game_id: g, required_progress: 3, reward: 40 });
    await rpc(u.client, 'start_game', { p_gameid: g });
    await playEnd(u, g, chapters);
    // Twenty completions of the same play are in flight at once; they must all succeed, but only
    // one may count.
    const burst = await Promise.all(Array.from({ length: 20 }, () => complete(u, g)));
    expect(burst.map((r) => r.error)).toEqual(Array(20).fill(null));
    // Any of the calls may be the one that pays, so the amounts are sorted from high to low: one
    // 70, then nineteen zeros.
    expect(burst.map((r) => (r.data as { xp: number }).xp).sort((x, y) => y - x)).toEqual([70, ...Array(19).fill(0)]);
    // A finish sets the play back to chapter 1. In the one-chapter game progress is 1 before and
    // after, so there only successtimes shows that the burst counted once.
    expect(await favourite(u, g)).toEqual({ successtimes: 1, currentprogress: 1 });
    // One finish of the three required, so the claim is refused even though 20 completions were
    // sent.
    expect(await rpc(u.client, 'claim_task', { p_task_id: task })).toEqual({ refused: 'not_completed' });
    // Each new play starts again and answers its chapters again.
    for (let play = 2; play <= 3; play++) {
      // start_game opens the next play; without it, further completions would be repeats of the
      // finished one and count nothing.
      await rpc(u.client, 'start_game', { p_gameid: g });
      await playEnd(u, g, chapters);
      await Promise.all([complete(u, g), complete(u, g), complete(u, g)]);
      expect((await favourite(u, g)).successtimes).toBe(play);
    }
    expect(await rpc(u.client, 'claim_task', { p_task_id: task })).toEqual({ reward: 40 });
    // Three plays were counted, but the game's 70 was paid only for the first: the total is not
    // 210. The task's reward of 40 isn't part of total_xp either.
    expect(await xp(u)).toBe(70);
  });

  // The numbers are planned, authored, short and last, where short is a chapter before the end. In
  // the third row the play stops at chapter 2, the planned end, and must still count nothing
  // because chapter 3 has a text.
  test.each([
    ['planned for 5, authored 3', 5, 3, 2, 3],
    ['of two chapters', 2, 2, 1, 2],
    ['planned for 2, authored 3', 2, 3, 2, 3],
  ])('a game %s counts a finish only from its last authored chapter', async (_l, planned, authored, short, last) => {
    const u = await newTestUser();
    const g = await newGame(planned, authored);
    await rpc(u.client, 'start_game', { p_gameid: g });
    await reach(u, g, short);
    // Not at the end: the call succeeds and counts, pays and rates nothing.
    const early = await complete(u, g, 4);
    expect(early.error).toBeNull();
    expect(early.data).toEqual({ already_rated: false, xp: 0, bonus: 0, counted: false });
    // The early call also leaves the progress alone: a play at chapter 2 stays at 2 and isn't set
    // back to 1.
    expect(await favourite(u, g)).toEqual({ successtimes: 0, currentprogress: short });
    expect(await must(service.from('game_ratings').select('id').eq('user_id', u.id).eq('game_id', g))).toEqual([]);
    await playEnd(u, g, last);
    // The first finish pays 70 and its rating 10 more. already_rated is false here because the
    // rating sent with the early call was not kept.
    expect((await complete(u, g, 4)).data).toEqual({ already_rated: false, xp: 70, bonus: 10, counted: true });
    expect(await favourite(u, g)).toEqual({ successtimes: 1, currentprogress: 1 });
    // The repeat of the finished play still succeeds, with nothing paid.
    expect((await complete(u, g, 5)).data).toEqual({ already_rated: true, xp: 0, bonus: 0, counted: false });
    expect(await favourite(u, g)).toEqual({ successtimes: 1, currentprogress: 1 });
  });

  test.each([
    ['past the last written chapter', 8, 6],
    ['within the written chapters', 4, 4],
  ])('a play whose stored progress lies %s resumes where there is a chapter to play', async (_l, stored, resumed) => {
    const u = await newTestUser();
    const g = await newGame(10, 6);
    // The first start creates the play row. The update below would match nothing without it, and
    // the test would then look at a new play.
    await rpc(u.client, 'start_game', { p_gameid: g });
    // as stored by plays of an earlier version of the game
    await must(service.from('user_favorite_games').update({ currentprogress: stored }).eq('userid', u.id).eq('gameid', g));
    // With six texts, a stored 8 comes back as 6, while 4 is within range and stays 4. The ten
    // planned chapters don't raise the limit.
    expect(await rpc(u.client, 'start_game', { p_gameid: g })).toEqual({ progress: resumed, xp: 0 });
  });

  test('a completion without a play row counts nothing and makes none', async () => {
    const u = await newTestUser();
    const g = await newGame(3, 3);
    // start_game is left out on purpose, so there is no row to complete. The reply is the same as
    // for a play that is not yet at its end.
    const answer = await complete(u, g);
    expect(answer.error).toBeNull();
    expect(answer.data).toEqual({ already_rated: false, xp: 0, bonus: 0, counted: false });
    expect(await must(service.from('user_favorite_games').select('id').eq('userid', u.id).eq('gameid', g))).toEqual([]);
  });
});
