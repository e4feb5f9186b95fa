// The one quiz editor behind the six quiz routes: header with a running timer, the quiz's
// picture, question, hint and answer, and the submit action that moves the wizard on.
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { dismissKeyboardOutsideInputs } from '../../chat_groupwbubble/outside_tap';
import { currentUserUid } from '../../auth/auth_util';
import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { materialIcon, PFIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { canPop, goNamed, pop, pushNamed } from '../../plendoutils/nav/nav';
import { ParamType, serializeParam } from '../../plendoutils/nav/serialization';
import { PlendoFlowIconButton } from '../../plendoutils/pf_icon_button';
import { PlendoFlowTimer, timerDisplayTime } from '../../plendoutils/pf_timer';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { useRead } from '../../plendoutils/read';
import { ModalFrame } from '../../plendoutils/sheets';
import { showSnackBar } from '../../plendoutils/snackbar';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import {
  isGameId,
  readFullInfo,
  readOwnGame,
  readQuizRow,
  readUserSummary,
  SAVE_FAILED,
  updateCompanion,
} from '../creation_data';
import { EditorField, LoadingSpinner } from '../editor_kit';
import { runPictureAction, slotFor } from '../picture_action';
import { editorPictureDeps, slotPicture } from './chapter_editor';
import { EditorHeader } from './editor_header';
import type { QuizEditorModel } from './quiz_editor_model';

/**
 * What submit does next. 'refused' is found before anything is written; the other three are acted
 * on only after the save has succeeded.
 */
export type SubmitOutcome =
  { kind: 'refused' } | { kind: 'home' } | { kind: 'dialog' } | { kind: 'next'; route: string };

/**
 * Where quiz K's submit leads for a planned count: on to chapter K+1, or the end of the
 * wizard (home for quizzes 1 and 2, the finish dialog from quiz 3 on; quiz 6 always ends).
 */
export function submitOutcome(k: number, planned: number | null | undefined): SubmitOutcome {
  // An unknown count has to be caught first: in a comparison null counts as 0, so null <= k would
  // hold and end the wizard as if all chapters were done.
  if (planned === null || planned === undefined) return { kind: 'refused' };
  // With 3 planned, quiz 1 goes on (3 > 1) and quiz 3 gives the dialog (3 <= 3). With 2 planned,
  // quiz 2 goes home. Quiz 6 gives the dialog even if 8 are planned, as there is no seventh editor
  // to open.
  if (planned <= k || k >= 6) return k <= 2 ? { kind: 'home' } : { kind: 'dialog' };
  // Chapter routes lag their number by one, so k goes in unshifted: after quiz 2 the editor of
  // chapter 3 is gameslayout2. Here k is at most 5.
  return { kind: 'next', route: `gameslayout${k}` };
}

export const FINISH_TEXT =
  '审核日期大概为1天时间，然后即可上线进行测试。当玩家游玩您的小说时，您会获得我们的分红奖励哦！';

/** The wizard's end: home replaces the whole wizard, so back cannot re-enter it. */
function endWizard(): void {
  goNamed('homeee');
}

/**
 * Shown after the last quiz is saved. Escape and a tap on the scrim only call onClose and leave
 * the author on the quiz; the OK button does not call onClose but leaves the wizard through
 * endWizard.
 */
function FinishDialog({ onClose }: { onClose: () => void }) {
  const theme = usePlendoFlowTheme();
  return (
    <Portal>
      {/* A tap beside the card closes it, so the dimmed area is a close button. */}
      <ModalFrame onEscape={onClose} label="创建完成" style={styles.centred} testID="finish-dialog-box">
        <Pressable
          style={styles.scrim}
          onPress={onClose}
          testID="finish-dialog-scrim"
          accessibilityRole="button"
          accessibilityLabel="关闭"
        />
        <View style={[styles.finishCard, { backgroundColor: theme.primaryBackground }]} testID="finish-dialog">
          <View style={styles.badge} testID="finish-dialog-badge">
            <PFIcon {...materialIcon('check', 32, '#FFFFFF')} />
          </View>
          <Text style={[theme.headlineSmall, { fontWeight: '700', color: theme.secondaryText }]}>创建完成</Text>
          <Text style={[theme.bodyMedium, { textAlign: 'center', marginVertical: 12, color: theme.primaryText }]}>
            {FINISH_TEXT}
          </Text>
          <View style={{ alignSelf: 'flex-end' }}>
            <PFButtonWidget
              text="确定"
              testID="finish-dialog-ok"
              onPressed={endWizard}
              options={{
                height: 36,
                color: theme.secondary,
                textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
              }}
            />
          </View>
        </View>
      </ModalFrame>
    </Portal>
  );
}

export interface QuizEditorProps {
  /**
   * Handed to the reads as it is, even when undefined. Submit does not write with it but with the
   * gameid of the row that was found.
   */
  gamid: number | undefined;
  /**
   * Builds the model whose chapterNo selects the plan, and with it the route, columns, layout,
   * button text and back rule.
   */
  factory: () => QuizEditorModel;
}

/**
 * The model holds what the author edits, while the useRead results hold what is stored. The mount
 * effect copies stored values into the model once; after that only typing and the picture action
 * change them, until submit writes the model back.
 */
export function QuizEditor({ gamid, factory }: QuizEditorProps) {
  const model = useModel(factory);
  const plan = model.plan;
  // Doubles as the suffix of the stored columns (imgurl_3 for quiz 3) and as the left half of the
  // progress text.
  const k = plan.chapterNo;
  const theme = usePlendoFlowTheme();
  const [dialog, setDialog] = useState(false);
  // The number itself is never read; raising it just forces a render.
  const [, redraw] = useState(0);
  // Read after each await, where the screen may already be gone. A ref is used because a state
  // value would be frozen in the closures of the running actions.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only by useRef, because the cleanup below clears it: when React runs
    // the effect a second time on the same component, as Strict Mode does in development, it would
    // otherwise stay false.
    mounted.current = true;
    // The stop-watch counts from the first frame; only the chip redraws on its ticks.
    const frame = requestAnimationFrame(() => model.timerController.onStartTimer());
    // An effect must return its cleanup and not a promise, so the asynchronous pre-fill runs in a
    // function of its own that nobody waits for.
    void (async () => {
      const own = await readOwnGame(gamid);
      // Without an own game neither of the next two reads is made, and the model keeps its
      // starting values.
      const info = own ? await readFullInfo(gamid) : null;
      // The joined view carries no answers; the author's own come with the quiz row.
      const answers = info
        ? await readQuizRow(gamid).catch((e: unknown) => {
            console.log(`Error reading the answers: ${e instanceof Error ? e.message : String(e)}`);
            return undefined;
          })
        : null;
      // Here undefined stands for a failed read of the answers and stops the whole pre-fill. A
      // null row still lets question, hint and picture through and gives null for the answer. For
      // quiz 3, answer_3 is taken from the quiz row and question_3, hint_3 and imgurl_3 from the
      // joined info.
      if (info && answers !== undefined && mounted.current)
        model.safeSetState(() =>
          model.prefill((col) =>
            (col.startsWith('answer_') ? answers : info)?.getField('string', col) ?? null,
          ),
        );
      if (k === 1) console.log(`pictureUrl: ${model.pictureUrl}`);
    })();
    // Cancelling the frame drops a timer start that is still pending if the screen goes before its
    // first frame.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The pop guard: while this editor is on top, the system back does nothing (quiz 2 allows it).
  useFocusEffect(
    useCallback(() => {
      // With no listener registered, the press goes on to the usual back handling.
      if (plan.backAllowed) return undefined;
      // Returning true marks the press as handled, so handlers registered earlier and the default
      // action do not run. The subscription has to be removed on blur, or it would go on
      // swallowing back presses on the screens above.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => sub.remove();
    }, [plan.backAllowed]),
  );

  // These three reads feed the display: spinner, planned count, stored picture and header figures.
  // They are apart from the reads in the mount effect, so refreshing them does not overwrite what
  // the author has typed.
  const game = useRead(`games:gameid=${String(gamid)}:userid=${currentUserUid}`, () =>
    readOwnGame(gamid),
  );
  const quiz = useRead(`game_quizzes+answers:game_id=${String(gamid)}`, () => readQuizRow(gamid));
  const summary = useRead(`user_summary:userid=${currentUserUid}`, () => readUserSummary());

  /** The finish dialog over the editor; returns at once. */
  const showCustomDialog = () => setDialog(true);

  // The order matters: find the row, decide the outcome, save, then navigate. Deciding first means
  // a refused submit writes nothing, and saving before navigating means a failed save keeps the
  // author on the quiz with the input intact.
  const submit = async () => {
    try {
      // Falls back to a fresh read when the displayed one has no row, for instance after it
      // failed.
      const own = game.data ?? (await readOwnGame(gamid));
      const outcome = submitOutcome(k, own?.currentprogress);
      // No write has happened yet at this point, so a missing row, an unusable id or an unknown
      // chapter count leaves the stored quiz as it was.
      if (!own || !isGameId(own.gameid) || outcome.kind === 'refused') {
        showSnackBar(SAVE_FAILED);
        return;
      }
      // Writes question, picture, hint and answer of this quiz together; a field left empty is
      // sent as an empty string. A false result is a failed save and ends here, before any
      // navigation.
      if (!(await updateCompanion('game_quizzes', own.gameid, model.quizColumnsToSave()))) {
        if (mounted.current) showSnackBar(SAVE_FAILED);
        return;
      }
      // The save stands, but an author who has left the editor meanwhile must not be moved to
      // another screen.
      if (!mounted.current) return;
      // Lowers the flag that the end of a picture run raises. This shows when the editor stays on
      // screen behind the finish dialog, since the flag is one of the inputs of slotPicture.
      model.safeSetState(() => (model.pictureUploaded = false));
      if (outcome.kind === 'home') endWizard();
      else if (outcome.kind === 'dialog') showCustomDialog();
      else {
        // Popping first lets the next chapter editor take this quiz's place instead of lying on
        // top of it. From quiz 1 with 3 planned, gamesquiz leaves the stack and gameslayout1
        // enters. When this is the only screen there is nothing to pop, and the push simply adds
        // one.
        if (canPop()) pop();
        void pushNamed(outcome.route, { gamid: serializeParam(own.gameid, ParamType.int) });
      }
    } catch (e) {
      // Errors thrown by the read, the save or the navigation all end here, so the button's action
      // does not reject.
      console.log(`Quiz save failed: ${e instanceof Error ? e.message : String(e)}`);
      if (mounted.current) showSnackBar(SAVE_FAILED);
    }
  };

  // Ties the shared picture action to this model. The lookup uses the quiz's route, and slotFor
  // throws if the slot table has no 'picture' entry for it, so a new quiz route needs one there
  // too.
  const pick = () =>
    runPictureAction(
      slotFor(plan.route, 'picture'),
      {
        // Only sets fields; runPictureAction calls rerender straight afterwards, which brings the
        // new address to the screen.
        setAddress: (url) => {
          model.pictureUrl = url;
          model.pictureTouched = true;
        },
        rerender: () => model.safeSetState(),
        isMounted: () => mounted.current,
        // Also runs when the author picked nothing or the format was refused, so a raised
        // pictureUploaded means that a run has ended, not that there is a new address.
        onEnd: () => model.safeSetState(() => (model.pictureUploaded = true)),
      },
      editorPictureDeps,
    );

  // Built from the route and not from the chapter number: quiz 3 has the test id quiz-gamesquiz2.
  // The loading view and the finished page share it.
  const root = `quiz-${plan.route}`;
  // The hooks all stand above this early return. A hook added below it would be skipped while
  // loading and break React's fixed hook order.
  if (game.loading) {
    return (
      <View style={[styles.fill, { backgroundColor: theme.primaryBackground }]} testID={root}>
        <LoadingSpinner />
      </View>
    );
  }
  const row = game.data ?? null;
  const planned = row?.currentprogress;
  // Quiz 2 of 4 planned chapters reads "2/4"; without a row or a count it reads "2/null".
  const progressText = `${k}/${planned === null || planned === undefined ? 'null' : String(planned)}`;
  const stored = quiz.data?.getField('string', `imgurl_${k}`);
  // Can be empty, or carry an empty url. The card layout drops the picture block in the first case
  // and keeps it without an image in the second; the frame layout keeps its frame in both.
  const shown = slotPicture(stored, model.pictureUrl, model.pictureUploaded);
  // Undefined while the summary loads, "1" when it has no value; a real 0 is kept and shown as
  // "0".
  const energyValue = summary.data?.totalExperienceearned;
  const energy = summary.loading
    ? undefined
    : energyValue === null || energyValue === undefined
      ? '1'
      : String(energyValue);
  // Used by the card layout only. Its strip is hidden just when the row's featured is exactly
  // false; a missing row or a null still shows it.
  const km = summary.data?.totalKmwalked;
  // Whole numbers get one decimal, so 5 becomes "5.0" while 2.35 stays "2.35". A missing value
  // gives a plain "1".
  const kmText =
    km === null || km === undefined ? '1' : Number.isInteger(km) ? km.toFixed(1) : String(km);

  const pictureIcon = (
    <PlendoFlowIconButton
      icon={materialIcon('image', 24, theme.primaryText)}
      borderRadius={8}
      onPressed={pick}
      testID="quiz-picture"
      accessibilityLabel="图片"
    />
  );
  // Built once for both layouts: inside the card below the picture, or on its own below the frame.
  const questionRow = (
    <View style={styles.questionRow}>
      <View style={styles.fill}>
        <EditorField
          controller={model.questionController}
          label="title*"
          testID="quiz-question"
          multiline
          autoFocus
          autoCapitalize="words"
        />
      </View>
      <View style={[styles.fill, { alignItems: 'flex-end' }]}>{pictureIcon}</View>
    </View>
  );
  // Both layouts end with these fields. The cast passes a percentage string through an option
  // typed as a number; React Native's layout accepts such a width at run time.
  const fields = (
    <>
      <EditorField controller={model.hintController} label="提示部分..." testID="quiz-hint" />
      <EditorField controller={model.answerController} label="你的答案..." testID="quiz-answer" />
      <View style={{ marginTop: plan.layout === 'frame' ? 30 : 50 }}>
        <PFButtonWidget
          text={plan.button}
          testID="quiz-submit"
          onPressed={submit}
          options={{
            width: '100%' as unknown as number,
            height: 40,
            borderRadius: 8,
            color: theme.secondary,
            textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
          }}
        />
      </View>
    </>
  );

  // Only the card layout waits for the summary, because only it draws the kilometres. The form is
  // unmounted while the spinner shows, but the text lives in the model's controllers and comes
  // back with it. With keyboardShouldPersistTaps set to handled, a tap on a button works at once
  // while the keyboard is open.
  const body =
    quiz.loading || (plan.layout === 'card' && summary.loading) ? (
      <LoadingSpinner />
    ) : (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <EditorHeader
          progressText={progressText}
          time={
            <PlendoFlowTimer
              initialTime={0}
              controller={model.timerController}
              getDisplayTime={timerDisplayTime}
              updateStateInterval={1000}
              style={{ ...theme.bodySmall, fontWeight: '600' }}
              testID="quiz-timer"
            />
          }
          energyText={energy}
          onSheetClosed={() => {
            // The sheet may close after the editor has gone. Otherwise the stored rows are read
            // again, as they may have changed while it was open.
            if (mounted.current) {
              redraw((x) => x + 1);
              game.refresh();
              quiz.refresh();
              summary.refresh();
            }
          }}
        />
        <Text style={theme.headlineSmall}>答题板</Text>
        {plan.layout === 'card' ? (
          <>
            {row?.featured !== false ? (
              <View
                style={[styles.walked, { backgroundColor: theme.secondaryBackground }]}
                testID="quiz-walked"
              >
                <Text style={[theme.bodyMedium, { flex: 4, textAlign: 'center' }]}>已行走</Text>
                <View style={[styles.walkedInner, { backgroundColor: theme.primaryBackground }]}>
                  <View style={styles.stripe} />
                  <Text
                    style={[theme.bodyMedium, { flex: 1, textAlign: 'center' }]}
                  >{`${kmText} km`}</Text>
                </View>
              </View>
            ) : null}
            <View
              style={[
                styles.card,
                { backgroundColor: theme.secondaryBackground, alignItems: 'stretch' },
              ]}
            >
              {shown ? (
                <View style={styles.picture} testID="quiz-picture-block">
                  {shown.url !== '' ? (
                    <CachedNetworkImage accessibilityLabel="题目图片"
                      imageUrl={shown.url}
                      width={330}
                      height={200}
                      fit="contain"
                      borderRadius={12}
                      testID="quiz-picture-image"
                    />
                  ) : null}
                </View>
              ) : null}
              {questionRow}
            </View>
          </>
        ) : (
          <>
            <View style={styles.frame} testID="quiz-picture-frame">
              {shown && shown.url !== '' ? (
                <CachedNetworkImage accessibilityLabel="题目图片"
                  imageUrl={shown.url}
                  width={130}
                  height={200}
                  fit="cover"
                  borderRadius={30}
                  testID="quiz-picture-image"
                />
              ) : null}
            </View>
            {questionRow}
          </>
        )}
        {fields}
      </ScrollView>
    );

  // The outer Pressable only serves to dismiss the keyboard, so accessible and tabIndex keep it
  // from being announced or focused as a control.
  return (
    <Pressable
      style={styles.fill}
      onPress={dismissKeyboardOutsideInputs}
      accessible={false}
      tabIndex={-1}
      testID={root}
    >
      <SafeAreaView
        style={[styles.fill, { backgroundColor: theme.primaryBackground, paddingHorizontal: 16 }]}
      >
        {body}
      </SafeAreaView>
      {dialog ? <FinishDialog onClose={() => setDialog(false)} /> : null}
    </Pressable>
  );
}

/**
 * Several sizes depend on each other. The badge is 56 wide, so left 50% with a margin of -28
 * centres it and top -28 puts half of it above the card; the card's top padding of 40 leaves 12
 * below it. The 36 high inner strip sits in a 44 high one with 4 above and below, matching its
 * right margin. The frame's 238 by 300 less 30 padding a side leaves 178 by 240 for the 130 by 200
 * image.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { gap: 12, paddingBottom: 24 },
  questionRow: { flexDirection: 'row', alignItems: 'center' },
  walked: {
    height: 44,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  walkedInner: {
    flex: 5,
    height: 36,
    borderRadius: 40,
    marginRight: 4,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  stripe: { width: 16, height: '100%', backgroundColor: '#EE8B60', opacity: 0.5 },
  card: { borderRadius: 40, padding: 16 },
  picture: { alignItems: 'center', marginVertical: 10 },
  frame: {
    width: 238,
    height: 300,
    borderRadius: 100,
    padding: 30,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.05)',
  },
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  centred: { alignItems: 'center', justifyContent: 'center' },
  // The dialog's own card; its badge sits across the card's top edge.
  finishCard: {
    width: '86%',
    maxWidth: 360,
    borderRadius: 20,
    paddingTop: 40,
    paddingHorizontal: 20,
    paddingBottom: 16,
    alignItems: 'center',
    boxShadow: '0px 6px 24px rgba(0,0,0,0.25)',
  },
  badge: {
    position: 'absolute',
    top: -28,
    left: '50%',
    marginLeft: -28,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#4CAF50',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
