// The reward functions through the app's rewards module, against the local backend: amounts,
// once-only grants (also under concurrent calls), refusals, and tallies no user can write.
import type { SupabaseClient } from '@supabase/supabase-js';
import { must, newTestUser, serviceClient, testClient, type TestUser } from '../../../test/backend';
import * as rewards from '../rewards';

/**
 * The current player's client, which the mocked SupaFlow passes to the rewards module. The tests
 * read two separate tallies: total_xp in user_experience, and the ledger in
 * experience_transactions whose sum is the spendable balance. Some rewards feed one, some the
 * other and some both, so a test often checks that the other tally stayed put. Setup and checks
 * use the service client, while attempts to write as a player use that player's own client.
 */
const holder: { client?: SupabaseClient } = {};
jest.mock('../supabase/supabase', () => ({
  SupaFlow: {
    get client() {
      if (!holder.client) throw new Error('no client signed in');
      return holder.client;
    },
  },
}));

const service = serviceClient();

/**
 * Also switches the rewards module to the new player. Calls made later in a test act as whoever
 * was created last.
 */
async function player(): Promise<TestUser> {
  const u = await newTestUser();
  holder.client = u.client;
  return u;
}

let gameSeq = 0;
const ANSWER = '外滩';
/**
 * The columns passed in are spread last and so replace the defaults, such as 40 for a first start
 * and 120 for a first completion. Tests pass 0 for an amount they want kept out of the tallies.
 */
async function newGame(cols: Record<string, unknown> = {}): Promise<number> {
  const row = await must(
    service
      .from('games')
      .insert({
        title: `奖励测试 ${++gameSeq}`,
        isdeploy: true,
        ExperienceGain: 40,
        succees_xp: 120,
        distance: 2.5,
        gameimgurl: 'http://x/cover.png',
        // old enough that lists of the newest games never show them
        create_time: '2001-01-01T00:00:00',
        ...cols,
      })
      .select('gameid')
      .single(),
  );
  const gameid = (row as { gameid: number }).gameid;
  // Only chapter 1 gets an answer, and without chapter texts that one right answer ends the play.
  await must(service.from('game_quizzes').insert({ game_id: gameid, answer_1: ANSWER }));
  return gameid;
}

// Where these geocaches lie, far from every seeded place; a find is made standing there.
const SPOT = { latitude: 46.91357, longitude: 95.27384 };

/**
 * The cache has no owner, which matters because finding one's own cache pays nothing.
 */
async function newCache(): Promise<number> {
  const row = await must(
    service.from('geocache').insert({ name: '测试宝藏', ...SPOT }).select('geocacheid').single(),
  );
  return (row as { geocacheid: number }).geocacheid;
}

/**
 * Null means the player has no experience row, which is different from a row holding 0.
 */
async function totalXp(uid: string): Promise<number | null> {
  const rows = (await must(
    service.from('user_experience').select('total_xp').eq('userid', uid),
  )) as {
    total_xp: number;
  }[];
  return rows[0]?.total_xp ?? null;
}

/**
 * Ordered by id so that comparisons with a list of rows are stable.
 */
async function ledger(uid: string): Promise<{ experienceearned: number; gameid: number | null }[]> {
  return (await must(
    service
      .from('experience_transactions')
      .select('experienceearned,gameid')
      .eq('userid', uid)
      .order('id'),
  )) as { experienceearned: number; gameid: number | null }[];
}

/**
 * The balance is not read from a stored figure here but summed over the ledger, where a spend is a
 * negative row.
 */
async function balance(uid: string): Promise<number> {
  return (await ledger(uid)).reduce((s, r) => s + r.experienceearned, 0);
}

/**
 * Null stands for no row, so a test can tell a deleted row from one with zero counts.
 */
async function favourite(uid: string, gameid: number) {
  const rows = (await must(
    service.from('user_favorite_games').select('*').eq('userid', uid).eq('gameid', gameid),
  )) as { successtimes: number; currentprogress: number; isLove: boolean }[];
  return rows[0] ?? null;
}

/**
 * A new play answered to its end, begun as long ago as a person takes; these games have no
 * chapter texts, so chapter 1 is their last.
 */
async function playToEnd(u: TestUser, gameid: number): Promise<void> {
  // Starting comes first because it creates the play that the answer and the backdating below work
  // on.
  await rewards.startGame(gameid);
  expect(await rewards.answerChapter({ gameId: gameid, chapter: 1, answer: ANSWER })).toMatchObject({
    correct: true,
    end: true,
  });
  // Moves the start back one hour, well past the minimum time of a play; otherwise the finish
  // would come at once and not count.
  await must(
    service
      .from('game_plays')
      .update({ started_at: new Date(Date.now() - 3600_000).toISOString() })
      .eq('userid', u.id)
      .eq('gameid', gameid),
  );
}

/** The app's calendar day, and a wall time on the day `offset` days from it. */
async function appDay(offset: number, time = '09:00:00'): Promise<string> {
  // The day comes from the backend, not from this machine, whose time zone may already be on
  // another date.
  const today = (await must(service.rpc('app_today'))) as string;
  // Parsed and shifted in UTC, so neither the local zone nor a clock change can move the date.
  const d = new Date(`${today}T00:00:00Z`);
  // setUTCDate carries over month ends: offset -1 on the 1st gives the last day of the month
  // before.
  d.setUTCDate(d.getUTCDate() + offset);
  return `${d.toISOString().slice(0, 10)}T${time}`;
}

describe('amounts', () => {
  test('first find pays 300 once per cache; a can’t-find log pays nothing and leaves the bonus open', async () => {
    const u = await player();
    const [a, b] = [await newCache(), await newCache()];
    // Each step holds the cache, whether it was found, and the XP expected. The order is the
    // point: the failed search on the first cache comes before its find, which must still pay the
    // full 300.
    const steps = [
      [a, false, 0],
      [a, true, 300],
      [a, true, 0],
      [b, true, 300],
    ] as const;
    for (const [cache, isFind, xp] of steps) {
      const r = await rewards.publishGeocacheLog({ cacheId: cache, content: '到此一游', isFind, position: SPOT });
      expect(r.xp).toBe(xp);
      expect(typeof r.id).toBe('number');
    }
    expect(await totalXp(u.id)).toBe(600);
    const [exp] = (await must(
      service.from('user_experience').select('last_earned_xp').eq('userid', u.id),
    )) as { last_earned_xp: number }[];
    // This is the latest amount earned, 300, and not the running total of 600.
    expect(exp?.last_earned_xp).toBe(300);
    const posts = (await must(service.from('logposts').select('user_id,log').eq('cacheid', a))) as {
      user_id: string;
    }[];
    // All three logs on the first cache are kept, including the one that paid nothing: the grant
    // is limited to once, the logging is not.
    expect(posts.map((p) => p.user_id)).toEqual([u.id, u.id, u.id]);
  });

  test('first start pays ExperienceGain once into the ledger, also over a heart row, and resumes at the stored chapter', async () => {
    const u = await player();
    const g = await newGame();
    // five written chapters, so chapter 4 is one to resume at
    await must(
      service
        .from('game_descriptions')
        .insert({ game_id: g, title_1: '一', title_2: '二', title_3: '三', title_4: '四', title_5: '五' }),
    );
    // a heart from the map counts as no start
    await must(
      u.client
        .from('user_favorite_games')
        .insert({ userid: u.id, gameid: g, isLove: true, gameimgurl: '' }),
    );
    // The heart row already exists for this game, yet the start still pays. Whether a row is
    // present cannot be what decides a first start.
    expect(await rewards.startGame(g)).toEqual({ progress: 1, xp: 40 });
    await must(
      service
        .from('user_favorite_games')
        .update({ currentprogress: 4 })
        .eq('userid', u.id)
        .eq('gameid', g),
    );
    // Progress follows the stored chapter, while the payment stays used up.
    expect(await rewards.startGame(g)).toEqual({ progress: 4, xp: 0 });
    // taking the player's row back does not re-arm the start
    await must(u.client.from('user_favorite_games').delete().eq('userid', u.id).eq('gameid', g));
    // The new row begins at chapter 1 again but pays 0, so the record of the grant must live
    // outside the row that a player may delete.
    expect(await rewards.startGame(g)).toEqual({ progress: 1, xp: 0 });
    // Three starts leave one ledger row, and for a start its gameid is null.
    expect(await ledger(u.id)).toEqual([{ experienceearned: 40, gameid: null }]);
    expect(await must(service.from('purchasegame').select('game_id').eq('user_id', u.id))).toEqual([
      { game_id: g },
    ]);
    // ExperienceGain goes to the ledger alone and leaves total_xp untouched.
    expect(await totalXp(u.id)).toBe(0);
  });

  test('first completion pays succees_xp once, only after a start, also after the player row was deleted', async () => {
    const u = await player();
    const g = await newGame();
    // Finishing without a start does not raise; it resolves with 0 XP.
    expect(await rewards.completeGame({ gameId: g, rating: 0 })).toMatchObject({ xp: 0 });
    await playToEnd(u, g);
    expect(await rewards.completeGame({ gameId: g, rating: 0 })).toMatchObject({
      already_rated: false,
      xp: 120,
    });
    // The finish adds one completion and sets the row back to chapter 1, ready for another play.
    expect(await favourite(u.id, g)).toMatchObject({ successtimes: 1, currentprogress: 1 });
    await must(u.client.from('user_favorite_games').delete().eq('userid', u.id).eq('gameid', g));
    // Without a play row there is no play to finish.
    expect(await rewards.completeGame({ gameId: g, rating: 0 })).toMatchObject({ xp: 0 });
    // The finish after the deletion must not bring the row back.
    expect(await favourite(u.id, g)).toBeNull();
    await playToEnd(u, g);
    // The replay is a full one and is counted in the fresh row, but the 120 were already granted
    // before the row was deleted.
    expect(await rewards.completeGame({ gameId: g, rating: 0 })).toMatchObject({ xp: 0 });
    expect(await favourite(u.id, g)).toMatchObject({ successtimes: 1, currentprogress: 1 });
    expect(await totalXp(u.id)).toBe(120);
  });

  test('a changed succees_xp changes the pay', async () => {
    const u = await player();
    const g = await newGame();
    // Changed after the game was created, so the 77 below shows that the amount is taken from the
    // game and is not fixed.
    await must(service.from('games').update({ succees_xp: 77 }).eq('gameid', g));
    await playToEnd(u, g);
    expect((await rewards.completeGame({ gameId: g, rating: 0 })).xp).toBe(77);
  });

  test('the rating bonus is +10 with the game once per game, even after deleting and redoing the rating', async () => {
    const u = await player();
    // With no pay for the start, the ledger can hold nothing but the rating bonus, which makes the
    // exact comparison at the end possible.
    const g = await newGame({ ExperienceGain: 0 });
    await playToEnd(u, g);
    expect(await rewards.completeGame({ gameId: g, rating: 4, comment: '好玩' })).toMatchObject({
      already_rated: false,
      bonus: 10,
    });
    // No new play lies between the two finishes, so the rating from the first is still there and
    // is reported as already given.
    expect(await rewards.completeGame({ gameId: g, rating: 2 })).toMatchObject({
      already_rated: true,
      bonus: 0,
    });
    // Players may delete their own rating. The next one is then accepted as new, already_rated
    // false, but its bonus stays 0.
    await must(u.client.from('game_ratings').delete().eq('user_id', u.id).eq('game_id', g));
    await playToEnd(u, g);
    expect(await rewards.completeGame({ gameId: g, rating: 5 })).toMatchObject({
      already_rated: false,
      bonus: 0,
    });
    // One bonus row after three finishes. Unlike the start's row, it names the game.
    expect(await ledger(u.id)).toEqual([{ experienceearned: 10, gameid: g }]);
    expect(
      await must(service.from('game_ratings').select('rating,rate_comment').eq('user_id', u.id)),
    ).toEqual([{ rating: 5, rate_comment: '' }]);
  });

  // A reveal costs 30. A balance of exactly 30 is enough and falls to 0, 29 is refused and keeps
  // its 29, and a refusal reports the balance but no answer.
  test.each([
    // balance before, answer, balance after
    [30, { balance: 0, answer: ANSWER }, 0],
    [40, { balance: 10, answer: ANSWER }, 10],
    [29, { refused: 'insufficient', balance: 29 }, 29],
    [0, { refused: 'insufficient', balance: 0 }, 0],
  ])('an answer reveal at a balance of %i', async (start, answer, after) => {
    const u = await player();
    // For a start of 0 nothing is inserted, so that case covers a player whose ledger has no rows
    // at all.
    if (start)
      await must(
        service.from('experience_transactions').insert({ userid: u.id, experienceearned: start }),
      );
    // A start that paid 40 would lift every balance in the table above the price, so the pay is
    // set to 0.
    const g = await newGame({ ExperienceGain: 0 });
    await rewards.startGame(g);
    expect(await rewards.spendAnswerReveal({ gameId: g, chapter: 1 })).toEqual(answer);
    expect(await balance(u.id)).toBe(after);
  });

  // A day in a streak pays 10 up to the sixth and 50 from the seventh on: 6 days ending yesterday
  // give streak 7 and 50 points, and 12 give 13 and again 50. Calendar days decide, not hours:
  // 23:59:59.9 yesterday still continues the streak, and 00:00:00 today already counts as today's
  // check-in.
  test.each([
    // earlier check-ins (days from today, streak), the answer
    ['a first check-in', [], { streak: 1, points: 10 }],
    ['after a streak of 6 ending yesterday', [[-1, 6]], { streak: 7, points: 50 }],
    [
      'after a streak of 12',
      [
        [-2, 11],
        [-1, 12],
      ],
      { streak: 13, points: 50 },
    ],
    ['after a gap', [[-2, 6]], { streak: 1, points: 10 }],
    ['yesterday late at night', [[-1, 3, '23:59:59.9']], { streak: 4, points: 10 }],
    ['today already', [[0, 2, '00:00:00']], { refused: 'already' }],
  ] as [string, [number, number, string?][], object][])(
    'daily check-in %s',
    async (_l, earlier, answer) => {
      const u = await player();
      // Earlier days are written straight into the table by the service, so they pay nothing and
      // the totals below hold only today's points.
      for (const [day, streak, time] of earlier)
        await must(
          service
            .from('checkins')
            .insert({ user_id: u.id, checkin_date: await appDay(day, time), streak_count: streak }),
        );
      expect(await rewards.dailyCheckin()).toEqual(answer);
      // A refusal has no points field and must leave both tallies at 0.
      const points = 'points' in answer ? (answer.points as number) : 0;
      // A check-in is paid twice over: the same points go to total_xp and to the ledger.
      expect(await totalXp(u.id)).toBe(points);
      expect(await balance(u.id)).toBe(points);
    },
  );

  test('check-in state: done today, the streak, 0 once a day is missed', async () => {
    const u = await player();
    expect(await rewards.checkinState()).toEqual({ done_today: false, streak: 0 });
    await must(
      service
        .from('checkins')
        .insert({ user_id: u.id, checkin_date: await appDay(-1), streak_count: 4 }),
    );
    // Yesterday's streak of 4 is still shown as alive before today's check-in, which then makes it
    // 5.
    expect(await rewards.checkinState()).toEqual({ done_today: false, streak: 4 });
    await rewards.dailyCheckin();
    expect(await rewards.checkinState()).toEqual({ done_today: true, streak: 5 });
    expect(await rewards.dailyCheckin()).toEqual({ refused: 'already' });

    // From here on the rewards module acts as this second player, whose last check-in lies two
    // days back.
    const lapsed = await player();
    await must(
      service
        .from('checkins')
        .insert({ user_id: lapsed.id, checkin_date: await appDay(-2), streak_count: 9 }),
    );
    // The stored row still says 9. The state reports 0 because a full day without a check-in lies
    // in between.
    expect(await rewards.checkinState()).toEqual({ done_today: false, streak: 0 });
  });
});

describe('weekly tasks', () => {
  // By default a task asks for one completion, pays 25 and names neither a game nor a geocache;
  // callers add the target through cols.
  async function newTask(cols: Record<string, unknown>): Promise<number> {
    const row = await must(
      service
        .from('tasks')
        .insert({ name: '测试任务', required_progress: 1, reward: 25, ...cols })
        .select('id')
        .single(),
    );
    return (row as { id: number }).id;
  }

  // Returns every matching row instead of the first, so a duplicate row for the same task would
  // fail the comparisons.
  async function taskRow(uid: string, task: number) {
    const rows = (await must(
      service
        .from('user_tasks')
        .select('completed,getreward')
        .eq('user_id', uid)
        .eq('task_id', task),
    )) as { completed: boolean; getreward: boolean }[];
    return rows;
  }

  test('a game task: unfinished refused, past its count claimable, paid once into the ledger only', async () => {
    const u = await player();
    // Start and completion pay nothing here, so the balance of 25 at the end can only come from
    // the task.
    const g = await newGame({ ExperienceGain: 0, succees_xp: 0 });
    const task = await newTask({ game_id: g, required_progress: 2 });
    await playToEnd(u, g);
    await rewards.completeGame({ gameId: g, rating: 0 });
    // One completion of the two required. The refused claim must not use up the reward, as the
    // later claim has to pay.
    expect(await rewards.claimTask(task)).toEqual({ refused: 'not_completed' });
    // a repeat of the same play counts nothing; a new play does
    await rewards.completeGame({ gameId: g, rating: 0 });
    expect(await rewards.claimTask(task)).toEqual({ refused: 'not_completed' });
    await playToEnd(u, g);
    await rewards.completeGame({ gameId: g, rating: 0 });
    // The second full play brings the count to 2 of 2.
    expect(await rewards.claimTask(task)).toEqual({ reward: 25 });
    expect(await rewards.claimTask(task)).toEqual({ refused: 'already' });
    expect(await taskRow(u.id, task)).toEqual([{ completed: true, getreward: true }]);
    expect(await balance(u.id)).toBe(25);
    // A task's reward goes to the ledger only, unlike a check-in, which also raises total_xp.
    expect(await totalXp(u.id)).toBe(0);
    expect(await rewards.rewardOpen('task', task)).toBe(false);
  });

  test('a geocache task needs a find log; a task naming neither never completes', async () => {
    await player();
    const cache = await newCache();
    const task = await newTask({ geocacheid: cache, reward: 15 });
    const neither = await newTask({});
    // A log without a find is sent without a position; the finds in these tests all carry one.
    await rewards.publishGeocacheLog({ cacheId: cache, content: '', isFind: false });
    expect(await rewards.claimTask(task)).toEqual({ refused: 'not_completed' });
    await rewards.publishGeocacheLog({ cacheId: cache, content: '', isFind: true, position: SPOT });
    expect(await rewards.claimTask(task)).toEqual({ reward: 15 });
    expect(await rewards.claimTask(neither)).toEqual({ refused: 'not_completed' });
    // An unknown task raises an error, whereas a task that is merely unmet or already paid
    // resolves to a refusal. Callers have to handle both forms.
    await expect(rewards.claimTask(99999999)).rejects.toThrow(/task 99999999 not found/);
  });

  test('sync makes the missing rows, marks met ones and never unmarks', async () => {
    const u = await player();
    const g = await newGame({ ExperienceGain: 0, succees_xp: 0 });
    const task = await newTask({ game_id: g, required_progress: 1 });
    // Every task there before the sync gets its row (other files may add tasks meanwhile).
    const before = ((await must(service.from('tasks').select('id'))) as { id: number }[]).map((t) => t.id);
    await rewards.syncTasks();
    // The sync creates the row for a task the player has not yet worked on, with both flags false.
    expect(await taskRow(u.id, task)).toEqual([{ completed: false, getreward: false }]);
    const rows = (await must(service.from('user_tasks').select('task_id').eq('user_id', u.id))) as { task_id: number }[];
    // Checks that nothing from the earlier list is missing and lets extra tasks pass, because
    // tests running alongside may add some.
    expect(rows.map((r) => r.task_id)).toEqual(expect.arrayContaining(before));
    await playToEnd(u, g);
    await rewards.completeGame({ gameId: g, rating: 0 });
    await rewards.syncTasks();
    // Meeting the task sets completed but not getreward; the payment waits for a claim.
    expect(await taskRow(u.id, task)).toEqual([{ completed: true, getreward: false }]);
    // Removes the row that held the completion count, so the task would no longer be met if it
    // were judged anew.
    await must(u.client.from('user_favorite_games').delete().eq('userid', u.id).eq('gameid', g));
    await rewards.syncTasks();
    expect(await taskRow(u.id, task)).toEqual([{ completed: true, getreward: false }]);
  });
});

describe('history and open rewards', () => {
  test('the history row takes its figures from the game, once per player and game', async () => {
    const u = await player();
    const g = await newGame({ distance: 3.2, ExperienceGain: 45 });
    // exists tells whether the row was there before the call, so false means it has just been
    // written.
    expect(await rewards.recordGameHistory(g)).toEqual({ exists: false });
    expect(await rewards.recordGameHistory(g)).toEqual({ exists: true });
    // 3.2 and 45 are the game's distance and ExperienceGain. The player neither started nor
    // finished it, so the row describes the game and not a measured walk.
    expect(
      await must(
        service
          .from('usergamehistory')
          .select('kmwalked,experienceearned,treasuresfound')
          .eq('userid', u.id),
      ),
    ).toEqual([{ kmwalked: 3.2, experienceearned: 45, treasuresfound: 0 }]);
    await expect(rewards.recordGameHistory(3)).rejects.toThrow(/game 3 not found/); // another author's draft
  });

  test('reward_open follows the grants; a first completion is open only for a started game', async () => {
    await player();
    const g = await newGame();
    const cache = await newCache();
    // Nothing has been granted yet, but a completion is not on offer before the game is started.
    // The start reverses both answers: first_start closes and first_completion opens.
    expect(await rewards.rewardOpen('first_completion', g)).toBe(false);
    expect(await rewards.rewardOpen('first_start', g)).toBe(true);
    await rewards.startGame(g);
    expect([
      await rewards.rewardOpen('first_start', g),
      await rewards.rewardOpen('first_completion', g),
    ]).toEqual([false, true]);
    expect(await rewards.rewardOpen('first_find', cache)).toBe(true);
    await rewards.publishGeocacheLog({ cacheId: cache, content: '', isFind: true, position: SPOT });
    expect(await rewards.rewardOpen('first_find', cache)).toBe(false);
    // The cast gets a wrong kind past the type checker, so that the backend's own check is what
    // answers.
    await expect(rewards.rewardOpen('jackpot' as rewards.RewardKind, 1)).rejects.toThrow(
      /unknown reward kind/,
    );
  });

  test('rewards already paid by stored rows are not paid again', async () => {
    // the demo user found caches 1 and 2 and started game 1 before these functions existed
    const demo = testClient();
    await demo.auth.signInWithPassword({ email: 'demo@dunvi.local', password: 'dunvi123' });
    // Called on this client directly instead of through the rewards module, because holder still
    // points at another test's player. The reference is passed as text.
    const { data } = await demo.rpc('reward_open', { p_kind: 'first_find', p_ref: '1' });
    expect(data).toBe(false);
    expect((await demo.rpc('reward_open', { p_kind: 'first_start', p_ref: '1' })).data).toBe(false);
    // The counterpart to the two answers above: for game 2, which this player has not started, the
    // reward is still open.
    expect((await demo.rpc('reward_open', { p_kind: 'first_start', p_ref: '2' })).data).toBe(true);
  });
});

describe('once only', () => {
  test('a one-time grant called twice at once pays once', async () => {
    const u = await player();
    const cache = await newCache();
    const g = await newGame();
    // Both calls are sent before either is awaited, so they can overlap in the backend.
    const finds = await Promise.all(
      [1, 2].map(() => rewards.publishGeocacheLog({ cacheId: cache, content: '', isFind: true, position: SPOT })),
    );
    // Either call may win the race, so the amounts are sorted before comparing; exactly one must
    // be 300 and the other 0.
    expect(finds.map((f) => f.xp).sort()).toEqual([0, 300]);
    const starts = await Promise.all([1, 2].map(() => rewards.startGame(g)));
    expect(starts.map((s) => s.xp).sort()).toEqual([0, 40]);
    const checkins = await Promise.all([1, 2].map(() => rewards.dailyCheckin()));
    expect(checkins.filter((c) => rewards.isRefused(c))).toHaveLength(1);
    // 300 from the find and 10 from the check-in; the start adds nothing here.
    expect(await totalXp(u.id)).toBe(310);
    // 40 from the start and 10 from the check-in; the find adds nothing to the ledger.
    expect(await balance(u.id)).toBe(50);
    // Two starts at once must also share one row for the game, not create two.
    expect(
      await must(service.from('user_favorite_games').select('id').eq('userid', u.id)),
    ).toHaveLength(1);
  });

  test('two reveals at a balance of 40: one passes', async () => {
    const u = await player();
    await must(
      service.from('experience_transactions').insert({ userid: u.id, experienceearned: 40 }),
    );
    const g = await newGame({ ExperienceGain: 0 });
    await rewards.startGame(g);
    const reveal = () => rewards.spendAnswerReveal({ gameId: g, chapter: 1 });
    const answers = await Promise.all([reveal(), reveal()]);
    // The order of the answers is left open. The loser reports a balance of 10, not 40, so it was
    // judged after the winner's 30 had been taken; judged on the old balance, both would pass and
    // leave -20.
    expect(answers).toEqual(
      expect.arrayContaining([{ balance: 10, answer: ANSWER }, { refused: 'insufficient', balance: 10 }]),
    );
    expect(await balance(u.id)).toBe(10);
  });
});

describe('tallies no user writes', () => {
  // One player shared by this whole block. That works only because the reward writes tried here
  // are refused, so total_xp stays 0 and the level 1 for the checks further down.
  let u: TestUser;
  beforeAll(async () => {
    u = await newTestUser();
    // Creates the profile row, without which the check on the stored level would find nothing to
    // read.
    await must(u.client.from('users').insert({ userid: u.id, username: '试探者' }));
  });

  test('an amount from the client is refused as an unknown call', async () => {
    const { error } = await u.client.rpc('daily_checkin', { p_amount: 1000 });
    // PGRST202 is PostgREST's answer when no function matches the name and the given arguments.
    // The amount cannot be passed at all, so it never reaches a function that would have to check
    // it.
    expect(error?.code).toBe('PGRST202');
    const { error: e2 } = await u.client.rpc('spend_answer_reveal', { p_amount: -1000 });
    expect(e2?.code).toBe('PGRST202');
  });

  // Each row is a function because the table is built before beforeAll has set u; reading u.id
  // right away would fail.
  test.each([
    [
      'the ledger',
      'experience_transactions',
      () => ({ userid: u.id, experienceearned: 2147483647 }),
    ],
    ['a check-in', 'checkins', () => ({ user_id: u.id, streak_count: 7, energy_points: 50 })],
    ['a grant', 'reward_grants', () => ({ user_id: u.id, kind: 'first_find', ref: '1' })],
    [
      'a claimed task',
      'user_tasks',
      () => ({ user_id: u.id, task_id: 1, completed: true, getreward: true }),
    ],
    ['a purchase', 'purchasegame', () => ({ user_id: u.id, game_id: 1 })],
    ['a balance', 'userbalancehistory', () => ({ userid: u.id, change: 100000 })],
    [
      'a history row with figures',
      'usergamehistory',
      () => ({ userid: u.id, gameid: 1, kmwalked: 9999 }),
    ],
  ] as [string, string, () => Record<string, unknown>][])(
    'inserting %s as the user is refused',
    async (_l, table, row) => {
      const { error } = await u.client.from(table).insert(row());
      // The code for insufficient privilege is checked, so an insert failing for another reason,
      // such as a missing column, does not pass as a refusal.
      expect(error?.code).toBe('42501');
    },
  );

  test('the history row the profile opens (no game, no figures) is still the user’s to write', async () => {
    // The same table refused a row with a game and figures above, so the permission depends on
    // which columns are sent.
    const { error } = await u.client.from('usergamehistory').insert({ userid: u.id });
    expect(error).toBeNull();
  });

  test.each([
    ['total_xp', 'user_experience', { total_xp: 2147483647 }, 'userid', 'total_xp', 0],
    ['the stored level', 'users', { level: 99, topgrade: 1 }, 'userid', 'level', 1],
  ] as const)('updating %s changes nothing', async (_l, table, change, key, col, stays) => {
    // The answer is deliberately not checked: a refusal and a silently ignored change are equally
    // acceptable here. What counts is the value read back by the service.
    await u.client.from(table).update(change).eq(key, u.id);
    const rows = (await must(service.from(table).select(col).eq(key, u.id))) as Record<
      string,
      unknown
    >[];
    expect(rows[0]?.[col]).toBe(stays);
  });

  test('the completion count and the progress of a game row are the backend’s', async () => {
    const g = await newGame();
    const inserted = await u.client
      .from('user_favorite_games')
      .insert({ userid: u.id, gameid: g, successtimes: 50, gameimgurl: '' });
    expect(inserted.error?.code).toBe('42501');
    // The same row without successtimes is accepted, so it was that column which caused the
    // refusal above.
    await must(
      u.client.from('user_favorite_games').insert({ userid: u.id, gameid: g, gameimgurl: '' }),
    );
    const updated = await u.client
      .from('user_favorite_games')
      .update({ successtimes: 60, currentprogress: 3 })
      .eq('userid', u.id)
      .eq('gameid', g);
    expect(updated.error?.code).toBe('42501');
    // Both columns stand at their values for a new row, 0 completions and chapter 1, after both
    // attempts.
    expect(await favourite(u.id, g)).toMatchObject({ successtimes: 0, currentprogress: 1 });
  });

  test('signed out, every call is refused', async () => {
    const anon = testClient();
    for (const [fn, args] of [
      ['daily_checkin', {}],
      ['spend_answer_reveal', { p_gameid: 1, p_chapter: 1 }],
      ['answer_chapter', { p_gameid: 1, p_chapter: 1, p_answer: 'x' }],
      ['checkin_state', {}],
      ['sync_tasks', {}],
    ] as const) {
      const { error } = await anon.rpc(fn, args);
      // The function's name is compared together with the code, so a failure inside the loop shows
      // which call was let through.
      expect([fn, error?.code]).toEqual([fn, '42501']);
    }
    const { error } = await anon.rpc('start_game', { p_gameid: 1 });
    expect(error?.code).toBe('42501');
  });
});

describe('the row and the transaction', () => {
  test('a missing experience row is made and paid', async () => {
    const u = await player();
    await must(service.from('user_experience').delete().eq('userid', u.id));
    // Null confirms that the row is really gone; a 0 here would make the next steps prove nothing.
    expect(await totalXp(u.id)).toBeNull();
    expect(await rewards.dailyCheckin()).toEqual({ streak: 1, points: 10 });
    // The check-in has to create the row and add its 10 points; a plain update would match no row
    // and lose them.
    expect(await totalXp(u.id)).toBe(10);
  });

  test('a failed step leaves nothing: the log, the grant and the total stay as they were', async () => {
    const u = await player();
    const cache = await newCache();
    // The largest 32-bit integer is 2147483647. Adding a find's 300 to 2147483600 gives
    // 2147483900, which is 253 too many, so the payment fails in the middle of the work.
    await must(service.from('user_experience').update({ total_xp: 2147483600 }).eq('userid', u.id));
    await expect(
      rewards.publishGeocacheLog({ cacheId: cache, content: '溢出', isFind: true, position: SPOT }),
    ).rejects.toThrow(/out of range/);
    // The log belongs to the same transaction as the payment and is undone with it.
    expect(await must(service.from('logposts').select('logpostid').eq('cacheid', cache))).toEqual(
      [],
    );
    // Had the grant survived the failure, the player could never be paid for this cache.
    expect(await rewards.rewardOpen('first_find', cache)).toBe(true);
    expect(await totalXp(u.id)).toBe(2147483600);
  });

  test('no reward for rating one’s own draft or finding one’s own geocache', async () => {
    const u = await player();
    // Inserted through the player's own client and without isdeploy, so the game is the player's
    // own and not published.
    const draft = (await must(
      u.client.from('games').insert({ title: '我的草稿', userid: u.id }).select('gameid').single(),
    )) as { gameid: number };
    // A rating on an unpublished game raises an error, while the same call with rating 0, which
    // means no rating, resolves and pays nothing.
    await expect(rewards.completeGame({ gameId: draft.gameid, rating: 5 })).rejects.toThrow(
      /published/,
    );
    expect(await rewards.completeGame({ gameId: draft.gameid, rating: 0 })).toMatchObject({
      xp: 0,
      bonus: 0,
    });
    // The player owns this cache and stands at its position with a valid find. Ownership is the
    // one thing that makes the pay 0 instead of 300.
    const cache = (await must(
      u.client
        .from('geocache')
        .insert({ name: '自己藏的', userid: u.id, ...SPOT })
        .select('geocacheid')
        .single(),
    )) as { geocacheid: number };
    expect(
      await rewards.publishGeocacheLog({ cacheId: cache.geocacheid, content: '', isFind: true, position: SPOT }),
    ).toMatchObject({ xp: 0 });
    expect(await totalXp(u.id)).toBe(0);
    expect(await balance(u.id)).toBe(0);
  });

  test('bad input raises and writes nothing', async () => {
    const u = await player();
    const g = await newGame();
    // One value above 5, one fraction and one negative number; 0 is missing because it is the
    // accepted way to finish without rating.
    for (const rating of [6, 4.5, -1])
      await expect(rewards.completeGame({ gameId: g, rating })).rejects.toThrow(/rating/);
    await expect(rewards.startGame(987654321)).rejects.toThrow(/not found/);
    await expect(
      rewards.publishGeocacheLog({ cacheId: 987654321, content: '', isFind: true, position: SPOT }),
    ).rejects.toThrow(/not found/);
    // The failed finishes must not leave a row for the game behind.
    expect(await favourite(u.id, g)).toBeNull();
    expect(await totalXp(u.id)).toBe(0);
  });
});
