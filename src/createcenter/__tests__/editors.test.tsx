// The chapter and quiz editors against the local backend, over their per-chapter tables:
// pre-fill, the columns each save writes, where the wizard goes next, and the owner rule.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { currentRoute, renderAt } from '../../map/__tests__/map_test_utils';
import { navigationRef, pushNamed } from '../../plendoutils/nav/nav';
import { timerDisplayTime } from '../../plendoutils/pf_timer';
import { currentSnackBar, hideSnackBar } from '../../plendoutils/snackbar';
import { COMPANION_TABLES, ensureCompanions, SAVE_FAILED } from '../creation_data';
import { slotPicture } from '../game_page/chapter_editor';
import { CHAPTERS } from '../game_page/chapter_editor_model';
import { submitOutcome } from '../game_page/quiz_editor';
import { placeholderPictureUrl, QUIZZES, quizColumns } from '../game_page/quiz_editor_model';
import {
  draftOf,
  newAuthor,
  pick,
  press,
  rowOf,
  setRow,
  settle,
  signInAppAs,
  T,
  typeText,
} from './creation_test_utils';
import { serviceClient, type TestUser } from '../../../test/backend';

/**
 * Each test makes a draft of its own, adjusts its rows with the service key, renders a route,
 * drives the screen by test id, and then checks both the route reached and the rows stored. The
 * two accounts are made once and shared. The app's client is signed in again as the author before
 * each test, because one test hands it to the other user. Expected routes and columns come mostly
 * from CHAPTERS, QUIZZES and submitOutcome, and submitOutcome is itself pinned by a literal table
 * further down.
 */
let author: TestUser;
let other: TestUser;
beforeAll(async () => {
  [author, other] = await Promise.all([newAuthor(), newAuthor()]);
});
beforeEach(async () => {
  // The snack bar's state outlives a rendered screen, so a SAVE_FAILED left by one test could
  // satisfy the wait of the next.
  hideSnackBar();
  await signInAppAs(author);
});

/**
 * getByTestId throws while the field is absent. Inside waitFor that means another try; outside it,
 * the field must already be on screen.
 */
const valueOf = (testID: string) => screen.getByTestId(testID).props.value as string;

// First: a home tab opened by a later test keeps its back handler past that test.
describe('screens', () => {
  // Only an explicit false hides the card; a null flag counts as shown.
  test.each([
    [false, false],
    [true, true],
    [null, true],
  ])('featured %s: map card shown %s', async (featured, shown) => {
    const g = await draftOf(author);
    await setRow('games', g, { featured });
    await renderAt(`/gameslayout2?gamid=${g}`, author.id);
    await press('editor-tab-2');
    await screen.findByTestId('editor-story-3', {}, T);
    // The check below runs once, without retrying. The pause gives the card time to appear,
    // without which its absence in the false case would prove little.
    await settle(100);
    // Either id counts as shown, so the result does not depend on how far the map has got.
    expect(
      screen.queryByTestId('gameinsidemap') !== null ||
        screen.queryByTestId('gameinsidemap-waiting') !== null,
    ).toBe(shown);
  });

  test.each([
    ['quiz 1 refuses the system back', 'gamesquiz', 'gameslayout', 'gamesquiz'],
    ['quiz 2 goes back to its chapter editor', 'gamesquiz1', 'gameslayout1', 'gameslayout1'],
  ])('%s', async (_n, quiz, chapter, after) => {
    const g = await draftOf(author);
    await renderAt(`/${chapter}?gamid=${g}`, author.id);
    await screen.findByTestId('editor-title-1', {}, T);
    // Pushed over the chapter editor so that back has a screen to return to. With the quiz alone
    // on the stack, quiz 1's refusal would look the same as having nowhere to go.
    await act(async () => void pushNamed(quiz, { gamid: String(g) }));
    await screen.findByTestId('quiz-submit', {}, T);
    await act(async () => {
      // This is the event React Native's BackHandler listens for on Android, so the screens' own
      // handlers run without a real key press.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    // For quiz 1 the expected route is already the current one, so without this pause the wait
    // would pass before a wrong step back had time to happen.
    await settle(200);
    await waitFor(() => expect(currentRoute().name).toBe(after), T);
  });
});
describe('chapter editors', () => {
  test.each(CHAPTERS.map((c) => [c.chapterNo, c] as const))(
    'chapter %i: pre-fill, save of its own columns, then its quiz',
    async (k, plan) => {
      // The 8 replaces draftOf's default of 3, because the caller's values are spread last. The
      // header must then read 1/8 for chapter 1, 2/8 for chapter 2 and so on.
      const g = await draftOf(author, { currentprogress: 8 });
      const [title, s1, s2, s3] = plan.textColumns;
      // Covers a title stored as null and a first story with text. The other two stories are left
      // as draftOf made them and must be saved as ''.
      await setRow('game_descriptions', g, { [title]: null, [s1]: `story ${k}` });
      // Slot 1 empty, slot 2 stored with blanks around it.
      await setRow('game_images', g, { [plan.pictureColumns[1]!]: '  https://x/p2.png ' });
      await renderAt(`/${plan.route}?gamid=${g}`, author.id);
      await waitFor(
        () => expect(screen.getByTestId('editor-progress-text').props.children).toBe(`${k}/8`),
        T,
      );
      // The progress count and the stories are stored in different tables, so each gets a wait of
      // its own. Once the story is in, the empty title below is a pre-filled value and not one
      // still loading.
      await waitFor(() => expect(valueOf('editor-story-2')).toBe(`story ${k}`), T);
      expect(valueOf('editor-title-1')).toBe('');
      expect(screen.getByTestId('editor-energy-text').props.children).toBe('0');
      expect(screen.queryByTestId('editor-slot-1')).toBeNull();
      await typeText('editor-title-1', `Title ${k}`);
      // Continue is pressed from tab 3, so the title typed earlier has to survive the change of
      // tab.
      await press('editor-tab-3');
      await press('editor-continue');
      // A failed save keeps the editor open, so reaching the quiz means the writes are done and
      // the rows can be read straight away.
      await waitFor(
        () =>
          expect(currentRoute()).toEqual({ name: plan.quizRoute, params: { gamid: String(g) } }),
        T,
      );
      expect(pick(await rowOf('game_descriptions', g), plan.textColumns)).toEqual({
        [title]: `Title ${k}`,
        [s1]: `story ${k}`,
        [s2]: '',
        [s3]: '',
      });
      const pictures = await rowOf('game_images', g);
      // Index 1 is slot 2: its address comes back without the blanks around it. The slots without
      // a picture are written as ''.
      expect(pick(pictures, plan.pictureColumns)).toEqual(
        Object.fromEntries(
          plan.pictureColumns.map((c, i) => [c, i === 1 ? 'https://x/p2.png' : '']),
        ),
      );
    },
  );

  test.each(CHAPTERS.map((c) => [c.chapterNo, c] as const))(
    'chapter %i: the story page title (and chapter 1\'s background) is kept and shown to players',
    async (k, plan) => {
      // Every chapter's draft starts with a background text, so the same test can show that
      // chapter 1 changes it and that the others leave it alone.
      const g = await draftOf(author, { currentprogress: 6, description: '表单里的背景' });
      await renderAt(`/${plan.route}?gamid=${g}`, author.id);
      await waitFor(() => expect(screen.getByTestId('editor-progress-text').props.children).toBe(`${k}/6`), T);
      // Chapter 1 pre-fills page 4 from the description in the games row, not from the chapter
      // texts.
      if (k === 1) await waitFor(() => expect(valueOf('editor-page4')).toBe('表单里的背景'), T);
      await typeText('editor-title-4', `第${k}页的标题`);
      if (k === 1) await typeText('editor-page4', '江边的背景故事');
      await press('editor-tab-3');
      await press('editor-continue');
      await waitFor(() => expect(currentRoute().name).toBe(plan.quizRoute), T);
      expect((await rowOf('game_descriptions', g))?.[plan.storyTitleColumn]).toBe(`第${k}页的标题`);
      // The background is one text for the whole game. A later chapter that wrote its own page 4
      // here would overwrite what chapter 1 saved.
      expect((await rowOf('games', g))?.description).toBe(k === 1 ? '江边的背景故事' : '表单里的背景');

      // Back in the editor, the fields hold what was typed.
      await renderAt(`/${plan.route}?gamid=${g}`, author.id);
      await waitFor(() => expect(valueOf('editor-title-4')).toBe(`第${k}页的标题`), T);
      if (k === 1) expect(valueOf('editor-page4')).toBe('江边的背景故事');

      // A player's story page shows the title above its text; chapter 1's background its text.
      await renderAt(`/${k === 1 ? 'gamelayout' : `gamelayout${k - 1}`}?gamid=${g}`, author.id);
      // The players' routes run one behind the chapter number: chapter 1 is gamelayout, chapter 2
      // is gamelayout1 and chapter 3 is gamelayout2.
      expect(await screen.findByTestId('chapter-story-title', {}, T)).toHaveTextContent(`第${k}页的标题`);
      if (k === 1) expect(await screen.findByText('江边的背景故事', {}, T)).toBeTruthy();
    },
  );

  describe('a draft whose form stopped before its content rows', () => {
    // draftOf always inserts the three content rows, so they are deleted again to leave a games
    // row alone. The client returns errors instead of throwing them, hence the check after each
    // delete.
    const bareDraft = async () => {
      const g = await draftOf(author);
      for (const t of COMPANION_TABLES) {
        const { error } = await serviceClient().from(t).delete().eq('game_id', g);
        if (error) throw new Error(error.message);
      }
      return g;
    };
    // Counts the rows per table, in the order of COMPANION_TABLES. rowOf would not do here,
    // because its maybeSingle reports an error on a duplicate instead of a count of 2.
    const rowCounts = async (g: number) => {
      const counts: number[] = [];
      for (const t of COMPANION_TABLES) {
        const { data, error } = await serviceClient().from(t).select('game_id').eq('game_id', g);
        if (error) throw new Error(error.message);
        counts.push(data.length);
      }
      return counts;
    };

    test('opened, it gets its rows and chapter 1 saves', async () => {
      const g = await bareDraft();
      // Opening the editor has to create the missing rows before the save, since an update aimed
      // at an absent row matches nothing and the typed title would be lost.
      await renderAt(`/gameslayout?gamid=${g}`, author.id);
      await screen.findByTestId('editor-title-1', {}, T);
      await typeText('editor-title-1', 'Back again');
      await press('editor-tab-3');
      await press('editor-continue');
      await waitFor(
        () => expect(currentRoute()).toEqual({ name: 'gamesquiz', params: { gamid: String(g) } }),
        T,
      );
      expect(currentSnackBar()?.text).not.toBe(SAVE_FAILED);
      expect(await rowCounts(g)).toEqual([1, 1, 1]);
      expect((await rowOf('game_descriptions', g))?.title_1).toBe('Back again');
    });

    test('two opens at once make each row once', async () => {
      const g = await bareDraft();
      // Each of the three calls can start before another has inserted anything, so looking for a
      // row first is not enough to keep it single.
      await Promise.all([ensureCompanions(g), ensureCompanions(g), ensureCompanions(g)]);
      expect(await rowCounts(g)).toEqual([1, 1, 1]);
    });
  });

  test('header fallbacks and page 4: no planned count, an empty description', async () => {
    // With no planned count the header depends on the chapter: chapter 2 prints '2/null', while
    // chapter 1 falls back to '1/10'. An empty description shows the word 'background' on tab 4.
    const g = await draftOf(author, { currentprogress: null, description: '' });
    await renderAt(`/gameslayout1?gamid=${g}`, author.id);
    await waitFor(
      () => expect(screen.getByTestId('editor-progress-text').props.children).toBe('2/null'),
      T,
    );
    await press('editor-tab-4');
    expect(screen.getByTestId('editor-description').props.children).toBe('background');
    await renderAt(`/gameslayout?gamid=${g}`, author.id);
    await waitFor(
      () => expect(screen.getByTestId('editor-progress-text').props.children).toBe('1/10'),
      T,
    );
  });

  test('the slot rule', () => {
    // The second address wins only when it is not empty and the flag is true; otherwise the first
    // is used. With both empty the slot has no picture at all. In the last case the second address
    // is set but the flag is false and the first is null, which gives an entry with an empty url,
    // not undefined.
    expect([
      slotPicture(null, '', false),
      slotPicture('', '', true),
      slotPicture('https://c', '', true),
      slotPicture('https://c', 'https://a', false),
      slotPicture('https://c', 'https://a', true),
      slotPicture(null, 'https://a', false),
    ]).toEqual([
      undefined,
      undefined,
      { url: 'https://c' },
      { url: 'https://c' },
      { url: 'https://a' },
      { url: '' },
    ]);
  });

  test("another user sees nothing of the author's game and writes nothing", async () => {
    const g = await draftOf(author);
    await setRow('game_descriptions', g, { title_1: 'mine', description_stage1_1: 'secret' });
    await signInAppAs(other);
    await renderAt(`/gameslayout?gamid=${g}`, other.id);
    await screen.findByTestId('editor-title-1', {}, T);
    // A fixed pause, because the right outcome is that the author's texts do not arrive and there
    // is no change on screen to wait for.
    await settle(300);
    expect(valueOf('editor-story-2')).toBe('');
    await typeText('editor-story-2', 'overwrite');
    await press('editor-tab-3');
    await press('editor-continue');
    await waitFor(() => expect(currentSnackBar()?.text).toBe(SAVE_FAILED), T);
    expect(currentRoute().name).toBe('gameslayout');
    // Straight through the client, too: nothing changes.
    const direct = await other.client
      .from('game_descriptions')
      .update({ title_1: 'x' })
      .eq('game_id', g)
      .select('game_id');
    // Under row-level security an update of a row the user may not change normally succeeds with
    // zero rows, so the returned rows are what has to be checked. The ?? [] also accepts an
    // outright refusal, where data is null.
    expect(direct.data ?? []).toEqual([]);
    const direct2 = await other.client
      .from('game_quizzes')
      .update({ answer_1: 'x' })
      .eq('game_id', g)
      .select('game_id');
    expect(direct2.data ?? []).toEqual([]);
    // rowOf reads with the service key, so it sees the author's row whoever is signed in on the
    // app.
    expect(pick(await rowOf('game_descriptions', g), ['title_1', 'description_stage1_1'])).toEqual({
      title_1: 'mine',
      description_stage1_1: 'secret',
    });
    expect((await rowOf('game_quizzes', g))?.answer_1).toBeNull();
    // Nor through the quiz editor.
    hideSnackBar();
    // The snack bar had to be cleared first: the quiz is expected to show the same text, and the
    // chapter editor's message would already satisfy the wait.
    await renderAt(`/gamesquiz?gamid=${g}`, other.id);
    await typeText('quiz-answer', 'taken');
    await press('quiz-submit');
    await waitFor(() => expect(currentSnackBar()?.text).toBe(SAVE_FAILED), T);
    expect(currentRoute().name).toBe('gamesquiz');
    // The picture matters as well as the answer: a save of quiz 1 without a picture writes the
    // placeholder address, so a null here shows that this did not get through either.
    expect(pick(await rowOf('game_quizzes', g), ['answer_1', 'imgurl_1'])).toEqual({
      answer_1: null,
      imgurl_1: null,
    });
  });
});

describe('quiz editors', () => {
  // With 3 planned, quizzes 1 and 2 lead on to the next chapter, and quiz 3 and those after it end
  // in the finish dialog, so one run covers both branches below.
  test.each(QUIZZES.map((q) => [q.chapterNo, q] as const))(
    'quiz %i: pre-fill, save, and where it leads with 3 planned',
    async (k, plan) => {
      const g = await draftOf(author, { currentprogress: 3 });
      const c = quizColumns(k);
      // The question is left as null to show that it pre-fills as ''. The blanks around the
      // picture address must be gone after the save.
      await setRow('game_quizzes', g, { [c.hint]: 'H', [c.picture]: ' https://x/q.png ', [c.answer]: '旧答案' });
      // Opened over its chapter editor, as the wizard opens it.
      const chapter = CHAPTERS[k - 1]!.route;
      await renderAt(`/${chapter}?gamid=${g}`, author.id);
      await screen.findByTestId('editor-title-1', {}, T);
      await act(async () => void pushNamed(plan.route, { gamid: String(g) }));
      // The hint is the signal that the stored row has landed; only then do the single reads below
      // say anything about the pre-fill.
      await waitFor(() => expect(valueOf('quiz-hint')).toBe('H'), T);
      expect(valueOf('quiz-question')).toBe('');
      // The author's stored answer, which players cannot read, is there to edit.
      expect(valueOf('quiz-answer')).toBe('旧答案');
      expect(screen.getByTestId('editor-progress-text').props.children).toBe(`${k}/3`);
      expect(screen.getByTestId('quiz-submit').props.accessibilityLabel).toBe(
        k === 2 ? 'Button' : '提交',
      );
      await typeText('quiz-question', `Q ${k}`);
      await typeText('quiz-answer', `A ${k}`);
      await press('quiz-submit');
      const outcome = submitOutcome(k, 3);
      if (outcome.kind === 'next') {
        await waitFor(
          () =>
            expect(currentRoute()).toEqual({ name: outcome.route, params: { gamid: String(g) } }),
          T,
        );
        // The quiz editor closed itself; its chapter editor stays beneath.
        expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
          chapter,
          outcome.route,
        ]);
      } else {
        await screen.findByText('创建完成', {}, T);
        await press('finish-dialog-ok');
        await waitFor(() => expect(currentRoute().name).toBe('homeee'), T);
        // Finishing leaves the home tab as the only route, so going back cannot reopen an editor
        // of the finished game.
        expect(navigationRef.getRootState()?.routes).toHaveLength(1);
      }
      // The hint was not typed in this test, so its 'H' shows that a save writes untouched fields
      // back as they were stored.
      expect(
        pick(await rowOf('game_quizzes', g), [c.question, c.picture, c.hint, c.answer]),
      ).toEqual({
        [c.question]: `Q ${k}`,
        [c.picture]: 'https://x/q.png',
        [c.hint]: 'H',
        [c.answer]: `A ${k}`,
      });
    },
  );

  test('quiz 1 without a picture saves the placeholder and with 1 planned ends on the home tab', async () => {
    const g = await draftOf(author, { currentprogress: 1 });
    await renderAt(`/gamesquiz?gamid=${g}`, author.id);
    await screen.findByTestId('quiz-submit', {}, T);
    // Gives the stored null picture time to land before the press, so that the placeholder is also
    // shown to survive the pre-fill.
    await settle(200);
    await press('quiz-submit');
    await waitFor(() => expect(currentRoute().name).toBe('homeee'), T);
    // Quiz 1 with 1 planned goes home directly; the finish dialog belongs to quiz 3 and later.
    expect(screen.queryByText('创建完成')).toBeNull();
    expect((await rowOf('game_quizzes', g))?.imgurl_1).toBe(placeholderPictureUrl());
  });

  // The refusal has to come before the write. If the row were saved first and the next step chosen
  // afterwards, answer_3 would hold 'A' while the author was told the save had failed.
  test('a null planned count saves nothing and stays', async () => {
    const g = await draftOf(author, { currentprogress: null });
    await renderAt(`/gamesquiz2?gamid=${g}`, author.id);
    await screen.findByTestId('quiz-submit', {}, T);
    await typeText('quiz-answer', 'A');
    await press('quiz-submit');
    await waitFor(() => expect(currentSnackBar()?.text).toBe(SAVE_FAILED), T);
    expect(currentRoute().name).toBe('gamesquiz2');
    expect((await rowOf('game_quizzes', g))?.answer_3).toBeNull();
  });

  test('planned counts 0 to 10 (and null, negative) for every quiz', () => {
    // One row per quiz, one column per planned count. Quiz k leads on only when the count is
    // greater than k: quiz 3 opens gameslayout3, which is chapter 4, for 4 planned but ends for 3.
    // When the game ends, quizzes 1 and 2 go home and the later ones show the dialog. Quiz 6 ends
    // even with 10 planned, and null is refused throughout.
    const table = QUIZZES.map((q) =>
      [-1, 0, 1, 2, 3, 4, 5, 6, 7, 10, null].map((n) => {
        const o = submitOutcome(q.chapterNo, n);
        return o.kind === 'next' ? o.route : o.kind;
      }),
    );
    expect(table).toEqual([
      [
        'home',
        'home',
        'home',
        'gameslayout1',
        'gameslayout1',
        'gameslayout1',
        'gameslayout1',
        'gameslayout1',
        'gameslayout1',
        'gameslayout1',
        'refused',
      ],
      [
        'home',
        'home',
        'home',
        'home',
        'gameslayout2',
        'gameslayout2',
        'gameslayout2',
        'gameslayout2',
        'gameslayout2',
        'gameslayout2',
        'refused',
      ],
      [
        'dialog',
        'dialog',
        'dialog',
        'dialog',
        'dialog',
        'gameslayout3',
        'gameslayout3',
        'gameslayout3',
        'gameslayout3',
        'gameslayout3',
        'refused',
      ],
      [
        'dialog',
        'dialog',
        'dialog',
        'dialog',
        'dialog',
        'dialog',
        'gameslayout4',
        'gameslayout4',
        'gameslayout4',
        'gameslayout4',
        'refused',
      ],
      [
        'dialog',
        'dialog',
        'dialog',
        'dialog',
        'dialog',
        'dialog',
        'dialog',
        'gameslayout5',
        'gameslayout5',
        'gameslayout5',
        'refused',
      ],
      [
        'dialog',
        'dialog',
        'dialog',
        'dialog',
        'dialog',
        'dialog',
        'dialog',
        'dialog',
        'dialog',
        'dialog',
        'refused',
      ],
    ]);
    // Minutes do not roll over into hours: 75 minutes and 3 seconds read 75:03, not 1:15:03.
    expect(timerDisplayTime(75 * 60000 + 3000)).toBe('75:03');
  });
});

describe('what a screen reader and a finger meet', () => {
  test('the page tabs of a chapter editor reach 44 high, on the device and on the web', async () => {
    const g = await draftOf(author);
    await renderAt(`/gameslayout2?gamid=${g}`, author.id);
    await screen.findByTestId('editor-tab-1', {}, T);
    for (const id of ['editor-tab-1', 'editor-tab-2']) {
      const tab = screen.getByTestId(id);
      const slop = tab.props.hitSlop as { top: number; bottom: number };
      // The tab itself is counted as 40 high, so the slop above and below must add at least 4 to
      // reach 44. Changing the tab's height means changing this 40 too.
      expect(40 + slop.top + slop.bottom).toBeGreaterThanOrEqual(44);
      // The web's reach starts inside the 2 px underline.
      expect(tab.props.dataSet).toEqual({ reach: '2_0_4_0' });
    }
  });

  test('the finish dialog is modal, and its dimmed area is a close button', async () => {
    const g = await draftOf(author, { currentprogress: 3 });
    // The third quiz with 3 planned ends in the dialog; either of the first two would go home
    // without one.
    const plan = QUIZZES[2]!;
    await renderAt(`/${CHAPTERS[2]!.route}?gamid=${g}`, author.id);
    await screen.findByTestId('editor-title-1', {}, T);
    await act(async () => void pushNamed(plan.route, { gamid: String(g) }));
    await screen.findByTestId('quiz-question', {}, T);
    await typeText('quiz-question', 'Q');
    await typeText('quiz-answer', 'A');
    await press('quiz-submit');
    await screen.findByText('创建完成', {}, T);
    const box = screen.getByTestId('finish-dialog-box');
    // The role and aria-modal serve the web, and accessibilityViewIsModal serves iOS, so the
    // platforms need both kinds of property.
    expect(box.props).toMatchObject({ role: 'dialog', 'aria-modal': true, accessibilityViewIsModal: true });
    expect(screen.getByTestId('finish-dialog-scrim').props).toMatchObject({ accessibilityRole: 'button', accessibilityLabel: '关闭' });
    // Closing by the dimmed area only dismisses the dialog and stays on the quiz, unlike the OK
    // button, which leads to the home tab.
    await press('finish-dialog-scrim');
    await waitFor(() => expect(screen.queryByText('创建完成')).toBeNull(), T);
    expect(currentRoute().name).toBe(plan.route);
  });
});

void fireEvent;
