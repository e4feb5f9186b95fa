// The success sheet against the backend's completion function: rating, bonus, first-completion
// reward, count, progress reset, and the way to the finish page.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RATING_LEFT_OUT_TEXT, SuccesspageWidget, UNPUBLISHED_RATING_TEXT } from '../../../components/succespage/succespage_widget';
import { closeTopSheet, showModalBottomSheet } from '../../../plendoutils/sheets';
import { currentRoute, findText, renderAt, signInApp } from '../../../map/__tests__/map_test_utils';
import { serviceClient } from '../../../../test/backend';
import { insertGame, playToEnd, rows, update } from './game_fixtures';

const T = { timeout: 8000 };
let uid: string;

beforeEach(async () => {
  uid = (await signInApp()).id;
});

afterEach(async () => {
  await act(async () => {
    // closeTopSheet reports whether it closed something, so the loop ends once no sheet is left,
    // however many a test stacked.
    while (closeTopSheet()) {
      /* close what a test left open */
    }
  });
});

/**
 * The imgurl travels with the sheet and comes back as a parameter of the finish page, which is why
 * the first test can expect this default there.
 */
async function openSheet(gameid: number, imgurl = 'http://127.0.0.1/cover.png') {
  await act(async () => {
    // Not awaited: the helper carries on to wait for the reward panel, so a test gets control
    // while the sheet is open.
    void showModalBottomSheet(() => <SuccesspageWidget imgurl={imgurl} gameid={gameid} />);
  });
  await screen.findByTestId('reward-panel', {}, T);
}

/**
 * No row and a null total both count as 0. The tests compare totals before and after, so they
 * don't depend on what the user had earned earlier.
 */
async function totalXp(): Promise<number> {
  return ((await rows('user_experience', { userid: uid }))[0]?.total_xp as number | null) ?? 0;
}

/** A one-chapter game whose play was answered to its end at a person's pace. */
async function startedGame(columns: Record<string, unknown> = {}): Promise<number> {
  // The given columns are spread last and so override the defaults. 50 is the completion reward
  // and 5 the gain for starting; the differing amounts keep the payments apart in the ledger.
  const gameId = await insertGame({ succees_xp: 50, ExperienceGain: 5, ...columns });
  // The quiz has to exist before playToEnd, which answers it with the same text.
  await serviceClient().from('game_quizzes').insert({ game_id: gameId, answer_1: '外滩' });
  await playToEnd(uid, gameId, '外滩');
  return gameId;
}

test('no star: nothing rated, the first completion pays, counts, resets the progress and opens the finish page', async () => {
  const gameId = await startedGame();
  await renderAt('/leader', uid);
  // Read after the play and before the completion, so the 50 added at the end comes from the
  // completion alone.
  const xp = await totalXp();
  await openSheet(gameId);
  expect(await screen.findByText('+50 XP', {}, T)).toBeTruthy();
  expect(screen.getByText('首次完成奖励')).toBeTruthy();
  // A comment without a star is not a rating: although this text is submitted, game_ratings must
  // stay empty below.
  await fireEvent.press(screen.getByText('添加评论'));
  await fireEvent.changeText(screen.getByTestId('comment-field'), '不计分的评论');
  await fireEvent.press(screen.getByText('提交'));
  // Two presses without waiting in between must still count as one completion: successtimes is 1
  // and the total rises by 50, not 100.
  await act(async () => {
    fireEvent.press(screen.getByTestId('success-continue'));
    fireEvent.press(screen.getByTestId('success-continue'));
  });
  await waitFor(() => expect(currentRoute()).toEqual({ name: 'finishpage', params: { gameid: String(gameId), imgurl: 'http://127.0.0.1/cover.png' } }), T);
  expect(screen.queryByTestId('succespage')).toBeNull();
  expect(await rows('game_ratings', { user_id: uid, game_id: gameId })).toEqual([]);
  expect(await rows('user_favorite_games', { userid: uid, gameid: gameId })).toEqual([expect.objectContaining({ currentprogress: 1, successtimes: 1 })]);
  expect(await totalXp()).toBe(xp + 50);
});

test('the first rating pays its bonus once; a second completion shows the notice and pays nothing', async () => {
  const gameId = await startedGame();
  await renderAt('/leader', uid);
  await openSheet(gameId);
  // The last tapped star wins, also when it is lower. After 4 and then 2, star 3 is no longer
  // selected and the stored rating is 2.
  await fireEvent.press(screen.getByTestId('star-4'));
  await fireEvent.press(screen.getByTestId('star-2'));
  expect(screen.getByLabelText('2 星（已选）')).toBeTruthy();
  expect(screen.getByLabelText('3 星')).toBeTruthy();
  await fireEvent.press(screen.getByText('添加评论'));
  await fireEvent.changeText(screen.getByTestId('comment-field'), '很好玩');
  await fireEvent.press(screen.getByText('提交'));
  expect(screen.getByText('很好玩')).toBeTruthy();
  expect(screen.getByText('修改评论')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('success-continue'));
  await waitFor(() => expect(currentRoute().name).toBe('finishpage'), T);
  expect(await rows('game_ratings', { user_id: uid, game_id: gameId })).toEqual([expect.objectContaining({ rating: 2, rate_comment: '很好玩' })]);
  // The rating bonus is recognised by its amount of 10, which differs from this game's 50 for
  // completion and 5 for starting.
  const bonus = (await rows('experience_transactions', { userid: uid, gameid: gameId })).filter((r) => r.experienceearned === 10);
  expect(bonus).toHaveLength(1);
  // The new baseline already includes the first reward and the bonus. It is taken before the
  // second play, so neither that play nor its completion may add anything.
  const xp = await totalXp();

  // A second play, answered to its end again.
  await playToEnd(uid, gameId, '外滩');
  await openSheet(gameId);
  expect(screen.queryByText('首次完成奖励')).toBeNull();
  await fireEvent.press(screen.getByTestId('star-5'));
  await fireEvent.press(screen.getByTestId('success-continue'));
  expect(await findText('您已经评价过这个游戏了')).toBeTruthy();
  await waitFor(() => expect(currentRoute().name).toBe('finishpage'), T);
  expect(await rows('game_ratings', { user_id: uid, game_id: gameId })).toHaveLength(1);
  expect((await rows('experience_transactions', { userid: uid, gameid: gameId })).filter((r) => r.experienceearned === 10)).toHaveLength(1);
  expect(await rows('user_favorite_games', { userid: uid, gameid: gameId })).toEqual([expect.objectContaining({ successtimes: 2, currentprogress: 1 })]);
  expect(await totalXp()).toBe(xp);
});

test('a player without a progress row has no play to finish: the finish page opens, nothing is counted or paid', async () => {
  // Inserted without playToEnd, so this player has no progress row for the game.
  const gameId = await insertGame({ succees_xp: 50 });
  await renderAt('/leader', uid);
  const xp = await totalXp();
  await openSheet(gameId);
  // Waits for the label to go, because what the sheet shows first need not be its final state.
  await waitFor(() => expect(screen.queryByText('首次完成奖励')).toBeNull());
  await fireEvent.press(screen.getByTestId('success-continue'));
  await waitFor(() => expect(currentRoute().name).toBe('finishpage'), T);
  expect(await rows('user_favorite_games', { userid: uid, gameid: gameId })).toEqual([]);
  // Even with 50 on offer the total stays put, because without a play there is nothing to
  // complete.
  expect(await totalXp()).toBe(xp);
});

test('a refused completion stores nothing, says so and stays', async () => {
  // The author's draft: the player cannot complete a game that is not deployed.
  const gameId = await insertGame({ isdeploy: false, userid: null });
  await renderAt('/leader', uid);
  await act(async () => {
    // Opened by hand and not through openSheet, which insists on the reward panel. This test waits
    // for the continue button instead.
    void showModalBottomSheet(() => <SuccesspageWidget gameid={gameId} />);
  });
  await fireEvent.press(await screen.findByTestId('success-continue', {}, T));
  expect(await findText('提交失败，请重试')).toBeTruthy();
  expect(screen.getByTestId('succespage')).toBeTruthy();
  // A refusal must not navigate: the sheet stays up for another try and the route underneath is
  // still leader.
  expect(currentRoute().name).toBe('leader');
  expect(await rows('user_favorite_games', { userid: uid, gameid: gameId })).toEqual([]);
});

test('stars on one\'s own draft never block its completion: counted, paid, the rating left out with a word why', async () => {
  // The player is also the author here, which is what separates this draft from the refused one
  // above: the completion is accepted and just the rating is dropped.
  const gameId = await startedGame({ isdeploy: false, userid: uid });
  await renderAt('/leader', uid);
  const xp = await totalXp();
  await openSheet(gameId);
  await fireEvent.press(screen.getByTestId('star-4'));
  await fireEvent.press(screen.getByTestId('success-continue'));
  await waitFor(() => expect(currentRoute().name).toBe('finishpage'), T);
  expect(await findText(UNPUBLISHED_RATING_TEXT)).toBeTruthy();
  expect(await rows('game_ratings', { user_id: uid, game_id: gameId })).toEqual([]);
  expect(await rows('user_favorite_games', { userid: uid, gameid: gameId })).toEqual([expect.objectContaining({ currentprogress: 1, successtimes: 1 })]);
  expect(await totalXp()).toBe(xp + 50);
});

test('a rating the backend refuses is left out: the completion is stored again without it and the sheet says so', async () => {
  // The author takes the game back to a draft while the sheet still shows it published.
  const gameId = await startedGame({ userid: uid });
  await renderAt('/leader', uid);
  await openSheet(gameId);
  await fireEvent.press(screen.getByTestId('star-3'));
  // Comes after the sheet has opened and the star is set, so the sheet still works with the
  // published state and sends the rating. Withdrawn before opening, the game would follow the
  // own-draft path with its other message.
  await update('games', { isdeploy: false }, { gameid: gameId });
  await fireEvent.press(screen.getByTestId('success-continue'));
  await waitFor(() => expect(currentRoute().name).toBe('finishpage'), T);
  expect(await findText(RATING_LEFT_OUT_TEXT)).toBeTruthy();
  expect(await rows('game_ratings', { user_id: uid, game_id: gameId })).toEqual([]);
  // A count of 1 shows that the refused attempt left nothing behind and the repeated one was
  // counted once.
  expect(await rows('user_favorite_games', { userid: uid, gameid: gameId })).toEqual([expect.objectContaining({ currentprogress: 1, successtimes: 1 })]);
});

test('the sheet lies over a backdrop blurred by 5', async () => {
  const gameId = await startedGame();
  await renderAt('/leader', uid);
  await openSheet(gameId);
  // The first child of the wrapper is the blur element itself. The cast is needed because a test
  // instance's children may also be plain strings.
  const blur = screen.getByTestId('succespage-blur').children[0] as { props: { intensity?: number } };
  // A blur of 5 is expected as an intensity of 25, five times the figure.
  expect(blur.props.intensity).toBe(25);
});

test('the comment dialog: "取消" keeps the text, an empty "提交" clears the comment', async () => {
  const gameId = await startedGame();
  await renderAt('/leader', uid);
  await openSheet(gameId);
  await fireEvent.press(screen.getByText('添加评论'));
  await fireEvent.changeText(screen.getByTestId('comment-field'), '第一句');
  await fireEvent.press(screen.getByText('提交'));
  await fireEvent.press(screen.getByText('修改评论'));
  await fireEvent.changeText(screen.getByTestId('comment-field'), '改了又取消');
  await fireEvent.press(screen.getByText('取消'));
  // Cancelling leaves the submitted comment on the sheet as it was.
  expect(screen.getByText('第一句')).toBeTruthy();
  await fireEvent.press(screen.getByText('修改评论'));
  // The dialog's field keeps the cancelled draft, so text in the field and the submitted comment
  // can differ until the next submit.
  expect(screen.getByTestId('comment-field').props.value).toBe('改了又取消');
  await fireEvent.changeText(screen.getByTestId('comment-field'), '');
  await fireEvent.press(screen.getByText('提交'));
  // The button's label follows the submitted comment: with none left it reads as an invitation to
  // add one again.
  expect(screen.getByText('添加评论')).toBeTruthy();
  expect(screen.queryByText('第一句')).toBeNull();
});
