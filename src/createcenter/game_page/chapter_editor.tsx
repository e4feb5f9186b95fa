// The one chapter editor behind the six chapter routes: header, tabbed pages with the
// chapter's title, three story texts and its picture slots, and "继续" (save, then the quiz).
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { dismissKeyboardOutsideInputs } from '../../chat_groupwbubble/outside_tap';
import { currentUserUid } from '../../auth/auth_util';
import { GameinsidemapWidget } from '../../components/gameinsidemap/gameinsidemap_widget';
import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { reach } from '../../plendoutils/hit_slop';
import { faSolidIcon, materialIcon, PFIcon } from '../../plendoutils/icons';
import { PFLottie } from '../../plendoutils/lottie';
import { useModel, WrapWithModel } from '../../plendoutils/model';
import { pushNamed } from '../../plendoutils/nav/nav';
import { ParamType, serializeParam } from '../../plendoutils/nav/serialization';
import { PlendoFlowIconButton } from '../../plendoutils/pf_icon_button';
import { PFPager } from '../../plendoutils/pf_pager';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { useRead } from '../../plendoutils/read';
import { showSnackBar } from '../../plendoutils/snackbar';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import {
  ensureCompanions,
  isGameId,
  readFullInfo,
  readOwnGame,
  readUserSummary,
  SAVE_FAILED,
  updateCompanion,
  updateOwnGame,
} from '../creation_data';
import { readStoryTitle } from '../../pages/game_page/game_reads';
import { EditorField, LoadingSpinner } from '../editor_kit';
import { runPictureAction, slotFor, type SelectFn, type UploadFn } from '../picture_action';
import { type ChapterEditorModel } from './chapter_editor_model';
import { EditorHeader } from './editor_header';

// The page tabs are a quarter of the screen wide or more; only their height is under a finger's.
const TAB_WIDE = 44;
const TAB_HEIGHT = 40;
/**
 * Used for both the tab's border and the reach call, so the drawn underline and the touch area are
 * changed together.
 */
const TAB_UNDERLINE = 2;

const pinAnimation =
  require('../../../assets/lottie_animations/Animation_-_1703684848309.json') as Record<
    string,
    unknown
  >;

/** A page turn by a tab runs this long; the page's field takes the focus once it is in view. */
const TURN_MS = 300;

/** Test seams: the picker and the upload. */
export const editorPictureDeps: { select?: SelectFn; upload?: UploadFn } = {};

export interface ChapterEditorProps {
  /**
   * May be undefined: the reads then answer null, the fields stay without stored text and saving
   * ends in SAVE_FAILED.
   */
  gamid: number | undefined;
  factory: () => ChapterEditorModel;
}

/** Stored column C, address A, flag F: the picture a slot shows, or undefined for no slot. */
export function slotPicture(
  stored: string | null | undefined,
  address: string,
  flag: boolean,
): { url: string } | undefined {
  // With 'a.png' stored and 'b.png' picked, the flag decides: true shows 'b.png', false shows
  // 'a.png'. With nothing stored, 'b.png' picked and the flag still false, the result is an empty
  // url, which keeps the slot's space without drawing an image.
  const c = stored ?? '';
  if (c === '' && address === '') return undefined;
  if (flag && address !== '') return { url: address };
  return { url: c };
}

function anyFieldFocused(): boolean {
  // The device's text input state names the focused input; the web's names its node.
  const state = TextInput.State as {
    currentlyFocusedInput?: () => unknown;
    currentlyFocusedField?: () => unknown;
  };
  // Whichever lookup exists is used, and with neither the answer is undefined. The loose
  // comparison below treats null and undefined alike as no focus.
  const focused = state.currentlyFocusedInput
    ? state.currentlyFocusedInput()
    : state.currentlyFocusedField?.();
  return focused != null;
}

/**
 * Stored data arrives by two ways: the effect fills the text controllers once per visit, while the
 * useRead calls feed the pictures, header, map and description. Typing goes to the model's
 * controllers, and save reads its columns from the model, not from the reads.
 */
export function ChapterEditor({ gamid, factory }: ChapterEditorProps) {
  const model = useModel(factory);
  const plan = model.plan;
  const theme = usePlendoFlowTheme();
  const [, redraw] = useState(0);
  // Asynchronous work checks this after its awaits, so a late answer neither updates nor navigates
  // from a screen that was left.
  const mounted = useRef(true);
  // A ref rather than state, because a second press must see the change at once, before any
  // render.
  const saving = useRef(false);
  // The draft's content rows, made on open when its form stopped before making them all.
  const rowsReady = useRef<Promise<void>>(Promise.resolve());
  const windowWidth = useWindowDimensions().width;
  // The pages' width as laid out; the window's until then.
  const [laidOutWidth, setPageWidth] = useState(0);
  // For example, a 390 wide window gives 390 until layout reports 360, then 360. Zero counts as
  // not laid out yet.
  const pageWidth = laidOutWidth > 0 ? laidOutWidth : windowWidth;
  // Whether the touch that is down began on the map card.
  const onMap = useRef(false);
  // Reads the ref when called, so the pager learns about the current touch without a render, and
  // the function itself stays the same between renders.
  const dragBlocked = useCallback(() => onMap.current, []);
  // Per page, the field that takes the focus when the page is shown and no field has it.
  const focus1 = useRef<TextInput>(null);
  const focus2 = useRef<TextInput>(null);
  const focus3 = useRef<TextInput>(null);
  // Attached only on the fourth page of chapter 1. Elsewhere it stays null, and the focus step
  // below does nothing for that page.
  const focus4 = useRef<TextInput>(null);

  const tabs = model.tabs();

  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run an effect a second time on
    // the same component, as strict mode does in development.
    mounted.current = true;
    if (plan.chapterNo === 1) console.log(`gamid: ${String(gamid)}`);
    // The current page is read from the controller during render, so each change must cause a
    // render for the selected tab and the focus effect to follow.
    const off = tabs.onChange(() => model.safeSetState());
    // The pre-fill: only the author's own game, and only what has not been changed since.
    void (async () => {
      // The query filters by the signed-in user, so another author's game gives null, and neither
      // rows are made nor texts filled in.
      const own = await readOwnGame(gamid);
      if (!own || !isGameId(own.gameid)) return;
      // Stored before it is awaited, so a save pressed meanwhile waits for the same inserts. The
      // catch keeps the promise from rejecting: a failed insert still lets the prefill go on, and
      // save then finds out through its own updates.
      rowsReady.current = ensureCompanions(own.gameid).catch((e: unknown) => {
        console.log(`Making the draft's rows failed: ${e instanceof Error ? e.message : String(e)}`);
      });
      await rowsReady.current;
      const [info, storyTitle] = await Promise.all([
        readFullInfo(gamid),
        readStoryTitle(own.gameid, plan.chapterNo),
      ]);
      // Checked once both reads are back: without a full info row nothing is filled in, not even
      // the story title or description.
      if (!info || !mounted.current) return;
      model.safeSetState(() => {
        // The model is given a column lookup instead of the row, so it decides which columns this
        // chapter reads.
        model.prefill((col) => info.getField('string', col));
        model.prefillExtras(storyTitle, own.description);
      });
    })();
    return () => {
      mounted.current = false;
      off();
    };
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const fullInfo = useRead(`game_full_info:game_id=${String(gamid)}`, () => readFullInfo(gamid));
  // The user id is part of the key because readOwnGame also filters by it; the same game gives a
  // different answer for another account.
  const game = useRead(`games:gameid=${String(gamid)}:userid=${currentUserUid}`, () =>
    readOwnGame(gamid),
  );
  const summary = useRead(`user_summary:userid=${currentUserUid}`, () => readUserSummary());

  const save = async () => {
    // A press while a save is running is dropped, not queued.
    if (saving.current) return;
    saving.current = true;
    try {
      // Uses the row the screen already has and asks again only when there is none, as when the
      // read is unfinished or came back empty.
      const own = game.data ?? (await readOwnGame(gamid));
      // The updates below change existing rows only. Without this wait a quick save could reach a
      // row not yet inserted, match nothing and be reported as failed.
      await rowsReady.current;
      // The writes run one after another, descriptions, images, then the game row, and the first
      // false stops the rest. They are not one transaction: if the images fail, the descriptions
      // stay stored. A null from gameColumns means the chapter has nothing for the game row and
      // counts as success.
      const ok =
        own !== null &&
        isGameId(own.gameid) &&
        (await updateCompanion('game_descriptions', own.gameid, model.descriptionColumns())) &&
        (await updateCompanion('game_images', own.gameid, model.imageColumns())) &&
        (model.gameColumns() === null || (await updateOwnGame(own.gameid, model.gameColumns()!)));
      if (!ok) {
        if (mounted.current) showSnackBar(SAVE_FAILED);
        return;
      }
      // The writes have landed, but the author has left, so the quiz must not be pushed on top of
      // another screen.
      if (!mounted.current) return;
      // Reached only after the writes succeeded; after a failure the flags stay, and picked
      // pictures remain shown. Flags are numbered from 1, so three picture columns clear flags 1,
      // 2 and 3.
      model.safeSetState(() => plan.pictureColumns.forEach((_, i) => model.setFlag(i + 1, false)));
      void pushNamed(plan.quizRoute, { gamid: serializeParam(own.gameid, ParamType.int) });
    } catch (e) {
      // Rejected requests arrive here, while an update that matched no row comes back as false
      // above. The author sees the same message for both; only this one is logged.
      console.log(`Chapter save failed: ${e instanceof Error ? e.message : String(e)}`);
      if (mounted.current) showSnackBar(SAVE_FAILED);
    } finally {
      // Runs after the early returns as well, so the button works again after a failed save or on
      // coming back from the quiz.
      saving.current = false;
    }
  };

  // Slots count from 1, matching the model's addresses and flags as well as the slot table looked
  // up by route.
  const pick = (slot: 1 | 2 | 3) =>
    runPictureAction(
      slotFor(plan.route, slot),
      {
        setAddress: (url) => {
          model.setAddress(slot, url);
          // This array counts from 0, unlike the address and the flag: slot 3 marks index 2.
          model.pictureTouched[slot - 1] = true;
        },
        rerender: () => model.safeSetState(),
        isMounted: () => mounted.current,
        // The action also ends this way when the picker is dismissed, so a set flag does not prove
        // that a picture was picked. With an empty address slotPicture still shows the stored one.
        onEnd: () => model.safeSetState(() => model.setFlag(slot, true)),
      },
      editorPictureDeps,
    );

  // The fields exist only once both reads are done, since either one loading shows a spinner in
  // their place.
  const pagesShown = !fullInfo.loading && !game.loading;
  useEffect(() => {
    if (!pagesShown) return;
    // 20 ms past the 300 ms turn, so at 320 ms the page has come to rest before the keyboard
    // opens.
    const t = setTimeout(() => {
      // The refs are in page order, so page index 0 takes focus1. The ref is read inside the
      // timer, when the page's field has been mounted.
      const field = [focus1, focus2, focus3, focus4][tabs.page]?.current;
      // A field the author has tapped in the meantime keeps the focus.
      if (mounted.current && !anyFieldFocused()) field?.focus();
    }, TURN_MS + 20);
    // Turning again before the time is up cancels the wait, so pages merely passed through do not
    // take the focus.
    return () => clearTimeout(t);
  }, [pagesShown, tabs.page]);

  if (fullInfo.loading) {
    return (
      <View
        style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
        testID={`editor-${plan.route}`}
      >
        <LoadingSpinner />
      </View>
    );
  }

  const info = fullInfo.data ?? null;
  const row = game.data ?? null;
  // Null and undefined both fall back to the plan's own number, but a stored 0 is kept: chapter 2
  // with 4 planned reads "2/4", with 0 it reads "2/0".
  const planned = row?.currentprogress;
  const progressText = game.loading
    ? undefined
    : `${plan.chapterNo}/${planned === null || planned === undefined ? plan.plannedFallback : String(planned)}`;
  // Undefined means still loading, whereas a missing summary or total is shown as 0.
  const energy = summary.loading ? undefined : String(summary.data?.totalExperienceearned ?? 0);

  const slotView = (slot: 1 | 2 | 3, align: 'top' | 'center' = 'center') => {
    const col = plan.pictureColumns[slot - 1]!;
    const shown = slotPicture(info?.getField('string', col), model.address(slot), model.flag(slot));
    // No slot at all takes no space on the page. An empty url passes this check and leaves a blank
    // box 250 high, so the two cases lay out differently.
    if (!shown) return null;
    return (
      <View
        style={[styles.slot, align === 'top' ? { justifyContent: 'flex-start' } : null]}
        testID={`editor-slot-${slot}`}
      >
        {shown.url !== '' ? (
          <CachedNetworkImage accessibilityLabel="故事图片"
            imageUrl={shown.url}
            width="100%"
            height={250}
            fit="contain"
            testID={`editor-slot-${slot}-image`}
          />
        ) : null}
      </View>
    );
  };
  const pictureIcon = (slot: 1 | 2 | 3) => (
    <PlendoFlowIconButton
      icon={materialIcon('image', 24, theme.primaryText)}
      borderRadius={8}
      onPressed={() => pick(slot)}
      testID={`editor-picture-${slot}`}
      accessibilityLabel={`图片${slot}`}
    />
  );
  // The title and the picture slot are chosen separately: title 4 goes with slot 2 in the
  // four-page layout and with slot 3 in the three-page one.
  const titleRow = (which: 1 | 4, slot: 1 | 2 | 3, focusRef?: React.Ref<TextInput>) => (
    <View style={styles.titleRow}>
      <View style={plan.tabs === 4 ? styles.half : styles.fill}>
        <EditorField
          controller={which === 1 ? model.textController1 : model.textController4}
          label="title*"
          testID={`editor-title-${which}`}
          inputRef={focusRef}
          autoCapitalize="words"
        />
      </View>
      <View style={plan.tabs === 4 ? [styles.half, styles.end] : styles.end}>
        {pictureIcon(slot)}
      </View>
    </View>
  );
  // The number is that of the model's text controller; 4 is missing because that controller holds
  // the second title.
  const story = (
    n: 2 | 3 | 5,
    label: string,
    minLines: number,
    focusRef?: React.Ref<TextInput>,
  ) => (
    <EditorField
      controller={
        n === 2 ? model.textController2 : n === 3 ? model.textController3 : model.textController5
      }
      label={label}
      testID={`editor-story-${n}`}
      inputRef={focusRef}
      multiline
      minLines={minLines}
      autoCapitalize="words"
    />
  );
  // Placed on the third page in both layouts, so with four pages it is not on the last one.
  const continueButton = (
    <PFButtonWidget
      text="继续"
      testID="editor-continue"
      onPressed={save}
      icon={
        <PFIcon
          {...(plan.icon === 'gamepad'
            ? faSolidIcon('gamepad', 15, '#FFFFFF')
            : materialIcon('quiz', 15, '#FFFFFF'))}
        />
      }
      options={{
        width: '100%' as unknown as number,
        height: 40,
        borderRadius: 8,
        color: theme.secondary,
        textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
        iconPadding: { right: 6 },
      }}
    />
  );
  // Only an explicit false hides the map: a null `featured`, or no game row at all, still shows it
  // from chapter 2 on.
  const mapCard =
    plan.chapterNo >= 2 && row?.featured !== false ? (
      <View
        style={styles.map}
        // A drag on the map pans the map; it does not turn the page.
        onStartShouldSetResponderCapture={() => {
          // The capture phase runs from the outside in, so the outer wrapper has already cleared
          // the mark for this touch, and this value holds until the next touch begins.
          onMap.current = true;
          // Declining the touch passes it on to the map inside, which could not be panned if this
          // view claimed it.
          return false;
        }}
      >
        <WrapWithModel model={model.gameinsidemapModel} updateCallback={() => model.safeSetState()}>
          <GameinsidemapWidget />
        </WrapWithModel>
      </View>
    ) : null;

  const four = plan.tabs === 4;
  // The order of this list is shared with the focus refs and the tab labels; moving a page means
  // moving its ref and label too.
  const pages: React.ReactNode[] = four
    ? [
        <View key="p1" style={styles.page}>
          <Text style={theme.headlineMedium}>{plan.heading}</Text>
          {slotView(1)}
          {plan.chapterNo === 1 ? titleRow(1, 1) : titleRow(1, 1, focus1)}
          {story(2, '写下第一段故事...', 5, plan.chapterNo === 1 ? focus1 : undefined)}
        </View>,
        <ScrollView key="p2" contentContainerStyle={styles.page}>
          <Text style={theme.titleMedium}>导航:</Text>
          {story(3, '请您简单介绍下您游戏的背景故事...', 2, focus2)}
          {mapCard}
          <View style={styles.animation}>
            <PFLottie
              source={pinAnimation}
              width={70}
              height={70}
              loop={false}
              testID="editor-animation"
            />
          </View>
        </ScrollView>,
        <View key="p3" style={styles.page}>
          {slotView(2, 'top')}
          {titleRow(4, 2, focus3)}
          {story(5, plan.thirdStoryLabel, 5)}
          {continueButton}
        </View>,
        <ScrollView key="p4" contentContainerStyle={styles.page}>
          <Text style={theme.titleMedium}>背景故事：</Text>
          {plan.chapterNo === 1 ? (
            <EditorField
              controller={model.textController6}
              label="记下你的故事Label here..."
              testID="editor-page4"
              inputRef={focus4}
              multiline
              minLines={2}
              filled={false}
            />
          ) : (
            <Text style={[theme.bodyMedium, { textAlign: 'left' }]} testID="editor-description">
              {row?.description ? row.description : 'background'}
            </Text>
          )}
        </ScrollView>,
      ]
    : [
        <ScrollView key="p1" contentContainerStyle={styles.page}>
          <Text style={theme.headlineMedium}>{plan.heading}</Text>
          {slotView(1)}
          {titleRow(1, 1, focus1)}
          {story(2, '写下第一段故事...', 2)}
        </ScrollView>,
        <ScrollView key="p2" contentContainerStyle={styles.page}>
          <View style={styles.titleRow}>
            <Text style={[theme.titleMedium, styles.fill]}>导航：</Text>
            {pictureIcon(2)}
          </View>
          {story(3, '请您简单介绍下您游戏的背景故事...', 2, focus2)}
          {slotView(2, 'top')}
          {mapCard ? <View style={{ marginTop: 20 }}>{mapCard}</View> : null}
        </ScrollView>,
        <ScrollView key="p3" contentContainerStyle={styles.page}>
          {slotView(3, 'top')}
          {titleRow(4, 3, focus3)}
          {story(5, plan.thirdStoryLabel, 5)}
          {continueButton}
        </ScrollView>,
      ];
  // One entry per page, in page order. The blank ones still give a tab, which is named for screen
  // readers by its number.
  const tabLabels = four ? ['  ', '  ', '  ', 'Example 4'] : ['  ', '  ', '  '];

  return (
    <Pressable
      style={styles.fill}
      onPress={dismissKeyboardOutsideInputs}
      accessible={false}
      tabIndex={-1}
      testID={`editor-${plan.route}`}
      onStartShouldSetResponderCapture={() => {
        // Every touch starts here first; the map card marks its own.
        onMap.current = false;
        // Claiming the touch here would keep it from the fields, buttons and pager inside.
        return false;
      }}
    >
      <SafeAreaView style={[styles.fill, { backgroundColor: theme.primaryBackground }]}>
        <EditorHeader
          progressText={progressText}
          time={<Text style={[theme.bodySmall, { fontWeight: '600' }]}>00:00</Text>}
          energyText={energy}
          onSheetClosed={() => {
            // The sheet can close after the editor is gone, hence the check. The counter's value
            // is not read; changing it is enough to render again.
            if (mounted.current) redraw((x) => x + 1);
          }}
        />
        {game.loading ? (
          <LoadingSpinner />
        ) : (
          <View style={styles.fill}>
            <View style={styles.tabBar} accessibilityRole="tablist">
              {tabLabels.map((label, i) => (
                <Pressable
                  key={i}
                  accessibilityRole="tab"
                  accessibilityLabel={`第${i + 1}页`}
                  accessibilityState={{ selected: tabs.page === i }}
                  testID={`editor-tab-${i + 1}`}
                  {...reach(TAB_WIDE, TAB_HEIGHT, {}, { bottom: TAB_UNDERLINE })}
                  onPress={() => tabs.animateToPage(i, TURN_MS)}
                  style={[
                    styles.tab,
                    tabs.page === i ? { borderBottomColor: theme.primary } : null,
                  ]}
                >
                  <Text style={theme.labelLarge}>{label}</Text>
                </Pressable>
              ))}
            </View>
            <View
              style={styles.fill}
              onLayout={(e: LayoutChangeEvent) => setPageWidth(e.nativeEvent.layout.width)}
            >
              {pageWidth > 0 ? (
                <PFPager
                  controller={tabs}
                  pageCount={pages.length}
                  pageWidth={pageWidth}
                  viewportWidth={pageWidth}
                  style={styles.fill}
                  testID="editor-pager"
                  dragBlocked={dragBlocked}
                  renderPage={(i) => (
                    // A tap beside the fields closes the keyboard; a drag still turns the page.
                    <Pressable
                      style={styles.fill}
                      onPress={dismissKeyboardOutsideInputs}
                      accessible={false}
                      testID={`editor-page-${i + 1}`}
                    >
                      {pages[i]}
                    </Pressable>
                  )}
                />
              ) : null}
            </View>
          </View>
        )}
      </SafeAreaView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  half: { flex: 1 },
  end: { alignItems: 'flex-end', justifyContent: 'center' },
  page: { padding: 16, gap: 12, flexGrow: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', width: '100%', maxWidth: 365 },
  slot: { width: '100%', height: 250, alignItems: 'center', justifyContent: 'center' },
  map: { alignItems: 'center', width: '100%' },
  animation: { alignItems: 'center', justifyContent: 'flex-end', marginTop: 50 },
  tabBar: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
  },
  tab: {
    flex: 1,
    height: TAB_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: TAB_UNDERLINE,
    borderBottomColor: 'transparent',
  },
});
