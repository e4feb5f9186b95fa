// Play mode against the local backend: the ten story screens and quizzes from their chapter
// table, the top bar, the scanner and the answer reveal.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Linking, StyleSheet } from 'react-native';

import { SupaFlow } from '../../../backend/supabase/supabase';
import { GamebottomhintWidget } from '../../../components/gamebottomhint/gamebottomhint_widget';
import { memoryStore } from '../../../platform/secure_session_storage_core';

import { FakeQrScanner, setQrScanner } from '../../../platform/qr_scanner';
import { go } from '../../../plendoutils/nav/nav';
import { closeTopSheet, showModalBottomSheet } from '../../../plendoutils/sheets';
import { hideSnackBar } from '../../../plendoutils/snackbar';
import { currentRoute, findText, renderAt, signInApp } from '../../../map/__tests__/map_test_utils';
import { serviceClient } from '../../../../test/backend';
import { CHAPTERS, QUIZ_CHAPTERS, STORY_CHAPTERS, quizRoute, storyRoute, type ChapterNo } from '../play/chapters';
import { advanceAfter, lastChapterOf } from '../gamequiz/answer_check';
import { insertGame, playingAt, rows } from './game_fixtures';

/**
 * Options for waits that go through the local backend, in milliseconds.
 */
const T = { timeout: 8000 };
let uid: string;

beforeEach(async () => {
  uid = (await signInApp()).id;
});

afterEach(async () => {
  await act(async () => {
    // The snack bar and the sheets are both held outside the rendered page, so each is cleared
    // here; a message left showing could satisfy or break a text query in the next test.
    hideSnackBar();
    while (closeTopSheet()) {
      /* close what a test left open */
    }
  });
});

async function insertInto(table: string, values: Record<string, unknown>) {
  // Supabase reports a failed insert in the result and does not throw. Throwing here, with the
  // table's name, stops a test at its broken setup instead of at a later, misleading expectation.
  const { error } = await serviceClient().from(table).insert(values);
  if (error) throw new Error(`${table}: ${error.message}`);
}

/** A game of `chapters` chapters with every chapter's story texts, and the player's row at chapter 1. */
async function storyGame(chapters: number | null): Promise<number> {
  // In the games table currentprogress holds the number of chapters, while the column of the same
  // name in user_favorite_games holds the chapter the player stands at. Passing 10 here is what
  // makes a screen show "3/10".
  const gameId = await insertGame({ currentprogress: chapters, description: '游戏背景' });
  const descriptions: Record<string, unknown> = { game_id: gameId };
  const images: Record<string, unknown> = { game_id: gameId };
  // Column names come from the chapter table because they differ between chapters. Each value
  // carries its chapter number, so a screen that reads another chapter's column fails the test.
  for (const k of CHAPTERS) {
    const c = STORY_CHAPTERS[k];
    descriptions[c.titleColumn] = `标题${k}`;
    c.texts.forEach((col, i) => (descriptions[col] = `第${k}章文本${i + 1}`));
    images[c.pictures[0]] = `http://127.0.0.1/${k}-1.png`;
    // The second picture is left empty on purpose, for the check that an empty column draws
    // nothing.
    images[c.pictures[1]] = '';
  }
  await insertInto('game_descriptions', descriptions);
  await insertInto('game_images', images);
  // The row stands at chapter 1 whichever chapter a test opens, so any write made by opening a
  // story screen would show as a changed number.
  await insertInto('user_favorite_games', { userid: uid, gameid: gameId, currentprogress: 1, isLove: true });
  return gameId;
}

describe('story screens', () => {
  // Each chapter is wrapped in an array of its own because test.each spreads a row into the
  // arguments. The progress is read from the database after the move to the quiz, when a write by
  // the screen would have been started.
  test.each(CHAPTERS.map((k) => [k]))('chapter %p shows its columns and "继续" opens its quiz, leaving the progress to the answers', async (k) => {
    const c = STORY_CHAPTERS[k as ChapterNo];
    const gameId = await storyGame(10);
    await renderAt(`/${storyRoute(k)}?gamid=${gameId}`, uid);
    expect(await findText(`第${k}章文本1`)).toBeTruthy();
    expect(screen.getByText(`标题${k}`)).toBeTruthy();
    for (const t of [`第${k}章文本2`, `第${k}章文本3`, c.navHeading]) expect(screen.getByText(t)).toBeTruthy();
    if (c.fixedHeading) expect(screen.getByText(c.fixedHeading)).toBeTruthy();
    if (k === 1) expect(await findText('游戏背景')).toBeTruthy();
    expect(screen.getByTestId('chapter-picture-1')).toBeTruthy();
    // An empty picture column shows no picture.
    expect(screen.queryByTestId('chapter-picture-2')).toBeNull();
    expect(await findText(`${k}/10`)).toBeTruthy();
    await fireEvent.press(screen.getByText('继续'));
    await waitFor(() => expect(currentRoute()).toEqual({ name: quizRoute(k), params: { gamid: String(gameId) } }), T);
    // the opening writes nothing: only a right answer moves the play, on the backend
    expect((await rows('user_favorite_games', { userid: uid, gameid: gameId }))[0]?.currentprogress).toBe(1);
  });

  // These strings are the fallbacks exactly as the chapters define them, odd spellings included,
  // so correcting one in the chapter table means changing it here too. The chapter count reads
  // null because no game was loaded.
  test.each([
    [1, ['titile', 'contain', 'd', 'title', '1/null', '0']],
    [3, ['titile', 'description', 'description2-2', 'w', '3/null', '0']],
    [7, ['chapter title', 'description ', 'd', '1o', '7/null', '1']],
  ])('chapter %p without a game id shows its fallbacks and stores nothing', async (k, texts) => {
    await renderAt(`/${storyRoute(k as number)}`, uid);
    for (const t of texts as string[]) expect(await findText(t)).toBeTruthy();
    if (k === 1) {
      // The background page falls back to game 1's description.
      const { data } = await serviceClient().from('games').select('description').eq('gameid', 1).single();
      expect(await findText((data as { description: string }).description)).toBeTruthy();
    }
    await fireEvent.press(screen.getByText('继续'));
    // With no game id the quiz route must get no gamid at all, not an empty or "null" one.
    await waitFor(() => expect(currentRoute()).toEqual({ name: quizRoute(k as number), params: {} }), T);
  });

  // The labels are mostly two spaces, which no text query could tell apart, so tabs are found by
  // role and test id. Chapter 1 alone of these three has a fourth tab.
  test.each([
    [1, ['  ', '  ', '  ', 'Example 4']],
    [2, ['  ', '  ', '  ']],
    [9, ['  ', '  ', '  ']],
  ])('chapter %p has the tabs %j, and a tab shows its page', async (k, labels) => {
    const gameId = await storyGame(10);
    await renderAt(`/${storyRoute(k as number)}?gamid=${gameId}`, uid);
    await findText(`第${k}章文本1`);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((_, i) => screen.getByTestId(`chapter-tab-label-${i + 1}`).props.children)).toEqual(labels);
    // Only the first tab may be selected at the opening: for three tabs the expected list is true,
    // false, false.
    expect(tabs.map((t) => t.props.accessibilityState?.selected)).toEqual((labels as string[]).map((_, i) => i === 0));
    await fireEvent.press(screen.getByTestId('chapter-tab-2'));
    await waitFor(() => expect(screen.getByTestId('chapter-tab-2').props.accessibilityState?.selected).toBe(true));
  });

  // Pictures 1 and 3 span the page at their own aspect ratio; picture 2 fills its chapter's box.
  test.each([
    [5, 8, 308, 'cover', 0],
    [6, 8, 273, 'contain', 0],
    [7, 0, 290, 'contain', 0],
    [8, 8, 273, 'contain', 0],
    [9, 16, 300, 'contain', 8],
    [10, 16, 300, 'contain', 8],
  ])('chapter %p draws picture 1 with radius %p, picture 2 in a %p px box (%s), picture 3 with radius %p', async (k, r1, box, fit, r3) => {
    const c = STORY_CHAPTERS[k as ChapterNo];
    const gameId = await insertGame({ currentprogress: 10 });
    const images: Record<string, unknown> = { game_id: gameId };
    // The column order in the chapter table decides which picture is which: index 0 becomes
    // chapter-picture-1, and so on. All three are filled here, unlike in storyGame, since the test
    // measures each one.
    c.pictures.forEach((col, i) => (images[col] = `http://127.0.0.1/${k}-${i + 1}.png`));
    await insertInto('game_images', images);
    await renderAt(`/${storyRoute(k as number)}?gamid=${gameId}`, uid);
    const first = await screen.findByTestId('chapter-picture-1', {}, T);
    const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) as Record<string, unknown>;
    // No image is really loaded under test, so the load events are sent by hand with made-up
    // sizes. Pictures 1 and 3 take their ratio from them: 800 by 400 gives 2, and 300 by 600 gives
    // 0.5.
    await act(async () => {
      first.props.onLoad({ nativeEvent: { source: { width: 800, height: 400 } } });
      screen.getByTestId('chapter-picture-3').props.onLoad({ nativeEvent: { source: { width: 300, height: 600 } } });
    });
    expect(style('chapter-picture-1')).toMatchObject({ aspectRatio: 2, borderRadius: r1 });
    expect(style('chapter-picture-3')).toMatchObject({ aspectRatio: 0.5, borderRadius: r3 });
    // Picture 2 gets no load event, because its height is fixed by the chapter and does not depend
    // on the image. Its radius is 16 in each chapter listed.
    expect(style('chapter-picture-2')).toMatchObject({ height: box, borderRadius: 16 });
    expect(screen.getByTestId('chapter-picture-2').props.contentFit).toBe(fit);
  });

  test('help opens the help sheet, except in chapter 8', async () => {
    const gameId = await storyGame(10);
    await renderAt(`/${storyRoute(1)}?gamid=${gameId}`, uid);
    await fireEvent.press(await screen.findByTestId('play-help', {}, T));
    expect(await screen.findByTestId('bottomhelp', {}, T)).toBeTruthy();
    await act(async () => {
      closeTopSheet();
    });
    await act(async () => {
      go(`/${storyRoute(8)}?gamid=${gameId}`);
    });
    // Waiting for chapter 8's own screen makes sure that the help button pressed next belongs to
    // it and not to chapter 1, where the sheet would open.
    await screen.findByTestId('story-chapter-8', {}, T);
    await fireEvent.press(await screen.findByTestId('play-help', {}, T));
    expect(screen.queryByTestId('bottomhelp')).toBeNull();
  });
});

// Story screens and quizzes are separate pages that open the same help sheet, so closing it by a
// tap outside is checked on both.
test.each([
  ['the story screen', () => `/${storyRoute(1)}`],
  ['the quiz', () => `/${quizRoute(1)}`],
])('a tap above the help sheet of %s closes it', async (_name, path) => {
  const gameId = await storyGame(3);
  await renderAt(`${path()}?gamid=${gameId}`, uid);
  await fireEvent.press(await screen.findByTestId('play-help', {}, T));
  await screen.findByTestId('bottomhelp', {}, T);
  await fireEvent.press(screen.getByTestId('sheet-scrim'));
  await waitFor(() => expect(screen.queryByTestId('bottomhelp')).toBeNull(), T);
});

describe('scanner', () => {
  let scanner: FakeQrScanner;
  let openURL: jest.SpyInstance;
  // A fresh fake scanner starts with no recorded calls, which the check on calls[0] relies on.
  // Linking.openURL is stubbed so that no test hands an address to the platform.
  beforeEach(() => {
    scanner = new FakeQrScanner();
    setQrScanner(scanner);
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => {
    setQrScanner(undefined);
    openURL.mockRestore();
  });

  // The result has to be queued before the press, since the press starts the scan. A null result
  // stands for a cancelled scan. Chapter 4 is opened without a game, as scanning needs none here.
  async function scan(result: string | null) {
    scanner.results = [result];
    await renderAt(`/${storyRoute(4)}`, uid);
    await fireEvent.press(await screen.findByTestId('play-scan', {}, T));
  }

  test('a web address opens after "确定"', async () => {
    await scan('https://dunvi.app/clue');
    expect(await findText('https://dunvi.app/clue')).toBeTruthy();
    // The address must first be shown and not opened; only the confirming press below may open it.
    expect(openURL).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://dunvi.app/clue'));
    expect(scanner.calls[0]).toEqual({ lineColor: '#C62828', cancelText: '取消', showFlash: true });
  });

  // A phone link is a valid address but not a web one, so it is turned down with the same message
  // as plain text.
  test.each(['tel:10086', '一段普通文字'])('%p is not opened', async (text) => {
    await scan(text);
    expect(await findText('只能打开网页链接')).toBeTruthy();
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a cancelled scan does nothing', async () => {
    await scan(null);
    // Something that must not appear cannot be awaited, so the test gives a dialog or message 100
    // ms to show up before checking that there is none.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(screen.queryByText('只能打开网页链接')).toBeNull();
    expect(screen.queryByText('确定')).toBeNull();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('where a right answer leads', () => {
  // A chapter at or past the count ends the game: 5 of 5 and 1 of 0 give 'end', while 3 of 5 gives
  // 'next'. A null count is kept apart as 'unknown' and must not be taken for 0.
  test.each([
    [1, 0, 'end'],
    [1, 1, 'end'],
    [1, 2, 'next'],
    [2, 2, 'end'],
    [3, 5, 'next'],
    [5, 5, 'end'],
    [9, 10, 'next'],
    [10, 10, 'end'],
    [4, null, 'unknown'],
  ])('chapter %p of %p chapters: %p', (k, n, step) => expect(advanceAfter(k, n)).toBe(step));

  /** Story text as a game_full_info row gives it: chapter k's `column` written for the chapters listed. */
  const written = (column: string, ...ks: ChapterNo[]) => (col: string) =>
    ks.some((k) => col === (column === 'title' ? STORY_CHAPTERS[k].titleColumn : STORY_CHAPTERS[k].texts[2])) ? '文' : null;
  // The highest chapter with text counts, even across gaps: 1, 2 and 5 give 5. Either a title or a
  // last passage is enough, blanks count as empty, and the result never falls below 1 in these
  // cases.
  test.each([
    ['titles of chapters 1 to 6 (of 8 planned)', written('title', 1, 2, 3, 4, 5, 6), 6],
    ['a last passage in each of the 10 chapters', written('text', 1, 2, 3, 4, 5, 6, 7, 8, 9, 10), 10],
    ['chapters 1, 2 and 5 (3 and 4 left empty)', written('title', 1, 2, 5), 5],
    ['only blanks', () => '  ', 1],
    ['no story row', () => null, 1],
  ])('the last chapter of a game with %s', (_name, storyText, last) => expect(lastChapterOf(storyText)).toBe(last));
});

describe('quizzes', () => {
  /** A game whose chapters up to `written` have a title, with the quizzes' columns given. */
  async function quizGame(chapters: number | null, answers: Record<string, string>, written = chapters ?? 1): Promise<number> {
    const gameId = await insertGame({ currentprogress: chapters, gameimgurl: 'http://127.0.0.1/cover.png' });
    await insertInto('game_quizzes', { game_id: gameId, ...answers });
    const titles: Record<string, unknown> = { game_id: gameId };
    // Titles mark which chapters are written, separately from the planned count. quizGame(8,
    // answers, 6) plans eight but titles only 1 to 6; without the third argument the planned count
    // is used, or 1 when it is null.
    for (const k of CHAPTERS.filter((c) => c <= written)) titles[STORY_CHAPTERS[k].titleColumn] = `第${k}章`;
    await insertInto('game_descriptions', titles);
    return gameId;
  }

  async function answer(text: string) {
    await fireEvent.changeText(await screen.findByTestId('quiz-answer', {}, T), text);
    await fireEvent.press(await screen.findByTestId('quiz-submit', {}, T));
  }

  test('a wrong answer stays; a right one with chapters left opens the next story screen', async () => {
    const gameId = await quizGame(3, { question_1: '江岸叫什么？', answer_1: '外滩', answer_2: '二', answer_3: '三' });
    await playingAt(uid, gameId, 1);
    await renderAt(`/gamequiz?gamid=${gameId}`, uid);
    expect(await findText('江岸叫什么？')).toBeTruthy();
    // The trailing space makes this answer wrong: the comparison is exact and does not trim what
    // the player typed.
    await answer('外滩 ');
    // The pause gives a mistaken move to the next screen time to happen before the route and the
    // stored progress are checked.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 1100));
    });
    expect(currentRoute().name).toBe('gamequiz');
    expect((await rows('user_favorite_games', { userid: uid, gameid: gameId }))[0]?.currentprogress).toBe(1);
    await answer('外滩');
    // Route names run one behind the chapters after the first, so gamelayout1 is chapter 2's story
    // screen, which agrees with the stored progress of 2.
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'gamelayout1', params: { gamid: String(gameId) } }), T);
    expect((await rows('user_favorite_games', { userid: uid, gameid: gameId }))[0]?.currentprogress).toBe(2);
  });

  test('the last chapter opens the success sheet', async () => {
    const gameId = await quizGame(3, { question_3: '这条江？', answer_3: '黄浦江' });
    // The play is placed straight at chapter 3, so chapters 1 and 2 need no stored answers.
    // gamequiz2 is the quiz of chapter 3.
    await playingAt(uid, gameId, 3);
    await renderAt(`/gamequiz2?gamid=${gameId}`, uid);
    await answer('黄浦江');
    expect(await screen.findByTestId('succespage', {}, T)).toBeTruthy();
    // The success sheet opens over the quiz, so the route must not change.
    expect(currentRoute().name).toBe('gamequiz2');
  });

  // The second row is the case where plan and content differ: eight chapters are planned, but only
  // six are written, so the sixth must end the game instead of leading to an empty seventh.
  test.each([
    ['chapter 2 of a two-chapter game', 2, { question_2: '城隍是谁？', answer_2: '秦裕伯', intro_2: '元末明初人' }, 2, '秦裕伯'],
    ['chapter 6 of a game planned for 8 with 6 written', 8, { answer_1: '一', answer_2: '二', answer_3: '三', answer_4: '四', answer_5: '五', answer_6: '六' }, 6, '六'],
  ])('%s ends with the success sheet', async (_name, planned, answers, k, typed) => {
    const gameId = await quizGame(planned, answers, k);
    await playingAt(uid, gameId, k);
    await renderAt(`/${quizRoute(k)}?gamid=${gameId}`, uid);
    await screen.findByTestId(`quiz-chapter-${k}`, {}, T);
    await answer(typed);
    expect(await screen.findByTestId('succespage', {}, T)).toBeTruthy();
    expect(currentRoute().name).toBe(quizRoute(k));
  });

  // With no planned count, the written chapters decide. Four titles make chapter 4 the last, so
  // chapter 3 goes on to gamelayout3, the story screen of chapter 4, and chapter 4 opens the
  // success sheet.
  test.each([
    [3, 'gamelayout3'],
    [4, 'succespage'],
  ])('a game without a chapter count but 4 chapters written goes on from chapter %p to %s', async (k, next) => {
    const gameId = await quizGame(null, { answer_3: '三', answer_4: '四' }, 4);
    await playingAt(uid, gameId, k as number);
    await renderAt(`/${quizRoute(k)}?gamid=${gameId}`, uid);
    await answer(k === 3 ? '三' : '四');
    if (next === 'succespage') expect(await screen.findByTestId('succespage', {}, T)).toBeTruthy();
    else await waitFor(() => expect(currentRoute()).toEqual({ name: next, params: { gamid: String(gameId) } }), T);
  });

  test('fallbacks of each quiz come from its chapter table', async () => {
    await renderAt('/leader', uid);
    for (const k of [1, 6, 10] as ChapterNo[]) {
      const q = QUIZ_CHAPTERS[k];
      await act(async () => {
        go(`/${quizRoute(k)}`);
      });
      // All three quizzes are visited in one rendered app, so each one's own marker is awaited
      // before its texts are read; otherwise the previous quiz could still be on screen.
      await screen.findByTestId(`quiz-chapter-${k}`, {}, T);
      expect(await findText(q.questionFallback)).toBeTruthy();
      expect(screen.getByText(q.introFallback)).toBeTruthy();
      expect(screen.getByText(`${k}/null`)).toBeTruthy();
    }
  });
});

describe('answer reveal', () => {
  async function playerWithBalance(balance: number) {
    await insertInto('users', { userid: uid, username: '答题人' });
    // The balance is not a field on the user: it comes from the experience transactions, so a
    // single row with the wanted amount sets it.
    await insertInto('experience_transactions', { userid: uid, experienceearned: balance });
  }

  // Chapter 3 is used throughout: its answer and hint columns end in _3 and its quiz is gamequiz2.
  // The reveal link is reached only after the hint card has been pressed.
  async function openReveal(answerText: string) {
    const gameId = await insertGame({ currentprogress: 3 });
    await insertInto('game_quizzes', { game_id: gameId, answer_3: answerText, hint_3: '提示内容' });
    await playingAt(uid, gameId, 3);
    await renderAt(`/gamequiz2?gamid=${gameId}`, uid);
    await fireEvent.press(await screen.findByTestId('hint-card', {}, T));
    expect(screen.getByText('提示内容')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('reveal-link'));
    await screen.findByTestId('gamebottomhint', {}, T);
  }

  async function spends(): Promise<number> {
    // A purchase is stored as a row of -30, so counting such rows tells how often the player paid,
    // without the starting balance getting in the way.
    return (await rows('experience_transactions', { userid: uid })).filter((r) => r.experienceearned === -30).length;
  }

  test('30 energy pays once, then shows the answer', async () => {
    await playerWithBalance(30);
    await openReveal('黄浦江');
    expect(screen.queryByText('黄浦江')).toBeNull();
    // Neither press is awaited, so the second is sent before the first purchase can have finished.
    // It must not lead to a second payment.
    await act(async () => {
      fireEvent.press(screen.getByTestId('reveal-buy'));
      fireEvent.press(screen.getByTestId('reveal-buy'));
    });
    expect(await findText('黄浦江')).toBeTruthy();
    expect(await spends()).toBe(1);
  });

  test('29 energy gets the dialog and no row', async () => {
    // One below the price of 30 checks the limit itself, together with the test above, where
    // exactly 30 is enough.
    await playerWithBalance(29);
    await openReveal('黄浦江');
    await fireEvent.press(screen.getByTestId('reveal-buy'));
    expect(await findText('您的金币余额不够支付费用')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByTestId('revealed-answer')).toBeNull();
    expect(await spends()).toBe(0);
  });

  test('a failed spend keeps the offer and shows no answer', async () => {
    await playerWithBalance(100);
    // The page is rendered while the app still talks to the real backend; only after that is the
    // client replaced, so the failure meets the purchase and not the page's own loading.
    await renderAt('/leader', uid);
    // A backend that refuses every request.
    const refusing = createServer((_req, res) => {
      res.writeHead(400, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ message: 'refused', code: 'XX000' }));
    });
    // Port 0 lets the system choose a free port. The listening callback is awaited because the
    // server's address, read just below, does not exist before then.
    await new Promise<void>((r) => refusing.listen(0, '127.0.0.1', () => r()));
    try {
      // The client is shared by the whole app, so the old one is dropped before initialize points
      // it at the refusing server.
      SupaFlow.resetForTests();
      SupaFlow.initialize({ url: `http://127.0.0.1:${(refusing.address() as AddressInfo).port}`, anonKey: 'x', storage: memoryStore(), autoRefreshToken: false });
      await act(async () => {
        // With 100 points the sheet sees a balance that covers the price, so the press gets as far
        // as the request and fails there instead of at the balance dialog.
        void showModalBottomSheet(() => <GamebottomhintWidget gameId={1} chapter={1} points={100} />);
      });
      await fireEvent.press(await screen.findByTestId('reveal-buy', {}, T));
      expect(await findText('获取失败，请重试')).toBeTruthy();
      expect(screen.queryByText('黄浦江')).toBeNull();
      expect(screen.getByTestId('reveal-buy')).toBeTruthy();
    } finally {
      await new Promise((r) => refusing.close(r));
    }
    // This count goes through the service client, which was not replaced, so it reads the real
    // backend and shows that nothing was charged.
    expect(await spends()).toBe(0);
  });

  test('a tap above the revealed answer closes its sheet and the quiz takes the answer again', async () => {
    await playerWithBalance(30);
    await openReveal('黄浦江');
    await fireEvent.press(screen.getByTestId('reveal-buy'));
    expect(await findText('黄浦江')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sheet-scrim'));
    await waitFor(() => expect(screen.queryByTestId('gamebottomhint')).toBeNull(), T);
    expect(screen.getByTestId('quiz-answer')).toBeTruthy();
    // Closing the sheet after the reveal must not charge again, so the single payment is still the
    // only one.
    expect(await spends()).toBe(1);
  });

  test('without a stored answer there is no reveal link', async () => {
    const gameId = await insertGame({ currentprogress: 3 });
    // An empty answer counts as no answer. The hint and intro columns are left out too, so both
    // fall back to one text, which is why two matches are expected below.
    await insertInto('game_quizzes', { game_id: gameId, answer_3: '' });
    await renderAt(`/gamequiz2?gamid=${gameId}`, uid);
    await fireEvent.press(await screen.findByTestId('hint-card', {}, T));
    // The hint and the intro both fall back to the same text.
    expect(screen.getAllByText('努力尝试解锁吧，已经很多提示啦')).toHaveLength(2);
    expect(screen.queryByTestId('reveal-link')).toBeNull();
  });
});

test('the quiz timer counts from the opening and its ticks read nothing', async () => {
  const gameId = await insertGame({ currentprogress: 3 });
  await insertInto('game_quizzes', { game_id: gameId, question_1: '计时题' });
  // Taken before rendering, so the time measured from here can only be longer than what the quiz
  // timer has counted. That makes it a valid upper bound.
  const opening = Date.now();
  await renderAt(`/gamequiz?gamid=${gameId}`, uid);
  expect(await findText('计时题')).toBeTruthy();
  // The spy has no replacement, so requests still go through and are only recorded. It starts
  // after the question has appeared, which keeps the page's opening reads out of the count.
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  try {
    await act(async () => {
      // 2300 ms leaves room for two full one-second steps with 300 ms to spare, hence the lower
      // bound of 2 below.
      await new Promise((r) => setTimeout(r, 2300));
    });
    // A busy machine can oversleep, so the reading is bounded by the time since the opening.
    const shown = String(screen.getByTestId('quiz-timer').props.children);
    expect(shown).toMatch(/^00:\d\d$/);
    // Dropping the first three characters leaves the seconds: "00:02" gives 2. The pattern above
    // has already made sure that the minutes are 00.
    const seconds = Number(shown.slice(3));
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(seconds).toBeLessThanOrEqual(Math.floor((Date.now() - opening) / 1000));
    expect(fetchSpy.mock.calls.filter(([url]) => String(url).includes('/rest/v1/'))).toHaveLength(0);
  } finally {
    fetchSpy.mockRestore();
  }
});
