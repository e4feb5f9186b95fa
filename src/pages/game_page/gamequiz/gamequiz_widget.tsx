// The quiz of a chapter: the question, a free hint, the paid answer reveal (answer board) or
// the picture (image quiz), and "提交", which checks the typed answer and leads on. One
// implementation for all ten chapters.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { unfocus } from '../../../plendoutils/unfocus';
import { BottomhelpWidget } from '../../../components/bottomhelp/bottomhelp_widget';
import { GamebottomhintWidget } from '../../../components/gamebottomhint/gamebottomhint_widget';
import { SuccesspageWidget } from '../../../components/succespage/succespage_widget';
import { GameQuizzesTable, type GameQuizzesRow } from '../../../backend/supabase/database/database';
import { CachedNetworkImage } from '../../../plendoutils/cached_image';
import { shortestDecimal } from '../../../plendoutils/formatting';
import { PFIcon, packagedIcon } from '../../../plendoutils/icons';
import { useModel } from '../../../plendoutils/model';
import { canPop, pop, pushNamed } from '../../../plendoutils/nav/nav';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnActionTrigger,
  animateOnPageLoad,
  blurEffect,
  fadeEffect,
  moveEffect,
  scaleEffect,
  setupAnimations,
  shakeEffect,
  visibilityEffect,
} from '../../../plendoutils/pf_animations';
import { PlendoFlowTimer, timerDisplayTime } from '../../../plendoutils/pf_timer';
import { PFButtonWidget } from '../../../plendoutils/pf_widgets';
import { useRead } from '../../../plendoutils/read';
import { useModalBottomSheet } from '../../../plendoutils/sheets';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { isGameId, orElse, readFullInfo, readGame, textOf } from '../game_reads';
import { QUIZ_CHAPTERS, storyRoute, type ChapterNo, type QuizChapter } from '../play/chapters';
import { ENERGY_ICON, PlayHeader, useUserSummary } from '../play/play_header';
import { progressSettled, submitAnswer } from '../play/progress';
import { advanceAfter, lastChapterOf } from './answer_check';
import { QUIZ_MODELS } from './gamequiz_model';

/**
 * Reads the quiz row that holds the questions, hints and intros of all chapters of a game. An
 * invalid id gives null without a query and a game without a row gives null too, so callers can't
 * tell the two apart; a failing query rejects the promise.
 */
export async function readQuiz(gamid: number | undefined): Promise<GameQuizzesRow | null> {
  if (!isGameId(gamid)) return null;
  return (await new GameQuizzesTable().querySingleRow((q) => q.eq('game_id', gamid)))[0] ?? null;
}

/**
 * Builds a new set of animation objects on each call. The objects carry state, such as the
 * controller that onSubmit drives, so a screen has to keep one set for its lifetime instead of
 * calling this on every render.
 */
function quizAnimations() {
  // The entrance is staggered by the delays. The question column fades in during the first 500 ms
  // and the picture frame settles within a second; the picture itself appears at 800 ms and slides
  // until 1800 ms, and the board's bar comes in from 1000 to 1600 ms. The looping entry fades a
  // background-coloured overlay between 0 and 0.5 over the third stripe, which makes that stripe
  // pulse.
  const all = {
    containerOnPageLoadAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effects: [
        visibilityEffect(1),
        scaleEffect({ delay: 0, duration: 1000, curve: 'easeOut', begin: 5, end: 1 }),
        fadeEffect({ delay: 0, duration: 800, curve: 'easeOut', begin: 0, end: 1 }),
        blurEffect({ delay: 190, duration: 600, curve: 'easeOut', begin: 80, end: 0 }),
      ],
    }),
    imageOnPageLoadAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effects: [
        visibilityEffect(800),
        moveEffect({ delay: 800, duration: 1000, curve: 'easeOut', begin: { x: -100, y: 30 }, end: { x: -30, y: 30 } }),
        scaleEffect({ delay: 800, duration: 1000, curve: 'easeInOut', begin: 1.5, end: 1.5 }),
      ],
    }),
    containerOnPageLoadAnimation1: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effects: [
        visibilityEffect(1000),
        scaleEffect({ delay: 1000, duration: 600, curve: 'easeOut', begin: 2.5, end: 1 }),
        fadeEffect({ delay: 1000, duration: 600, curve: 'easeOut', begin: 0, end: 1 }),
        blurEffect({ delay: 1000, duration: 600, curve: 'easeOut', begin: 10, end: 0 }),
        moveEffect({ delay: 1000, duration: 600, curve: 'easeOut', begin: { x: 100, y: 70 }, end: { x: 0, y: 0 } }),
      ],
    }),
    containerOnPageLoadAnimation2: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      loop: true,
      reverse: true,
      effects: [fadeEffect({ delay: 0, duration: 600, curve: 'easeInOut', begin: 0, end: 0.5 })],
    }),
    columnOnPageLoadAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effects: [fadeEffect({ delay: 0, duration: 500, curve: 'easeInOut', begin: 0, end: 1 })],
    }),
    buttonOnActionTriggerAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onActionTrigger,
      effects: [shakeEffect({ delay: 0, duration: 1000, curve: 'easeInOut', hz: 3, offset: { x: 12, y: 0 }, rotation: 0 })],
    }),
  };
  // Only the shake is started from code, so it alone is registered here; the other entries are
  // handed to animateOnPageLoad in the render.
  setupAnimations([all.buttonOnActionTriggerAnimation]);
  return all;
}

/**
 * Draws the quiz of chapter k and runs its submit. QUIZ_CHAPTERS supplies the columns, fallbacks
 * and layout, three reads keyed by the game id supply the rows, and the model holds what the
 * player does. Pressing submit sends the text to the backend; a wrong answer shakes the button,
 * while a right one opens the next story chapter or, at the end of the writing, the success sheet.
 */
export function QuizChapterScreen({ k, gamid }: { k: ChapterNo; gamid?: number }) {
  const plan: QuizChapter = QUIZ_CHAPTERS[k];
  // The class is picked by k inside the factory, so the model belongs to the chapter the screen
  // was opened with.
  const model = useModel(() => new QUIZ_MODELS[k]());
  const theme = usePlendoFlowTheme();
  const showSheet = useModalBottomSheet();
  // The function is passed without calling it, so React runs it once on the first render and later
  // renders get the same animation objects. Calling it here would build a new set on every render,
  // and the shake started in onSubmit has to be the one attached to the button.
  const [a] = useState(quizAnimations);
  // An id that fails the check becomes undefined here, and everything below relies on that one
  // value: the read keys end in an empty part, readQuiz returns null and isRight answers false
  // without a backend call.
  const gameId = isGameId(gamid) ? gamid : undefined;
  const quiz = useRead(`game_quizzes:game_id=${gameId ?? ''}`, () => readQuiz(gameId));
  const game = useRead(`games:gameid=${gameId ?? ''}`, () => readGame(gameId));
  // Where the writing ends, the game ends.
  const storyRead = useRead(`game_full_info:game_id=${gameId ?? ''}`, () => readFullInfo(gameId));
  // Supplies the kilometres on the board's bar and the points handed to the reveal sheet; the quiz
  // doesn't wait for it to load.
  const summary = useUserSummary();

  // Starting the timer is a side effect, so it runs after the render and not during it. It doesn't
  // wait for the quiz read, and it would run again only if the model object were replaced.
  useEffect(() => {
    model.timerController.onStartTimer();
  }, [model]);

  const row = quiz.data ?? null;
  // Strict comparison, so a missing row, a null column or a row still loading all count as no
  // answer. For k = 3 the column is has_answer_3, and the result decides only whether the reveal
  // link is shown.
  const hasAnswer = row?.getField('bool', `has_answer_${k}`) === true;

  // The answer is checked by the backend, which alone moves the play on.
  const isRight = async (typed: string): Promise<boolean> => {
    // Without a game there is nothing to check against, so the player gets the same shake as for a
    // wrong answer.
    if (gameId === undefined) return false;
    try {
      return await submitAnswer(gameId, k, typed);
    } catch (e) {
      // A failed call is only logged and then counts as not right, so onSubmit doesn't advance the
      // player on an error and the typed text stays in the field for another try.
      console.log(`Error checking the answer: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  };

  // Order matters here: the backend's verdict comes first, then the decision where to go, then
  // navigation or the success sheet. Nothing after the first check runs unless the answer was
  // accepted.
  const onSubmit = async () => {
    // The text comes from the model because the input field is uncontrolled: typing updates the
    // controller through setAnswer without rendering the screen again. It is passed on exactly as
    // typed.
    const typed = model.answerController?.text ?? '';
    if (!(await isRight(typed))) {
      const shake = a.buttonOnActionTriggerAnimation;
      // Starting from 0 replays the whole shake when the previous one has already run to its end.
      // The controller is optional, so without one this step is skipped.
      shake.controller?.forward({ from: 0 });
      // Keeps the promise returned to the button pending for the length of the shake.
      await new Promise((r) => setTimeout(r, shake.duration));
      return;
    }
    const gameRow = game.data ?? null;
    // Undefined means the read has delivered nothing yet, while null is a finished read without a
    // row. Only the first case reads again, because lastChapterOf would take an unread story for
    // an unwritten one: with every column empty it returns 1, and a right answer in chapter 3
    // would end the game since 1 <= 3.
    const story = storyRead.data !== undefined ? storyRead.data : await readFullInfo(gameId);
    // With text up to chapter 4, a right answer in chapter 3 gives 'next' and one in chapter 4
    // gives 'end'. lastChapterOf returns a number in every case, so 'unknown' doesn't arise from
    // this call.
    const step = advanceAfter(k, lastChapterOf((column) => story?.getField('string', column)));
    if (step === 'next') {
      // The quiz is popped before the next story screen is pushed, so going back from there
      // doesn't return to a solved quiz. When the quiz is the bottom screen there is nothing to
      // pop and the push alone happens.
      if (canPop()) pop();
      // The result of the push is not awaited, so the handler ends right away. After chapter 1 the
      // target is storyRoute(2), which is 'gamelayout1'.
      void pushNamed(storyRoute(k + 1), { gamid: gameId });
      return;
    }
    // Awaited before the sheet opens, so the success page isn't shown until this promise has
    // settled; a rejection here would keep it from opening.
    if (gameId !== undefined) await progressSettled(gameId);
    // The picture comes from the game row of the render that created this handler and may be
    // undefined if that read failed.
    await showSheet(() => <SuccesspageWidget imgurl={gameRow?.gameimgurl} gameid={gameId} />);
    model.safeSetState();
  };

  // An error also ends the loading state. The screen then renders with a null row, and the
  // question, hint and intro show their fallback texts instead of a spinner that never stops.
  const loading = !quiz.hasData && !quiz.error;
  // An empty text becomes undefined, so both picture branches below are skipped and no image
  // without an address is requested.
  const picture = textOf(row, plan.picture) || undefined;
  const question = orElse(textOf(row, plan.question), plan.questionFallback);
  // Counts as 0 until the summary has loaded, and the reveal sheet receives whatever value the
  // latest render had.
  const points = summary.data?.getField('int', 'total_experienceearned') ?? 0;

  // The outer Pressable drops the keyboard focus on a tap beside the controls; it is marked as not
  // accessible so that screen readers reach the elements inside it one by one. The board layout
  // adds the bar and BoardHints, while the image layout frames the picture and shows its intro, or
  // else its hint, at once. Chapter 8 passes no animation for the question column. The submit
  // button appears only after the game read has ended, with data or with an error.
  return (
    <Pressable style={[styles.screen, { backgroundColor: theme.primaryBackground }]} onPress={unfocus} accessible={false} tabIndex={-1} testID={`quiz-chapter-${k}`}>
      <PlayHeader
        k={k}
        chapterCount={game.data?.currentprogress}
        energyFallback="1"
        onHelp={() => showSheet(() => <BottomhelpWidget />, { isDismissible: true })}
        timer={
          <PlendoFlowTimer
            initialTime={model.timerMilliseconds}
            controller={model.timerController}
            getDisplayTime={timerDisplayTime}
            updateStateInterval={1000}
            onChanged={(value) => model.setElapsed(value)}
            style={{ ...theme.labelMedium, color: theme.secondaryText }}
            testID="quiz-timer"
          />
        }
      />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color="#EE8B60" testID="quiz-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[theme.headlineSmall, { color: theme.secondaryText }]}>答题板</Text>
          {plan.layout === 'board'
            ? animateOnPageLoad(
                <View style={[styles.bar, { backgroundColor: theme.secondaryBackground }]}>
                  <Text style={[theme.labelMedium, styles.barLabel, { color: theme.primaryText }]}>已行走</Text>
                  <View style={styles.barRight}>
                    <View style={styles.stripes}>
                      {[0, 1, 2, 3].map((i) => (
                        <View key={i} style={[styles.stripe, { backgroundColor: i < 3 ? theme.tertiary : theme.accent3 }]}>
                          {i === 2
                            ? animateOnPageLoad(<View style={[StyleSheet.absoluteFill, { backgroundColor: theme.primaryBackground }]} />, a.containerOnPageLoadAnimation2, StyleSheet.absoluteFill)
                            : null}
                        </View>
                      ))}
                    </View>
                    <Text style={[theme.titleSmall, { color: theme.secondaryText }]}>{`${kmWalked(summary.data?.getField('double', 'total_kmwalked'))} km`}</Text>
                  </View>
                </View>,
                a.containerOnPageLoadAnimation1,
              )
            : null}
          {animateOnPageLoad(
            <View style={styles.card}>
              {picture && plan.layout === 'image'
                ? animateOnPageLoad(
                    <View style={[styles.frame, { backgroundColor: theme.secondaryBackground }]}>
                      {animateOnPageLoad(<CachedNetworkImage accessibilityLabel="题目图片" testID="quiz-picture" imageUrl={picture} width={130} height={200} fit="cover" borderRadius={30} />, a.imageOnPageLoadAnimation)}
                    </View>,
                    a.containerOnPageLoadAnimation,
                  )
                : null}
              {picture && plan.layout === 'board' ? (
                <CachedNetworkImage accessibilityLabel="题目图片" testID="quiz-picture" imageUrl={picture} width={330} height={200} fit={plan.pictureFit} borderRadius={12} />
              ) : null}
              <View style={styles.questionRow}>
                <Text style={[theme.titleMedium, styles.grow, { color: theme.secondaryText }]}>{question}</Text>
                <Pressable accessibilityRole="button" accessibilityLabel="收藏" onPress={() => void pushNamed('Bookark')}>
                  <PFIcon family="material" name="bookmark-border" size={24} color={theme.secondaryText} />
                </Pressable>
              </View>
            </View>,
            k === 8 ? undefined : a.columnOnPageLoadAnimation,
          )}
          {plan.layout === 'board' ? (
            <BoardHints plan={plan} row={row} model={model} hasAnswer={hasAnswer} onReveal={() => showSheet(() => <GamebottomhintWidget gameId={gameId} chapter={k} points={points} />, { isDismissible: true })} />
          ) : (
            <Text style={[theme.bodyMedium, styles.centred, { color: theme.primaryText }]}>{orElse(textOf(row, plan.intro ?? '') || textOf(row, plan.hint), plan.introFallback)}</Text>
          )}
          <TextInput
            testID="quiz-answer"
            placeholder={plan.fieldLabel}
            accessibilityLabel={plan.fieldLabel}
            defaultValue={model.answerController?.text}
            onChangeText={(t) => model.setAnswer(t)}
            style={[theme.bodyLarge, styles.field, { borderColor: '#FF5963', color: theme.secondaryText }]}
          />
          {!game.hasData && !game.error ? (
            <ActivityIndicator color="#EE8B60" />
          ) : (
            animateOnActionTrigger(
              <PFButtonWidget
                text="提交"
                testID="quiz-submit"
                onPressed={onSubmit}
                options={{ height: 40, color: theme.secondaryText, textStyle: { ...theme.titleSmall, color: theme.primaryBackground }, elevation: 3, borderRadius: 8, padding: { left: 24, right: 24, top: 0, bottom: 0 } }}
              />,
              a.buttonOnActionTriggerAnimation,
              true,
            )
          )}
        </ScrollView>
      )}
    </Pressable>
  );
}

/** The board's bar reads "1" without a figure; whole numbers keep ".0". */
export function kmWalked(value: number | null | undefined): string {
  // Tests for null and undefined instead of falsiness, so a real 0 is formatted as a figure and
  // doesn't turn into '1'.
  return value === null || value === undefined ? '1' : shortestDecimal(value);
}

/**
 * The help area of the board layout, in two stages. First a card offers the hint; a tap on it sets
 * hintShown, and the next render shows the hint and, if the chapter has an answer, the link that
 * opens the reveal sheet. The flag lives in the screen's model and not in local state, so it
 * survives if this component is mounted again.
 */
function BoardHints(props: {
  plan: QuizChapter;
  row: GameQuizzesRow | null;
  /**
   * Names just the two members used here, so any object with them fits, not only a
   * QuizChapterModel.
   */
  model: { hintShown: boolean; safeSetState: (f?: () => void) => void };
  hasAnswer: boolean;
  onReveal: () => unknown;
}) {
  const theme = usePlendoFlowTheme();
  const { plan, row, model } = props;
  // Built once and placed in both stages, so the intro stays visible whether or not the hint is
  // open.
  const intro = <Text style={[theme.bodyMedium, styles.centred, { color: theme.primaryText }]}>{orElse(textOf(row, plan.intro ?? ''), plan.introFallback)}</Text>;
  // The flag is set inside the safeSetState callback, so the change and the render that shows it
  // belong together. Nothing in this component sets it back, so an opened hint stays open.
  if (!model.hintShown) {
    return (
      <>
        <Pressable
          testID="hint-card"
          accessibilityRole="button"
          onPress={() => model.safeSetState(() => (model.hintShown = true))}
          style={[styles.hintCard, { borderColor: theme.lineColor }]}
        >
          <PFIcon {...packagedIcon('Icomoon', 0xea04, 28, theme.secondaryText)} />
          <View style={styles.grow}>
            <Text style={[theme.titleSmall, { color: theme.secondaryText }]}>指引我</Text>
            <Text style={[theme.bodySmall, { color: theme.primaryText }]}>获取更多答案的线索</Text>
          </View>
          <View style={[styles.badge, { backgroundColor: theme.secondaryBackground }]}>
            <PFIcon family="faSolid" name={ENERGY_ICON} size={12} color={theme.secondaryText} />
            <Text style={[theme.labelSmall, { color: theme.secondaryText }]}>30</Text>
          </View>
        </Pressable>
        {intro}
      </>
    );
  }
  // The reveal link exists only in this second stage, so the player passes the hint before being
  // offered the answer.
  return (
    <>
      <Text style={[theme.bodyMedium, styles.centred, { color: theme.secondaryText }]}>{orElse(textOf(row, plan.hint), plan.hintFallback)}</Text>
      {intro}
      {props.hasAnswer ? (
        <Pressable testID="reveal-link" accessibilityRole="button" style={styles.reveal} onPress={() => void props.onReveal()}>
          <PFIcon family="faSolid" name={ENERGY_ICON} size={12} color={theme.tertiary} />
          <Text style={[theme.labelMedium, { color: theme.tertiary }]}>还是很模糊？点击这里查看本节答案</Text>
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * Two of the clips carry the animations: stripe cuts the pulsing overlay to its rounded shape, and
 * frame cuts the picture, which is scaled by 1.5 from 130 × 200 to 195 × 300 and moved inside a
 * box of 308 × 330.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  bar: { flexDirection: 'row', borderRadius: 24, padding: 12, alignItems: 'center' },
  barLabel: { flex: 4 },
  barRight: { flex: 5, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  stripes: { flexDirection: 'row', gap: 3, height: 18 },
  stripe: { width: 6, borderRadius: 3, overflow: 'hidden' },
  frame: { width: 308, height: 330, borderRadius: 100, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', padding: 10 },
  card: { gap: 10, alignItems: 'center' },
  questionRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  grow: { flex: 1 },
  hintCard: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 12, padding: 12 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 2, borderRadius: 10, paddingHorizontal: 6, paddingVertical: 2 },
  centred: { textAlign: 'center' },
  reveal: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  field: { borderBottomWidth: 2, borderRadius: 8, paddingVertical: 8, paddingHorizontal: 4 },
});

/**
 * The id is optional; without it the screen still renders, on fallback texts.
 */
type P = { gamid?: number };
/**
 * One component per route, each fixing k. The number in a name is one less than its chapter, so
 * Gamequiz4Widget shows chapter 5; keep this in step with quizRoute.
 */
export const GamequizWidget = (p: P) => <QuizChapterScreen k={1} gamid={p.gamid} />;
export const Gamequiz1Widget = (p: P) => <QuizChapterScreen k={2} gamid={p.gamid} />;
export const Gamequiz2Widget = (p: P) => <QuizChapterScreen k={3} gamid={p.gamid} />;
export const Gamequiz3Widget = (p: P) => <QuizChapterScreen k={4} gamid={p.gamid} />;
export const Gamequiz4Widget = (p: P) => <QuizChapterScreen k={5} gamid={p.gamid} />;
export const Gamequiz5Widget = (p: P) => <QuizChapterScreen k={6} gamid={p.gamid} />;
export const Gamequiz6Widget = (p: P) => <QuizChapterScreen k={7} gamid={p.gamid} />;
export const Gamequiz7Widget = (p: P) => <QuizChapterScreen k={8} gamid={p.gamid} />;
export const Gamequiz8Widget = (p: P) => <QuizChapterScreen k={9} gamid={p.gamid} />;
export const Gamequiz9Widget = (p: P) => <QuizChapterScreen k={10} gamid={p.gamid} />;

/**
 * Lookup from chapter to component. The Record type makes the compiler reject the table if one of
 * the ten chapters is left out.
 */
export const QUIZ_SCREENS: Record<ChapterNo, (p: P) => React.ReactElement> = {
  1: GamequizWidget,
  2: Gamequiz1Widget,
  3: Gamequiz2Widget,
  4: Gamequiz3Widget,
  5: Gamequiz4Widget,
  6: Gamequiz5Widget,
  7: Gamequiz6Widget,
  8: Gamequiz7Widget,
  9: Gamequiz8Widget,
  10: Gamequiz9Widget,
};
