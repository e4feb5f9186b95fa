// The game-creation form: the draft's title, planned chapters, story, start point, city and
// cover, then the draft with its three empty content rows, and on to the chapter-1 editor.
// The game starts where the author stands when sending the form.
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { dismissKeyboardOutsideInputs } from '../../../chat_groupwbubble/outside_tap';
import { config } from '../../../config';
import { CachedNetworkImage } from '../../../plendoutils/cached_image';
import { materialIcon } from '../../../plendoutils/icons';
import { useModel } from '../../../plendoutils/model';
import { pushNamed, safePop } from '../../../plendoutils/nav/nav';
import { ParamType, serializeParam } from '../../../plendoutils/nav/serialization';
import { PlendoFlowIconButton } from '../../../plendoutils/pf_icon_button';
import { PFButtonWidget } from '../../../plendoutils/pf_widgets';
import { showSnackBar } from '../../../plendoutils/snackbar';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { LatLng } from '../../../plendoutils/lat_lng';
import { getCurrentUserLocation } from '../../../plendoutils/location_util';
import {
  cityIdNamed,
  COMPANION_TABLES,
  draftGameColumns,
  insertCompanion,
  insertDraftGame,
  missingCompanions,
  readOwnGameByTitle,
  SAVE_FAILED,
} from '../../creation_data';
import { EditorField, LoadingSpinner } from '../../editor_kit';
import { runPictureAction, slotFor, type SelectFn, type UploadFn } from '../../picture_action';
import { WIZARD_CHAPTERS } from '../chapter_editor_model';
import { GamecreateModel } from './gamecreate_model';

export { GamecreateModel };

/**
 * Shown when the position reads as (0, 0); the form then stops before anything is stored.
 */
export const NO_START_POSITION = '无法获取您的位置：游戏的起始点是您发送表单时所在的位置，请开启定位后再试';
/**
 * Trims the name for the message only; the lookup gets the text as typed.
 */
export const unknownCityText = (name: string) => `没有找到城市“${name.trim()}”，请输入城市名称，如“上海”`;

/**
 * Built once when the module loads, from the configured Supabase address and a fixed path in its
 * public storage.
 */
export const DEFAULT_COVER_URL = `${config.supabaseUrl}/storage/v1/object/public/avator_upload/game/173321713944247_.pic_hd.jpg`;

export const INTRO_TEXT =
  '你是否想过，你身边的小巷和街角藏着多少未被发现的秘密？现在，机会来了！我们邀请你创作属于你的游戏故事，因为没有人比你更了解你的世界。无论是百年小巷，还是趣味咖啡馆，都可能成为故事的舞台。写下你的创意故事，让玩家们沉浸其中，探索未知。\n\n成功发布故事后，你将有机会获得钥匙，兑换丰富奖励。快来用你的创意，让更多人发现你身边的惊喜与感动吧！';

/**
 * The same colour as the pale track's rgba(238,139,96,0.3) in the styles: EE, 8B and 60 are 238,
 * 139 and 96. Change both together.
 */
const ACCENT = '#EE8B60';
/**
 * How long the dialog stays up before the editor opens. It is a plain pause: the draft and its
 * rows are already stored when it starts.
 */
const LOADING_MS = 1000;

/** Test seams: the picker and the upload. */
export const gamecreateDeps: {
  /**
   * This and `upload` reach the picture action because pickCover hands over the whole object.
   */
  select?: SelectFn;
  upload?: UploadFn;
  /**
   * When unset, the form uses the real insertCompanion. It is looked up on each press, so a test
   * may set it after the form has rendered.
   */
  insertCompanion?: typeof insertCompanion;
} = {};

/**
 * The slider: 0 to the chapters the wizard writes, whole numbers, a bubble with the value while
 * it is held.
 */
function ChapterSlider({ value, onChange }: { value: number; onChange: (v: number) => void }) {
  // 0 until the first layout. Until then valueAt gives 0 and the thumb sits at the left end.
  const [width, setWidth] = useState(0);
  // True from touch-down to release or termination; it decides only whether the bubble is drawn.
  const [held, setHeld] = useState(false);
  // Page x of the slider's left end: a drag past either end is measured from the slider, not
  // from whatever lies under the pointer.
  const origin = useRef(0);
  // The same limit that the model's setSlider clamps to, so the control and the stored value agree
  // on the range.
  const max = WIZARD_CHAPTERS;
  // Turns a distance from the left end into a whole chapter count. With a width of 300 and a max
  // of 6, x = 130 gives 0.433 * 6 = 2.6, so 3. Anything left of the slider gives 0 and anything
  // beyond its right end gives 6. The width test avoids dividing by zero before layout.
  const valueAt = (x: number) =>
    Math.round(Math.min(1, Math.max(0, width > 0 ? x / width : 0)) * max);
  // The reverse of valueAt: value 3 of 6 on a width of 300 lies at 150. The thumb is 20 wide and
  // the bubble 32, so they are shifted left by 10 and 16 to centre on this point.
  const pos = (Math.min(value, max) / max) * width;
  return (
    <View
      testID="gamecreate-slider"
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max, now: value }}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) =>
        onChange(
          Math.min(max, Math.max(0, value + (e.nativeEvent.actionName === 'increment' ? 1 : -1))),
        )
      }
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(e) => {
        // Set before onChange, so the bubble already appears on a plain press without a drag.
        setHeld(true);
        // For a touch at page x 180 that is 130 into the slider, the left end is 50. A drag to
        // page x 400 then measures 350 and is clamped to the right end. This needs locationX to be
        // relative to the slider itself, which is why the track, thumb and bubble all have
        // pointerEvents "none".
        origin.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
        // Moves the thumb to the touched point at once, so a tap sets a value without any move
        // event.
        onChange(valueAt(e.nativeEvent.locationX));
      }}
      onResponderMove={(e) => onChange(valueAt(e.nativeEvent.pageX - origin.current))}
      // The scrolling form around it must not take over a drag along the slider.
      onResponderTerminationRequest={() => false}
      onResponderRelease={() => setHeld(false)}
      onResponderTerminate={() => setHeld(false)}
      style={styles.slider}
    >
      <View pointerEvents="none" style={styles.track} />
      <View pointerEvents="none" style={[styles.trackActive, { width: pos }]} />
      <View pointerEvents="none" style={[styles.thumb, { left: pos - 10 }]} />
      {held ? (
        <View pointerEvents="none" style={[styles.bubble, { left: pos - 16 }]}>
          <Text style={styles.bubbleText}>{String(value)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Drawn through a Portal, so the scrim lies over the form wherever the component stands in the
 * tree. It has no button; the timer in showLoadingDialog takes it away.
 */
function LoadingDialog() {
  return (
    <Portal>
      <View style={styles.dialogScrim} testID="gamecreate-loading">
        <View style={styles.dialogBox}>
          <ActivityIndicator />
          <View style={{ height: 16 }} />
          <Text style={{ fontSize: 16, textAlign: 'center' }}>准备进入编程模式...</Text>
        </View>
      </View>
    </Portal>
  );
}

/**
 * The inputs live in the model, which is changed in place, so a change shows only after a
 * re-render through safeSetState or one of the local states. A press on the button runs start,
 * which stores the draft and its rows, then showLoadingDialog, which opens the chapter-1 editor.
 */
export function GamecreateWidget() {
  const model = useModel(() => new GamecreateModel());
  const theme = usePlendoFlowTheme();
  const [dialog, setDialog] = useState(false);
  // The value is never read. Raising it forces the render that notices model.queryDone, a plain
  // field that React does not watch.
  const [, setQueryTick] = useState(0);
  // Read after each await and in the timer, where the form may have been left in the meantime.
  const mounted = useRef(true);
  // Keeps the pending step to the editor so that unmounting can cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, as StrictMode does in development. The ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving the form during the pause must not push the editor afterwards.
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Also stores the initial 5 in the model, so a form sent without touching the slider plans five
  // chapters.
  const sliderValue = model.sliderOnRender();
  // Called on every render, but it starts a query only when none is set. Typing a title does not
  // repeat it; clearQuery followed by a render does. The answer merely swaps the spinner for the
  // button, and a failed query counts as answered too.
  model.ensureQuery(
    () => readOwnGameByTitle(model.titleController.text),
    () => setQueryTick((t) => t + 1),
  );

  // Call it only once the draft and its rows are stored, since the editor opens on this id.
  const showLoadingDialog = (gameId: number) => {
    setDialog(true);
    timer.current = setTimeout(() => {
      if (!mounted.current) return;
      // Closed before the push, so the form shows no dialog if the author comes back to it.
      setDialog(false);
      // `gameslayout` is the route of chapter 1 in the chapter table, and `gamid` is the prop the
      // editor widgets take.
      void pushNamed('gameslayout', { gamid: serializeParam(gameId, ParamType.int) });
    }, LOADING_MS);
  };

  // Can be pressed again after a failure. Without a stored id it checks the city and the position,
  // inserts the draft and then its rows; with one it skips straight to the rows still missing, so
  // a retry makes no second draft.
  const start = async () => {
    try {
      let fresh = false;
      if (model.gameId === undefined) {
        // The city and the position are settled before the first insert, so a refusal for either
        // leaves nothing stored.
        const cityId = await cityIdNamed(model.cityController.text);
        if (cityId === undefined) {
          if (mounted.current) showSnackBar(unknownCityText(model.cityController.text));
          return;
        }
        // (0, 0) is what no position reads as.
        const here = await getCurrentUserLocation({ defaultLocation: new LatLng(0, 0) });
        // Both must be 0. A place on the equator, such as latitude 0 and longitude 103.8, passes.
        if (here.latitude === 0 && here.longitude === 0) {
          if (mounted.current) showSnackBar(NO_START_POSITION);
          return;
        }
        // Takes the field texts as they stand now, after both waits, not as they were at the
        // press.
        const id = await insertDraftGame(
          draftGameColumns({
            title: model.titleController.text,
            description: model.descriptionController.text,
            plannedChapters: model.sliderValue ?? 5,
            coverUrl: model.uploadedFileUrl,
            startPoint: model.startPointController.text,
            cityId,
            start: { latitude: here.latitude, longitude: here.longitude },
          }),
        );
        fresh = true;
        // The id is kept before any content row is written. If a later insert throws, the next
        // press finds it and carries on with this draft.
        model.safeSetState(() => model.setGameId(id));
      }
      // Set on both paths: by an earlier press or by the insert just above.
      const gameId = model.gameId!;
      // A draft inserted a moment ago has no rows yet, so every table is due and no query is
      // needed. On a retry the tables are asked instead, as some rows may already be there.
      const missing = fresh ? [...COMPANION_TABLES] : await missingCompanions(gameId);
      const insertRow = gamecreateDeps.insertCompanion ?? insertCompanion;
      // One insert at a time. If the second throws, the loop stops, the first row stays and the id
      // is not cleared, so the next press adds the rest.
      for (const t of missing) await insertRow(t, gameId);
      // Done: another press starts another draft.
      model.setGameId(undefined);
      // If the form has been left, the stored draft stays but no dialog or editor opens.
      if (mounted.current) showLoadingDialog(gameId);
    } catch (e) {
      // Every failure above ends here, including those of the city lookup and the position. The
      // log gets the details and the author one general message.
      console.log('Failed to insert game: ', e instanceof Error ? e.message : String(e));
      if (mounted.current) showSnackBar(SAVE_FAILED);
    }
  };

  // The picture action runs the picking and upload; these callbacks are its only way into the
  // form.
  const pickCover = () =>
    runPictureAction(
      slotFor('gamecreate', 'cover'),
      {
        // Changes the model only; the new cover appears with the `rerender` callback below.
        setAddress: (url) => model.setCover(url),
        rerender: () => model.safeSetState(),
        isMounted: () => mounted.current,
        onEnd: async () => {
          // Clearing inside safeSetState matters: the render it causes calls ensureQuery, which
          // finds no query and starts a new one with the title as it is now.
          model.safeSetState(() => model.clearQuery());
          // Polls every 50 ms until the new query has answered. The old queryDone may still be
          // true here, but the wait also needs a query to be set, so it cannot end on the previous
          // answer.
          await model.waitForRequestCompleted();
        },
      },
      gamecreateDeps,
    );

  // The default picture fills the preview while the model holds no address.
  const cover = model.uploadedFileUrl !== '' ? model.uploadedFileUrl : DEFAULT_COVER_URL;

  // The outer Pressable catches taps beside the fields to close the keyboard. `accessible={false}`
  // keeps it from merging the whole form into one element for screen readers, and tabIndex -1
  // keeps it out of the tab order.
  return (
    <Pressable
      style={{ flex: 1 }}
      onPress={dismissKeyboardOutsideInputs}
      accessible={false}
      tabIndex={-1}
      testID="gamecreate"
    >
      <SafeAreaView style={[styles.fill, { backgroundColor: theme.primaryBackground }]}>
        <View style={styles.topBar}>
          <Text style={theme.headlineSmall}>故事创建</Text>
          <PlendoFlowIconButton
            icon={materialIcon('chevron-left', 24, theme.primaryText)}
            accessibilityLabel="返回"
            borderRadius={20}
            buttonSize={40}
            onPressed={() => safePop()}
            testID="gamecreate-back"
          />
        </View>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={{ paddingBottom: 12 }}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={[theme.bodyMedium, styles.intro]}>{INTRO_TEXT}</Text>
          <View style={styles.block}>
            <Text style={theme.titleMedium}>游戏信息</Text>
            <EditorField
              controller={model.titleController}
              label="Full name*"
              testID="gamecreate-title"
              autoFocus
            />
            <Text style={theme.bodyMedium}>{`游戏进度: `}</Text>
            <ChapterSlider
              value={sliderValue}
              onChange={(v) => model.safeSetState(() => model.setSlider(v))}
            />
            <View style={[styles.divider, { backgroundColor: theme.secondaryText }]} />
            <Text style={theme.titleMedium}>背景描述</Text>
            <EditorField
              controller={model.descriptionController}
              label="请您简单介绍下您游戏的背景故事..."
              testID="gamecreate-description"
              multiline
              minLines={5}
            />
            <View style={styles.row}>
              <View style={styles.half}>
                <Text style={theme.labelMedium}>起始点</Text>
                <EditorField
                  controller={model.startPointController}
                  label="起始点*"
                  testID="gamecreate-start"
                />
              </View>
              <View style={styles.half}>
                <Text style={theme.labelMedium}>所在城市</Text>
                <EditorField
                  controller={model.cityController}
                  label="城市名称*"
                  testID="gamecreate-city"
                />
              </View>
            </View>
            <View style={[styles.divider, { backgroundColor: theme.secondaryText }]} />
          </View>
          <Pressable
            onPress={() => void pickCover()}
            testID="gamecreate-cover"
            accessibilityRole="button"
            accessibilityLabel="封面"
          >
            <View style={styles.cover}>
              <CachedNetworkImage
                imageUrl={cover}
                width="100%"
                height={156}
                fit="cover"
                borderRadius={8}
                testID="gamecreate-cover-image"
              />
            </View>
          </Pressable>
        </ScrollView>
        <View style={styles.buttonArea}>
          {!model.queryDone ? (
            <LoadingSpinner testID="gamecreate-spinner" />
          ) : (
            <PFButtonWidget
              text="开始编辑故事内容"
              testID="gamecreate-submit"
              onPressed={start}
              options={{
                width: '100%' as unknown as number,
                height: 48,
                color: ACCENT,
                textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
              }}
            />
          )}
        </View>
        {dialog ? <LoadingDialog /> : null}
      </SafeAreaView>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other: the thumb and bubble widths match the offsets in ChapterSlider,
 * and the button area's minHeight of 64 is the 48-high button plus 8 of padding above and below,
 * so swapping the spinner for it does not move the form.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  intro: { paddingHorizontal: 16, paddingVertical: 8 },
  block: {
    width: '100%',
    maxWidth: 770,
    alignSelf: 'center',
    gap: 12,
    paddingHorizontal: 16,
    marginBottom: 32,
  },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, gap: 4 },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.5 },
  cover: { marginHorizontal: 16, height: 156 },
  buttonArea: {
    width: '100%',
    maxWidth: 770,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 64,
  },
  slider: { height: 40, justifyContent: 'center' },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(238,139,96,0.3)',
  },
  trackActive: {
    position: 'absolute',
    left: 0,
    height: 4,
    borderRadius: 2,
    backgroundColor: ACCENT,
  },
  thumb: { position: 'absolute', width: 20, height: 20, borderRadius: 10, backgroundColor: ACCENT },
  bubble: {
    position: 'absolute',
    top: -24,
    width: 32,
    height: 24,
    borderRadius: 12,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { color: '#FFFFFF', fontSize: 12 },
  dialogScrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogBox: {
    backgroundColor: 'rgba(255,255,255,0.85)',
    padding: 16,
    borderRadius: 20,
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 10 },
    elevation: 6,
  },
});
