// The story screen of a chapter: its texts and pictures on pages the player swipes through,
// the live map on the navigation page, and "继续", which opens the chapter's quiz and stores
// the chapter as the player's progress. One implementation for all ten chapters.
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Keyboard,
  Pressable,
  ScrollView,
  Share,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { BottomhelpWidget } from '../../../components/bottomhelp/bottomhelp_widget';
import { GameinsidemapWidget } from '../../../components/gameinsidemap/gameinsidemap_widget';
import type { GameFullInfoRow } from '../../../backend/supabase/database/database';
import { PFIcon } from '../../../plendoutils/icons';
import { PFLottie } from '../../../plendoutils/lottie';
import { useModel, wrapWithModel } from '../../../plendoutils/model';
import { pushNamed } from '../../../plendoutils/nav/nav';
import { PFPager } from '../../../plendoutils/pf_pager';
import { PFButtonWidget } from '../../../plendoutils/pf_widgets';
import { useRead } from '../../../plendoutils/read';
import { useModalBottomSheet } from '../../../plendoutils/sheets';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { isGameId, orElse, readFullInfo, readGame, readStoryTitle, storyTitleColumn, textOf } from '../game_reads';
import { STORY_CHAPTERS, quizRoute, type ChapterNo, type StoryChapter } from '../play/chapters';
import { PlayHeader } from '../play/play_header';
import { scanAndOpen } from '../play/qr_action';
import { BoxPicture, NaturalPicture } from './chapter_picture';
import { STORY_MODELS } from './gamelayout_model';

/**
 * Used on the background page and, for chapter 1, at the end of the chapter page too.
 */
const BACKGROUND_ANIMATION = require('../../../../assets/lottie_animations/Animation_-_1703684848309.json');

/** A picture column that is set; "" counts as none. */
function pictureOf(row: GameFullInfoRow | null, column: string): string | undefined {
  // textOf gives "" for a missing row or a null column, and || turns that into undefined, so
  // callers need a single check.
  return textOf(row, column) || undefined;
}

/**
 * The chapter's plan supplies column names, fallbacks and looks, and the reads supply the row.
 * From these the screen builds the list of pages in full on each render, and only the last part
 * decides whether to show them or a spinner. The remaining differences between chapters are the
 * tests on k, so a change there touches particular chapters.
 */
export function StoryChapterScreen({ k, gamid }: { k: ChapterNo; gamid?: number }) {
  const plan: StoryChapter = STORY_CHAPTERS[k];
  // The class is looked up by chapter, and its constructor sets chapterNo.
  const model = useModel(() => new STORY_MODELS[k]());
  const theme = usePlendoFlowTheme();
  const showSheet = useModalBottomSheet();
  // An invalid id becomes undefined once here. The reads then answer null or "" without a query,
  // and the chapter shows its fallback texts.
  const gameId = isGameId(gamid) ? gamid : undefined;
  // The window's width is a first guess; onLayout replaces it with the measured one. A measured 0
  // is ignored by the || there, so the pages do not collapse.
  const [width, setWidth] = useState(Dimensions.get('window').width);
  const content = useRead(`game_full_info:game_id=${gameId ?? ''}`, () => readFullInfo(gameId));
  // Supplies the header's chapter count. Its key for game 7, "games:gameid=7", is also the one
  // BackgroundText builds.
  const game = useRead(`games:gameid=${gameId ?? ''}`, () => readGame(gameId));
  // Chapters 1 to 6 have a title column, so chapter 2 of game 7 uses
  // "game_descriptions:story_title_2:game_id=7". Chapters 7 to 10 pass null as the key, and no
  // story title is drawn for them.
  const storyTitle = useRead(
    storyTitleColumn(k) === null ? null : `game_descriptions:${storyTitleColumn(k)}:game_id=${gameId ?? ''}`,
    () => readStoryTitle(gameId, k),
  );
  // This count makes the tabs, while the pager takes pages.length. The two have to agree, or a tab
  // would point at a page that is not there: chapter 1 has the extra background page, hence 4.
  const pageCount = k === 1 ? 4 : 3;
  // Typed as possibly undefined, since the model has no controller before initState and after
  // dispose; the uses below allow for that.
  const pager = model.tabsController;
  // Every page change draws the screen again, and with it its reads.
  useEffect(() => pager?.onChange(() => model.safeSetState()), [pager, model]);

  // The play's progress is the backend's: a right answer moves it, not the opening of a quiz.
  const onContinue = async () => {
    // The checked id is passed on, so the quiz gets undefined and not an invalid number.
    await pushNamed(quizRoute(k), { gamid: gameId });
  };

  const row = content.data ?? null;
  // The index picks the column and its fallback together, so both lists in the plan must keep the
  // same order: 0 for the chapter page, 1 for navigation, 2 for the story.
  const text = (i: 0 | 1 | 2) => orElse(textOf(row, plan.texts[i]), plan.textFallbacks[i]);
  const title = orElse(textOf(row, plan.titleColumn), plan.titleFallback);
  const look = plan.pictureLook;
  // Gives the picture for a page, or null when its column is empty, so that no blank box is left.
  // The index counts from 0 and the test id from 1: index 1 is "chapter-picture-2".
  const picture = (i: 0 | 1 | 2) => {
    const url = pictureOf(row, plan.pictures[i]);
    if (!url) return null;
    const testID = `chapter-picture-${i + 1}`;
    // 32 is the page's padding of 16 on both sides, so a 390 wide page leaves 358.
    const inner = width - 32;
    // The middle picture has a fixed height from the plan. BoxPicture also caps its width at 400,
    // so on a page 800 wide it gets 400 and not 768.
    if (i === 1) return <BoxPicture testID={testID} url={url} width={inner} height={look.box2Height} fit={look.fit2} />;
    return i === 0 ? (
      <NaturalPicture testID={testID} url={url} width={inner} borderRadius={look.radius1} />
    ) : (
      <NaturalPicture testID={testID} url={url} width={inner} borderRadius={look.radius3} style={{ marginTop: look.top3 }} />
    );
  };
  // There are three outcomes: "none" draws no icon, "share" opens the system's share dialog, and
  // any other value shows the icon but disabled. A rejected share is swallowed on purpose by the
  // catch, so it does not surface as an unhandled rejection.
  const shareIcon =
    plan.share === 'none' ? null : (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="分享"
        onPress={plan.share === 'share' ? () => void Share.share({ message: '' }).catch(() => undefined) : undefined}
        disabled={plan.share !== 'share'}
      >
        <PFIcon family="material" name="share" size={22} color={theme.secondaryText} />
      </Pressable>
    );

  // The order of the pushes is the order of the pages, and tab i moves to entry i of this list.
  const pages: React.ReactNode[] = [];
  // Has to come before the push below, so that the background is page 0 and the chapter,
  // navigation and story pages move to 1, 2 and 3.
  if (k === 1) {
    pages.push(
      <Page key="background" width={width}>
        <Text style={[theme.headlineSmall, { color: theme.secondaryText }]}>背景故事：</Text>
        <BackgroundText gameId={gameId} />
        <PFLottie source={BACKGROUND_ANIMATION} width={70} height={70} />
      </Page>,
    );
  }
  // The heading is compared with null, so it alone picks the layout: with a fixed heading the
  // title sits in a card under the picture, without one the title itself is the heading above it.
  // The map's model belongs to the screen's model, which also disposes it. The button that leads
  // to the quiz is on the last page.
  pages.push(
    <Page key="chapter" width={width}>
      {plan.fixedHeading !== null ? (
        <>
          <Text style={[theme.headlineSmall, { color: theme.secondaryText }]}>{plan.fixedHeading}</Text>
          {picture(0)}
          <View style={[styles.titleCard, { backgroundColor: theme.secondaryBackground }]}>
            <Text style={[theme.titleMedium, styles.grow, { color: theme.secondaryText }]}>{title}</Text>
            {shareIcon}
          </View>
          <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>{text(0)}</Text>
          {k === 1 ? <PFLottie source={BACKGROUND_ANIMATION} width={70} height={70} /> : null}
        </>
      ) : (
        <>
          <View style={styles.titleRow}>
            <Text style={[theme.headlineSmall, styles.grow, { color: theme.secondaryText }]}>{title}</Text>
            {shareIcon}
          </View>
          {picture(0)}
          <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>{text(0)}</Text>
        </>
      )}
    </Page>,
    <Page key="navigation" width={width}>
      <Text style={[theme.headlineSmall, { color: theme.secondaryText }]}>{plan.navHeading}</Text>
      <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>{text(1)}</Text>
      {picture(1)}
      <View style={styles.map}>{wrapWithModel(model.gameinsidemapModel, <GameinsidemapWidget />, () => model.safeSetState(), false)}</View>
    </Page>,
    <Page key="story" width={width}>
      {plan.storyHeading ? <Text style={[theme.headlineSmall, { color: theme.secondaryText }]}>{plan.storyHeading}</Text> : null}
      {picture(2)}
      {storyTitle.data ? (
        <Text testID="chapter-story-title" style={[theme.titleMedium, { color: theme.secondaryText }]}>
          {storyTitle.data}
        </Text>
      ) : null}
      <Text style={[theme.bodyMedium, styles.justified, { color: theme.primaryText }]}>{text(2)}</Text>
      <PFButtonWidget
        text="继续"
        testID="chapter-continue"
        onPressed={onContinue}
        icon={<PFIcon family="material" name={plan.buttonIcon === 'quiz' ? 'quiz' : 'sports-esports'} size={15} color="#FFFFFF" />}
        options={{ height: 40, color: theme.secondary, textStyle: { ...theme.titleSmall, color: '#FFFFFF' }, elevation: 3, borderRadius: 8, padding: { left: 24, right: 24, top: 0, bottom: 0 } }}
      />
    </Page>,
  );

  // A failed read counts as in, so the chapter opens with its fallback texts and does not wait
  // forever.
  const contentIn = content.hasData || content.error !== undefined;
  // The same rule for the game: after a failure the header is drawn, with an undefined chapter
  // count.
  const gameIn = game.hasData || game.error !== undefined;
  const spinner = (testID: string) => (
    <View style={styles.centre}>
      <ActivityIndicator color={theme.primary} testID={testID} />
    </View>
  );
  // What waits for what: chapters 1 and 3 wait for their story before anything, chapter 2
  // waits for the game first, chapters 4 to 10 show each part as its own read answers.
  const waitsForContent = (k === 1 || k === 3 || k === 2) && !contentIn;
  // For chapter 5 both flags are false, so the screen is drawn at once, and the checks on
  // contentIn and gameIn further down put a spinner in the pages or the header alone. For chapter
  // 1 a slow game read holds back just the header.
  const waitsForGame = k === 2 && !gameIn;

  // The header layer comes last and is positioned absolutely, which puts it over the tab row. The
  // tab row still takes its height in the layout, so the pages begin below the header. A tap on
  // the empty background closes the keyboard.
  return (
    <Pressable style={[styles.screen, { backgroundColor: theme.primaryBackground }]} onPress={Keyboard.dismiss} accessible={false} tabIndex={-1} testID={`story-chapter-${k}`}>
      {waitsForGame || waitsForContent ? (
        spinner('chapter-loading')
      ) : (
        <>
          {/* The tab bar lies under the top bar, which covers it; the pages change by a swipe. */}
          <View style={styles.tabs} accessibilityRole="tablist">
            {Array.from({ length: pageCount }, (_, i) => (
              <Pressable
                key={i}
                accessibilityRole="tab"
                aria-selected={i === (pager?.page ?? 0)}
                testID={`chapter-tab-${i + 1}`}
                style={styles.tab}
                onPress={() => pager?.animateToPage(i, 300)}
              >
                <Text testID={`chapter-tab-label-${i + 1}`} style={[theme.bodyMedium, { color: theme.secondaryText }]}>
                  {k === 1 && i === 3 ? 'Example 4' : '  '}
                </Text>
              </Pressable>
            ))}
          </View>
          {!contentIn || !pager ? (
            spinner('chapter-loading')
          ) : (
            <View style={styles.pages} onLayout={(e) => setWidth(e.nativeEvent.layout.width || width)}>
              <PFPager controller={pager} pageCount={pages.length} pageWidth={width} viewportWidth={width} style={styles.pages} testID="chapter-pages" renderPage={(i) => pages[i]} />
            </View>
          )}
          <View style={styles.headerLayer}>
            {gameIn ? (
              <PlayHeader
                k={k}
                chapterCount={game.data?.currentprogress}
                timer={<Text style={[theme.labelMedium, { color: theme.secondaryText }]}>00:00</Text>}
                energyFallback={plan.energyFallback}
                onHelp={plan.helpActive ? () => showSheet(() => <BottomhelpWidget />, { isDismissible: true }) : undefined}
                onScan={async () => {
                  // The scan is awaited before anything is stored, so the previous text stays in
                  // the model until scanAndOpen has answered.
                  model.setScannedText(await scanAndOpen());
                  // Has to follow the line above, because storing the text does not draw the
                  // screen again.
                  model.safeSetState();
                }}
              />
            ) : (
              <View style={[styles.headerSpace, { backgroundColor: theme.primaryBackground }]}>
                <ActivityIndicator color={theme.primary} testID="header-loading" />
              </View>
            )}
          </View>
        </>
      )}
    </Pressable>
  );
}

/**
 * Each page scrolls up and down by itself, so a long story does not move its neighbours. The width
 * must equal the pager's pageWidth, or the pages would not line up with the swipe.
 */
function Page({ width, children }: { width: number; children: React.ReactNode }) {
  return (
    <ScrollView style={{ width }} contentContainerStyle={styles.page}>
      {children}
    </ScrollView>
  );
}

/** Chapter 1's background page: the game's description, "描述" without one. */
function BackgroundText({ gameId }: { gameId: number | undefined }) {
  const theme = usePlendoFlowTheme();
  // Opened without a game, the background is game 1's.
  const shown = gameId ?? 1;
  // With a valid id this is the same key and reader as the screen's own game read. Without one the
  // screen's key ends in "gameid=" while this one is "games:gameid=1", so the two differ.
  const game = useRead(`games:gameid=${shown}`, () => readGame(shown));
  if (!game.hasData) return <ActivityIndicator color={theme.primary} />;
  // A game that was not found has null data, and the optional access turns that into the fallback
  // as well.
  return <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>{orElse(game.data?.description, '描述')}</Text>;
}

/**
 * The tab row and the header's loading space are both 66 high, so the header covers the tabs while
 * it loads; change them together. The page padding of 16 is what the 32 in the picture width
 * stands on.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  headerSpace: { height: 66, alignItems: 'center', justifyContent: 'center' },
  tabs: { height: 66, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pages: { flex: 1 },
  headerLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { padding: 16, gap: 12 },
  titleCard: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  map: { marginTop: 30 },
  justified: { textAlign: 'justify' },
});

/**
 * The id is optional because a route may open a chapter without one; the screen checks it.
 */
type P = { gamid?: number };
/**
 * As with the models, the number in the name is one behind k: Gamelayout1Widget shows chapter 2
 * and Gamelayout9Widget chapter 10.
 */
export const GamelayoutWidget = (p: P) => <StoryChapterScreen k={1} gamid={p.gamid} />;
export const Gamelayout1Widget = (p: P) => <StoryChapterScreen k={2} gamid={p.gamid} />;
export const Gamelayout2Widget = (p: P) => <StoryChapterScreen k={3} gamid={p.gamid} />;
export const Gamelayout3Widget = (p: P) => <StoryChapterScreen k={4} gamid={p.gamid} />;
export const Gamelayout4Widget = (p: P) => <StoryChapterScreen k={5} gamid={p.gamid} />;
export const Gamelayout5Widget = (p: P) => <StoryChapterScreen k={6} gamid={p.gamid} />;
export const Gamelayout6Widget = (p: P) => <StoryChapterScreen k={7} gamid={p.gamid} />;
export const Gamelayout7Widget = (p: P) => <StoryChapterScreen k={8} gamid={p.gamid} />;
export const Gamelayout8Widget = (p: P) => <StoryChapterScreen k={9} gamid={p.gamid} />;
export const Gamelayout9Widget = (p: P) => <StoryChapterScreen k={10} gamid={p.gamid} />;

/**
 * Finds the screen by chapter number, with an entry for each one enforced by the Record type. Row
 * k here and row k in STORY_MODELS have to mean the same chapter.
 */
export const STORY_SCREENS: Record<ChapterNo, (p: P) => React.ReactElement> = {
  1: GamelayoutWidget,
  2: Gamelayout1Widget,
  3: Gamelayout2Widget,
  4: Gamelayout3Widget,
  5: Gamelayout4Widget,
  6: Gamelayout5Widget,
  7: Gamelayout6Widget,
  8: Gamelayout7Widget,
  9: Gamelayout8Widget,
  10: Gamelayout9Widget,
};
