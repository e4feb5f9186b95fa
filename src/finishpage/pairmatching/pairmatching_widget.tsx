// The completion summary: the game's picture, distance and title, a greeting, the closing
// text and "查看您的概览", which records the game in the player's history once and switches to
// the overview.
import React, { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { usePFAppState } from '../../app_state';
import { currentUserUid } from '../../auth/auth_util';
import { recordGameHistory } from '../../backend/rewards';
import { UsersTable, isUserId } from '../../backend/supabase/database/database';
import { SuccesbottomWidget } from '../../components/succesbottom/succesbottom_widget';
import { isGameId, orElse, readGame, textOf } from '../../pages/game_page/game_reads';
import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { shortestDecimal } from '../../plendoutils/formatting';
import { PFIcon } from '../../plendoutils/icons';
import { useModel, wrapWithModel } from '../../plendoutils/model';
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
  visibilityEffect,
} from '../../plendoutils/pf_animations';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { useRead } from '../../plendoutils/read';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { PairmatchingModel } from './pairmatching_model';

const HEADER_BACKGROUND = require('../../../assets/images/map/1.png');

/** A distance as the header shows it; a game without one reads "0.0". */
export function kmText(distance: number | null | undefined): string {
  return `${shortestDecimal(distance ?? 0)} km`;
}

/**
 * Builds a new set of animations at each call, so the widget keeps one set in state. The JSX and
 * onOverview must pick the same object by its key: one draws it, the other starts it.
 */
function pairmatchingAnimations(): Record<string, AnimationInfo> {
  const ease = 'easeOut' as const;
  // The three effects share one delay and length, so a block fades in, slides and sharpens as one
  // movement. A positive y starts below the final place, a negative one above it: the lower part
  // waits 1200 ms, rises 100 units and rests at 1800 ms, while the banner drops 40 at once.
  const onLoad = (delay: number, y: number) =>
    new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effects: [
        fadeEffect({ delay, duration: 600, curve: ease, begin: 0, end: 1 }),
        moveEffect({ delay, duration: 600, curve: ease, begin: { x: 0, y }, end: { x: 0, y: 0 } }),
        blurEffect({ delay, duration: 600, curve: ease, begin: 10, end: 0 }),
      ],
    });
  // Every exit effect below begins at the resting look (scale 1, offset 0, opacity 1, blur 0), so
  // nothing jumps when it is triggered. A new effect should begin there too.
  const onAction = (effects: ReturnType<typeof fadeEffect>[]) =>
    new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, applyInitialState: false, effects });
  // Effects within one entry overlap through their delays. The header picture shrinks to a fifth
  // by 500 ms and fades from 400 to 900 ms, so it is already small when it disappears.
  const all: Record<string, AnimationInfo> = {
    headerOnPageLoadAnimation: onLoad(0, 60),
    textsOnPageLoadAnimation: onLoad(600, 40),
    lowerOnPageLoadAnimation: onLoad(1200, 100),
    buttonOnPageLoadAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effects: [visibilityEffect(800), fadeEffect({ delay: 800, duration: 1600, curve: ease, begin: 0, end: 1 }), scaleEffect({ delay: 800, duration: 1600, curve: ease, begin: 0.8, end: 1 })],
    }),
    bannerOnPageLoadAnimation: onLoad(0, -40),
    containerOnActionTriggerAnimation: onAction([scaleEffect({ delay: 0, duration: 600, curve: ease, begin: 1, end: 4 })]),
    imageOnActionTriggerAnimation1: onAction([
      scaleEffect({ delay: 0, duration: 500, curve: ease, begin: 1, end: 0.2 }),
      moveEffect({ delay: 0, duration: 600, curve: ease, begin: { x: 0, y: 0 }, end: { x: 30, y: -10 } }),
      fadeEffect({ delay: 400, duration: 500, curve: ease, begin: 1, end: 0 }),
    ]),
    columnOnActionTriggerAnimation1: onAction([
      moveEffect({ delay: 0, duration: 300, curve: ease, begin: { x: 0, y: 0 }, end: { x: 200, y: 0 } }),
      fadeEffect({ delay: 0, duration: 600, curve: ease, begin: 1, end: 0 }),
    ]),
    columnOnActionTriggerAnimation2: onAction([
      moveEffect({ delay: 0, duration: 600, curve: ease, begin: { x: 0, y: 0 }, end: { x: 0, y: -150 } }),
      blurEffect({ delay: 0, duration: 600, curve: ease, begin: 0, end: 10 }),
      fadeEffect({ delay: 1200, duration: 600, curve: ease, begin: 1, end: 0 }),
    ]),
    imageOnActionTriggerAnimation2: onAction([scaleEffect({ delay: 0, duration: 600, curve: ease, begin: 1, end: 1.2 })]),
  };
  // Only the triggered entries are prepared here. The filtered list holds the same objects as the
  // record, so what the setup adds to them is there for play, which needs a controller to run
  // anything.
  setupAnimations(Object.values(all).filter((x) => x.trigger === AnimationTrigger.onActionTrigger));
  return all;
}

/** Runs a triggered animation from its start and resolves when it has ended. */
function play(info: AnimationInfo | undefined): Promise<void> {
  // An entry without a controller counts as finished at once, so a caller awaiting it goes on to
  // its next step instead of hanging.
  if (!info?.controller) return Promise.resolve();
  info.controller.forward({ from: 0 });
  // The wait is a plain timer of the entry's duration, not a signal from the controller, so it
  // ends even when the view has been unmounted meanwhile.
  return new Promise((r) => setTimeout(r, info.duration));
}

/**
 * Does not reject: an unusable id returns early and a failed write is caught and logged, so the
 * overview opens after either of them.
 */
export async function _checkAndInsertUserGameHistory(gameid: number | undefined): Promise<void> {
  if (!isGameId(gameid)) return;
  try {
    const { exists } = await recordGameHistory(gameid);
    if (exists) console.log('玩家已经游玩过这个游戏，不插入记录');
  } catch (e) {
    console.log(`Error recording the game history: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Draws two states of the summary, chosen by the shared overviewShown value: the greeting with its
 * button, and the overview with banner and result panel. The game must be read before more than a
 * spinner appears; the player's name holds back only one sentence.
 */
export function PairmatchingWidget({ imgurl, gameid }: { imgurl?: string; gameid?: number }) {
  const model = useModel(PairmatchingModel);
  const app = usePFAppState();
  const theme = usePlendoFlowTheme();
  // The function is passed, not called, so React runs it for the first render and keeps that set.
  // Rebuilding it on a later render would leave play and the JSX holding different objects.
  const [a] = useState(pairmatchingAnimations);
  const [imageTriggered, setImageTriggered] = useState(false);
  // The frame, the header's texts and the banner keep their place until the exit starts.
  const [exiting, setExiting] = useState(false);
  const game = useRead(`games:gameid=${gameid ?? ''}`, () => readGame(gameid));
  // Without a valid user id the read gives null and sends no query. The first element of the
  // returned list may be absent, and ?? null turns that into an answer too.
  const me = useRead(`users:userid=${currentUserUid}`, async () =>
    isUserId(currentUserUid) ? ((await new UsersTable().querySingleRow((q) => q.eq('userid', currentUserUid)))[0] ?? null) : null,
  );
  const overview = app.overviewShown === 1;

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order at each render.
  if (!game.hasData) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.primary} testID="summary-loading" />
      </View>
    );
  }
  // A missing row is not an error here: distance and gain become 0, and the title and the ending
  // take their fallback texts.
  const row = game.data ?? null;
  const title = textOf(row, 'title');

  const onOverview = async () => {
    // The history row is written at the tap, so leaving during the animations loses nothing.
    await _checkAndInsertUserGameHistory(gameid);
    // The banner is drawn only in the overview, so this must come before the last step, which
    // animates the banner's texts. The same change takes the button off the screen.
    app.update(() => {
      app.overviewShown = 1;
    });
    setExiting(true);
    // Waiting here lets the frame reach four times its size before the picture inside it begins to
    // shrink. The picture's own animation is then not awaited, so it leaves together with the
    // header texts.
    await play(a.containerOnActionTriggerAnimation);
    setImageTriggered(true);
    void play(a.imageOnActionTriggerAnimation1);
    await play(a.columnOnActionTriggerAnimation1);
    // Within this entry the texts have moved up and blurred by 600 ms, stay so until 1200 ms and
    // are gone at 1800 ms.
    await play(a.columnOnActionTriggerAnimation2);
  };

  // The first slot holds the banner or null, so the header and the lower part keep their positions
  // among the children and the switch does not mount them again. The banner is mounted at the
  // switch and slides in then. With neither name nor title the congratulation reads 恭喜你:陌生人
  // 通关了我们“游戏”故事，.
  return (
    <View style={styles.summary} testID="pairmatching">
      {overview
        ? animateOnPageLoad(
            <View style={styles.banner} testID="overview-banner">
              {/* Only the texts leave; the banner's picture keeps its place and size. */}
              {animateOnActionTrigger(
                <View style={styles.bannerTexts} testID="overview-banner-texts">
                  <Text style={[theme.labelMedium, { color: theme.primaryText }]}>RIDING MODE</Text>
                  <Text style={[theme.titleMedium, { color: theme.secondaryText }]}>栖遥 - 带你探索周边世界</Text>
                </View>,
                a.columnOnActionTriggerAnimation2,
                exiting,
              )}
              <CachedNetworkImage accessibilityLabel="游戏图片" imageUrl={imgurl} width={220} height={120} fit="contain" placeholderColor={theme.accent3} testID="overview-banner-picture" />
            </View>,
            a.bannerOnPageLoadAnimation,
          )
        : null}
      {animateOnPageLoad(
        <View style={[styles.header, { backgroundColor: theme.secondaryBackground }]}>
          <View style={styles.half}>
            {!overview ? <Image source={HEADER_BACKGROUND} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
            {animateOnActionTrigger(
              <View style={styles.frame} testID="summary-frame">
                {animateOnActionTrigger(
                  <CachedNetworkImage accessibilityLabel="游戏图片" imageUrl={imgurl} width={120} height={120} borderRadius={12} placeholderColor={theme.accent3} testID="summary-picture" />,
                  a.imageOnActionTriggerAnimation1,
                  imageTriggered,
                )}
              </View>,
              a.containerOnActionTriggerAnimation,
              exiting,
            )}
          </View>
          {animateOnActionTrigger(
            <View style={styles.half} testID="summary-texts">
              <Text style={[theme.labelMedium, { color: theme.primaryText }]}>体力</Text>
              <Text style={[theme.titleMedium, { color: theme.secondaryText }]}>{kmText(row?.distance)}</Text>
              <Text style={[theme.headlineSmall, { color: theme.secondaryText }]}>{orElse(title, 'title')}</Text>
            </View>,
            a.columnOnActionTriggerAnimation1,
            exiting,
          )}
        </View>,
        a.headerOnPageLoadAnimation,
      )}
      {animateOnPageLoad(
        <View style={[styles.lower, { backgroundColor: theme.primaryBackground }]}>
          <View style={[styles.handle, { backgroundColor: theme.accent3 }]} />
          {!me.hasData && !me.error ? (
            <ActivityIndicator size="small" color={theme.primary} />
          ) : (
            <Text style={[theme.bodyLarge, { color: theme.secondaryText }]}>
              {`恭喜你:${orElse(textOf(me.data, 'username'), '陌生人')} 通关了我们“${orElse(title, '游戏')}”故事，`}
            </Text>
          )}
          {overview ? (
            wrapWithModel(
              model.succesbottomModel,
              <SuccesbottomWidget distance={row?.distance ?? 0} gain={row?.experienceGain ?? 0} />,
              () => model.safeSetState(),
            )
          ) : (
            <>
              <Text style={[theme.bodyLarge, styles.bold, { color: theme.secondaryText }]}>{orElse(row?.endDescription, '大结局')}</Text>
              {animateOnPageLoad(
                <PFButtonWidget
                  text="查看您的概览"
                  testID="view-overview"
                  onPressed={onOverview}
                  icon={<PFIcon family="material" name="fullscreen-exit" size={20} color="#FFFFFF" />}
                  options={{ width: 180, height: 50, color: theme.secondary, textStyle: { ...theme.titleSmall, color: '#FFFFFF' }, borderRadius: 12 }}
                />,
                a.buttonOnPageLoadAnimation,
                styles.centreSelf,
              )}
            </>
          )}
        </View>,
        a.lowerOnPageLoadAnimation,
        styles.grow,
      )}
    </View>
  );
}

/**
 * The header's hidden overflow matters during the exit: the frame grows to four times its size and
 * would otherwise cover the parts around the header. The grow style goes to the animation helper
 * around the lower part, so that its own flex has height to fill.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  summary: { flex: 1, paddingTop: 40, gap: 12 },
  banner: { alignItems: 'center', gap: 6, paddingHorizontal: 20 },
  bannerTexts: { alignItems: 'center', gap: 6 },
  header: { flexDirection: 'row', marginHorizontal: 16, borderRadius: 20, overflow: 'hidden', minHeight: 160 },
  half: { flex: 1, padding: 12, justifyContent: 'center', gap: 4 },
  frame: { alignSelf: 'center' },
  lower: { flex: 1, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, gap: 12 },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center' },
  bold: { fontWeight: '700' },
  centreSelf: { alignSelf: 'center' },
  grow: { flex: 1 },
});
