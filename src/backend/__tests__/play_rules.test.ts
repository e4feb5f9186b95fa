// What a script could earn from game finishes without playing, against the local backend: the
// progress only right answers move, answers no player reads, and finishes at a person's pace.
import type { SupabaseClient } from '@supabase/supabase-js';
import { must, newTestUser, serviceClient, testClient, testEnv, type TestUser } from '../../../test/backend';
import * as rewards from '../rewards';

/**
 * The signed-in client that every rewards call goes through, by way of the mocked SupaFlow getter.
 * A typical test signs in a player, starts a game, answers its chapters and finishes it, while the
 * service client prepares rows, moves the play's clock back and reads the outcome. The order
 * matters: starting creates the rows that answering, backdating and finishing depend on.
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
const ANSWERS = ['外滩', '豫园', '黄浦江'];

/**
 * The newest player becomes the caller of later rewards calls. A test with two players must
 * therefore use u.client directly to act as the earlier one.
 */
async function player(): Promise<TestUser> {
  const u = await newTestUser();
  holder.client = u.client;
  return u;
}

/** A published game of three written chapters, each with its answer; optionally by `author`. */
async function threeChapterGame(author?: string): Promise<number> {
  const row = (await must(
    service
      .from('games')
      .insert({
        title: '三章测试',
        isdeploy: true,
        ExperienceGain: 40,
        succees_xp: 70,
        userid: author ?? null,
        create_time: '2001-01-01T00:00:00',
      })
      .select('gameid')
      .single(),
  )) as { gameid: number };
  const g = row.gameid;
  // The three titles are what make chapter 3 the last one: answering it gives end: true, and a
  // full play has three chapters' worth of minimum time.
  await must(service.from('game_descriptions').insert({ game_id: g, title_1: '一', title_2: '二', title_3: '三' }));
  // Only chapter 1 has a question text, yet all three chapters have answers. Chapter 4 has none,
  // which the has_answer_4 check further down relies on.
  await must(
    service.from('game_quizzes').insert({
      game_id: g,
      question_1: '江岸叫什么？',
      answer_1: ANSWERS[0],
      answer_2: ANSWERS[1],
      answer_3: ANSWERS[2],
    }),
  );
  return g;
}

/**
 * Chapters count from 1. The result is a refusal, or whether the text was right together with the
 * progress after it.
 */
const answer = (g: number, chapter: number, text: string) => rewards.answerChapter({ gameId: g, chapter, answer: text });

/**
 * Answers one at a time, since a chapter ahead of the player's progress is refused. It expects a
 * started play standing at chapter 1, and maps index 0 to chapter 1.
 */
async function playAll(g: number): Promise<void> {
  for (const [i, text] of ANSWERS.entries()) await answer(g, i + 1, text);
}

/**
 * Moves the start of the play into the past so that no test has to wait. Call it after startGame:
 * an update that matches no row raises no error and would leave the clock as it was.
 */
async function startedAgo(u: TestUser, g: number, seconds: number): Promise<void> {
  await must(
    service
      .from('game_plays')
      .update({ started_at: new Date(Date.now() - seconds * 1000).toISOString() })
      .eq('userid', u.id)
      .eq('gameid', g),
  );
}

/**
 * Collects what a finish may change. With no favourite row, currentprogress and successtimes are
 * absent from the result rather than 0, while xp falls back to 0. Ratings are counted over all the
 * player's games.
 */
async function standing(u: TestUser, g: number) {
  const fav = (await must(
    service.from('user_favorite_games').select('currentprogress,successtimes').eq('userid', u.id).eq('gameid', g),
  )) as { currentprogress: number; successtimes: number }[];
  const xp = (await must(service.from('user_experience').select('total_xp').eq('userid', u.id))) as {
    total_xp: number;
  }[];
  const ratings = (await must(service.from('game_ratings').select('rating').eq('user_id', u.id))) as unknown[];
  return { ...fav[0], xp: xp[0]?.total_xp ?? 0, ratings: ratings.length };
}

describe('progress moves only by right answers', () => {
  test.each([
    ['PATCH of currentprogress', 'patch', { currentprogress: 3 }],
    ['PATCH of successtimes', 'patch', { successtimes: 3 }],
    ['POST of a row with currentprogress', 'post', { currentprogress: 3 }],
    ['POST of a row with successtimes', 'post', { successtimes: 5 }],
  ])('a %s is refused and changes nothing', async (_l, how, change) => {
    const u = await player();
    const g = await threeChapterGame();
    // A PATCH needs a row to aim at, and starting the game makes one; the POST cases must begin
    // without it.
    if (how === 'patch') await rewards.startGame(g);
    // A function rather than a stored value, so each use begins a fresh query on the player's own
    // client.
    const table = () => u.client.from('user_favorite_games');
    const { error } =
      how === 'patch'
        ? await table().update(change).eq('userid', u.id).eq('gameid', g)
        : await table().insert({ userid: u.id, gameid: g, isLove: true, ...change });
    // 42501 is PostgreSQL's code for insufficient privilege, so the write was denied and did not
    // merely match nothing.
    expect(error?.code).toBe('42501');
    // without playing, the finish pays nothing either
    expect(await rewards.completeGame({ gameId: g, rating: 5 })).toMatchObject({ xp: 0, bonus: 0, counted: false });
    const rows = (await must(
      service.from('user_favorite_games').select('currentprogress,successtimes').eq('userid', u.id).eq('gameid', g),
    )) as unknown[];
    // The patched row keeps its values from the start. The refused POST leaves no row at all, even
    // though its isLove column alone would have been accepted.
    expect(rows).toEqual(how === 'patch' ? [{ currentprogress: 1, successtimes: 0 }] : []);
  });

  test('the heart stays the player’s to write', async () => {
    const u = await player();
    const g = await threeChapterGame();
    await must(u.client.from('user_favorite_games').insert({ userid: u.id, gameid: g, isLove: true, gameimgurl: '', title: 't' }));
    await must(u.client.from('user_favorite_games').update({ isLove: false }).eq('userid', u.id).eq('gameid', g));
    expect(await must(service.from('user_favorite_games').select('isLove').eq('userid', u.id).eq('gameid', g))).toEqual([
      { isLove: false },
    ]);
  });

  test('a right answer moves one chapter, a wrong one or a chapter ahead nothing, and a play resumes where it stands', async () => {
    const u = await player();
    const g = await threeChapterGame();
    // Even the right text is refused before a start, and the refusal carries no progress because
    // there is no play yet.
    expect(await answer(g, 1, ANSWERS[0]!)).toEqual({ refused: 'not_started' });
    await rewards.startGame(g);
    // Chapter 2's correct answer does not help while the play stands at chapter 1.
    expect(await answer(g, 2, ANSWERS[1]!)).toEqual({ refused: 'not_reached', progress: 1 });
    // The comparison is exact: a trailing space already makes the answer wrong, and so does the
    // right answer of another chapter.
    for (const typed of [`${ANSWERS[0]} `, '', ANSWERS[1]!]) expect(await answer(g, 1, typed)).toEqual({ correct: false, progress: 1 });
    // the same right answer twice at once moves the play once
    const both = await Promise.all([answer(g, 1, ANSWERS[0]!), answer(g, 1, ANSWERS[0]!)]);
    // The second call is still told it was correct, with the same progress 2. A client that sends
    // twice therefore sees no error, and the play does not skip to chapter 3.
    expect(both).toEqual([
      { correct: true, progress: 2, end: false },
      { correct: true, progress: 2, end: false },
    ]);
    // Starting again returns the stored chapter, and pays 0 because the first start already paid
    // ExperienceGain.
    expect(await rewards.startGame(g)).toEqual({ progress: 2, xp: 0 });
    expect(await answer(g, 2, ANSWERS[1]!)).toEqual({ correct: true, progress: 3, end: false });
    // On the last chapter progress stays at 3, as there is no chapter 4 to move to; end is what
    // tells that the play may be finished.
    expect(await answer(g, 3, ANSWERS[2]!)).toEqual({ correct: true, progress: 3, end: true });
    expect((await standing(u, g)).currentprogress).toBe(3);
  });
});

describe('finishes', () => {
  test('a play at a person’s pace pays once; repeated finishes and replays without answers count nothing more', async () => {
    const u = await player();
    const g = await threeChapterGame();
    await rewards.startGame(g);
    await playAll(g);
    // The floor is 30 seconds per chapter, 90 for three, so 95 seconds ago puts the play just past
    // it.
    await startedAgo(u, g, 3 * 30 + 5);
    // Five finishes race for one play. Filtering on counted must leave exactly one, so a second
    // payment would show as a longer list.
    const finishes = await Promise.all(Array.from({ length: 5 }, () => rewards.completeGame({ gameId: g, rating: 5 })));
    expect(finishes.filter((f) => f.counted)).toEqual([{ already_rated: false, xp: 70, bonus: 10, counted: true }]);
    // a start and a finish, again and again, without a chapter answered
    for (let i = 0; i < 3; i++) {
      // This start opens a new play at chapter 1. With no answers given it never reaches its end,
      // so the finish after it has nothing to count.
      await rewards.startGame(g);
      expect(await rewards.completeGame({ gameId: g, rating: 0 })).toMatchObject({ counted: false });
    }
    // xp holds the 70 of the completion only; the rating bonus of 10 is not part of total_xp.
    expect(await standing(u, g)).toEqual({ currentprogress: 1, successtimes: 1, xp: 70, ratings: 1 });
  });

  // With a floor of 90 seconds the cases lie at 85, 0 and 95. The margin of 5 seconds leaves room
  // for the requests themselves to take time.
  test.each([
    ['just under the floor', 3 * 30 - 5, false],
    ['at once', 0, false],
    ['just over the floor', 3 * 30 + 5, true],
  ])('a play answered to its end %s', async (_l, seconds, counts) => {
    const u = await player();
    const g = await threeChapterGame();
    await rewards.startGame(g);
    // The clock is set before the answers, so the time spent answering counts too; the 85-second
    // case has to finish within 5 real seconds to stay under the floor.
    await startedAgo(u, g, seconds);
    await playAll(g);
    const finish = await rewards.completeGame({ gameId: g, rating: 4 });
    // A finish that is too early also drops its rating: no bonus is paid and, as the standing
    // below shows, no rating is stored.
    expect(finish).toEqual(
      counts
        ? { already_rated: false, xp: 70, bonus: 10, counted: true }
        : { already_rated: false, xp: 0, bonus: 0, counted: false },
    );
    // either way the play is over and back at chapter 1
    expect(await standing(u, g)).toEqual({
      currentprogress: 1,
      successtimes: counts ? 1 : 0,
      xp: counts ? 70 : 0,
      ratings: counts ? 1 : 0,
    });
  });

  test('a resume keeps the play’s clock; a play first started mid-way needs the floor of the chapters it plays', async () => {
    const u = await player();
    const g = await threeChapterGame();
    await rewards.startGame(g);
    // One hour is far over the floor. The start in mid-play below must keep this time; if it set
    // the clock anew, the finish would come moments later and not count.
    await startedAgo(u, g, 3600);
    await answer(g, 1, ANSWERS[0]!);
    await answer(g, 2, ANSWERS[1]!);
    await rewards.startGame(g);
    await answer(g, 3, ANSWERS[2]!);
    expect(await rewards.completeGame({ gameId: g, rating: 0 })).toMatchObject({ counted: true });
    // progress stored at chapter 3 before plays had a clock: one chapter left to play
    await must(service.from('user_favorite_games').update({ currentprogress: 3 }).eq('userid', u.id).eq('gameid', g));
    // The start takes up the stored chapter 3 rather than going back to 1, so only that chapter is
    // left to answer.
    expect(await rewards.startGame(g)).toMatchObject({ progress: 3 });
    // One remaining chapter needs 30 seconds, not 90, so 35 is enough here.
    await startedAgo(u, g, 30 + 5);
    await answer(g, 3, ANSWERS[2]!);
    expect(await rewards.completeGame({ gameId: g, rating: 0 })).toMatchObject({ counted: true });
    expect((await standing(u, g)).successtimes).toBe(2);
  });
});

describe('answers', () => {
  test('no anonymous reader or player reads them; the author does; the columns beside them stay readable', async () => {
    const author = await player();
    const g = await threeChapterGame(author.id);
    const { url, anonKey } = testEnv();
    // A bare HTTP request with the anonymous key, so the refusal is seen as the backend sends it,
    // without supabase-js in between.
    const raw = await fetch(`${url}/rest/v1/game_quizzes?select=answer_1,answer_2,answer_3&game_id=eq.${g}`, {
      headers: { apikey: anonKey, authorization: `Bearer ${anonKey}` },
    });
    expect(raw.status).toBe(403);
    // An error message could still quote the data, so the body is searched as well as the status.
    expect(await raw.text()).not.toContain(ANSWERS[0]);
    const other = await player();
    for (const c of [testClient(), other.client]) {
      // Selecting every column includes the protected ones, and the whole read then fails instead
      // of leaving them out. Code that reads this table as a player has to name its columns.
      const { data, error } = await c.from('game_quizzes').select('*').eq('game_id', g);
      expect([data, error?.code]).toEqual([null, '42501']);
      expect(await must(c.from('game_quizzes').select('question_1,has_answer_1,has_answer_4').eq('game_id', g))).toEqual([
        { question_1: '江岸叫什么？', has_answer_1: true, has_answer_4: false },
      ]);
      // The view stays readable but gives null for the answer, so its readers keep working without
      // learning it.
      expect(await must(c.from('game_full_info').select('question_1,answer_1').eq('game_id', g))).toEqual([
        { question_1: '江岸叫什么？', answer_1: null },
      ]);
    }
    // The author's way to the answers. A signed-in player who is not the author gets no rows,
    // while an anonymous caller is refused outright.
    const own = (c: SupabaseClient) => c.rpc('own_quiz_answers', { p_gameid: g }).select('answer_1,answer_3');
    expect(await must(own(other.client))).toEqual([]);
    expect((await own(testClient())).error?.code).toBe('42501');
    expect(await must(own(author.client))).toEqual([{ answer_1: ANSWERS[0], answer_3: ANSWERS[2] }]);
    // the author still edits them
    await must(author.client.from('game_quizzes').update({ answer_2: '城隍庙' }).eq('game_id', g));
    expect(await must(service.from('game_quizzes').select('answer_2').eq('game_id', g))).toEqual([{ answer_2: '城隍庙' }]);
  });

  test('the reveal hands over the answer with its charge, only for a chapter reached that has one', async () => {
    const u = await player();
    const g = await threeChapterGame();
    // A starting balance of 100 in the ledger, enough for more than one reveal.
    await must(service.from('experience_transactions').insert({ userid: u.id, experienceearned: 100 }));
    const reveal = (chapter: number) => rewards.spendAnswerReveal({ gameId: g, chapter });
    expect(await reveal(1)).toEqual({ refused: 'not_reached' });
    await rewards.startGame(g);
    expect(await reveal(2)).toEqual({ refused: 'not_reached' });
    // 100 from the inserted row, plus 40 for the first start, minus 30 for the reveal leaves 110.
    expect(await reveal(1)).toEqual({ balance: 110, answer: ANSWERS[0] });
    await must(service.from('game_quizzes').update({ answer_2: '' }).eq('game_id', g));
    await answer(g, 1, ANSWERS[0]!);
    expect(await reveal(2)).toEqual({ refused: 'no_answer' });
    const spent = (await must(
      service.from('experience_transactions').select('experienceearned').eq('userid', u.id).lt('experienceearned', 0),
    )) as unknown[];
    // Four reveals were asked for and three refused. A single negative row shows that refusals
    // cost nothing.
    expect(spent).toHaveLength(1);
  });
});
