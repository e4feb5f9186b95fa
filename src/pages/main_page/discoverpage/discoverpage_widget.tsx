// The discover tab: the feed of posts in three layouts, the game strip, the composer's "+" and
// the side drawer behind the menu button.
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PFRefreshControl } from '../../../plendoutils/pf_refresh_control';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePFAppState } from '../../../app_state';
import { currentUserUid } from '../../../auth/auth_util';
import { myBlockedIds } from '../../../backend/chat';
import type { ForumUserOverviewRow, GamesRow } from '../../../backend/supabase/database/database';
import { Blur2Widget } from '../../../components/blur2/blur2_widget';
import { BottomReportWidget } from '../../../components/bottom_report/bottom_report_widget';
import { DrawerbodyWidget } from '../../../components/drawerbody/drawerbody_widget';
import { dismissKeyboardOutsideInputs } from '../../../chat_groupwbubble/outside_tap';
import { PFIcon, materialIcon } from '../../../plendoutils/icons';
import { useModel, wrapWithModel } from '../../../plendoutils/model';
import { pushNamed } from '../../../plendoutils/nav/nav';
import { animateOnActionTrigger } from '../../../plendoutils/pf_animations';
import { useModalBottomSheet } from '../../../plendoutils/sheets';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { Tab2Widget } from '../../game_page/tab2/tab2_widget';
import { PostcontainWidget } from '../postcontain/postcontain_widget';
import { discoverAnimations } from '../discover_animations';
import { DiscoverpageModel } from './discoverpage_model';
import { postCardParams, readDeployedGames } from '../feed';
import { usePagedFeed } from './use_paged_feed';
import { useTabBarInset } from '../../../plendoutils/nav/tab_bar_inset';
import { reach } from '../../../plendoutils/hit_slop';

/**
 * The position in this list is the value of `discoverTabIndex`. CHIP_MODELS below is indexed the
 * same way, so reordering one without the other gives a layout the wrong models, and the page's
 * checks for 0 and 2 would no longer fit.
 */
const CHIPS = ['兴趣圈', '附近', '好友'] as const;
// Which three chip models each layout draws with.
const CHIP_MODELS = [[6, 7, 8], [3, 4, 5], [0, 1, 2]] as const;

/** Names of users only reach the log in development builds. */
function devLog(text: string): void {
  if (__DEV__) console.log(text);
}

/**
 * Fire-and-forget navigation for press handlers: a rejected `pushNamed` is logged here, so it does
 * not become an unhandled rejection.
 */
function push(name: string, params?: Record<string, string>): void {
  void pushNamed(name, params).catch((e: unknown) => console.log(e instanceof Error ? e.message : String(e)));
}

/** A card of the feed; rows already drawn are not drawn again when a page is added. */
const FeedCard = React.memo(function FeedCard({
  row,
  me,
  logAuthor,
  onReport,
}: {
  /**
   * React.memo compares these props by identity. Adding a page copies the row array but keeps the
   * row objects, so cards already shown are skipped as long as `onReport` is the same function
   * too.
   */
  row: ForumUserOverviewRow;
  me: string;
  logAuthor: boolean;
  onReport: (userid: string) => void;
}) {
  const params = postCardParams(row);
  if (logAuthor) devLog(`Item ------- authorId: ${params.authorId}`);
  // One's own posts have nobody to report.
  const own = params.authorId === me;
  return (
    <Pressable accessible={false} tabIndex={-1} delayLongPress={400} onLongPress={own ? undefined : () => onReport(params.authorId)}>
      <PostcontainWidget {...params} />
    </Pressable>
  );
});

/**
 * The blocked ids are read first and become part of the query and key of two paged feeds; the feed
 * that fits the selected layout fills the list. Chips, game strip and posts share one FlatList, so
 * they scroll together.
 */
export function DiscoverpageWidget() {
  const model = useModel(() => new DiscoverpageModel());
  const app = usePFAppState();
  const theme = usePlendoFlowTheme();
  // In the shell the bar floats over the page's bottom: the last post must scroll clear of it.
  const tabInset = useTabBarInset();
  const insets = useSafeAreaInsets();
  const showSheet = useModalBottomSheet();
  // Passing the function itself makes React call it once; calling it in the body would build new
  // AnimationInfo objects on each render.
  const [animations] = useState(discoverAnimations);
  // This tab's own drawer flag: the profile tab's drawer never leaves it half-way.
  const [menuOpen, setMenuOpen] = useState(false);
  // Undefined means not read yet, which holds the feeds back; an empty set means nobody is left
  // out and lets them start.
  const [blocked, setBlocked] = useState<Set<string> | undefined>(undefined);
  const [games, setGames] = useState<GamesRow[] | undefined>(undefined);
  const [refreshes, setRefreshes] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const me = currentUserUid;
  const index = app.discoverTabIndex;

  // Never rejects: a failed read is logged and gives an empty set, so the feeds leave their
  // waiting state and `onRefresh` reaches the line that ends the spinner.
  const loadBlocks = useCallback(async () => {
    try {
      const ids = await myBlockedIds();
      devLog(`Blocked IDs: ${[...ids].join(', ')}`);
      return ids;
    } catch (e) {
      console.log(`Error loading blocked users: ${e instanceof Error ? e.message : String(e)}`);
      return new Set<string>();
    }
  }, []);
  // A failure leaves `games` as it was: no strip after a failed first read, the earlier strip
  // after a failed refresh.
  const loadGames = useCallback(() => {
    readDeployedGames().then(setGames, (e: unknown) => console.log(`Error loading games: ${e instanceof Error ? e.message : String(e)}`));
  }, []);

  useEffect(() => {
    void loadBlocks().then(setBlocked);
    loadGames();
    // The menu icon's fade begins at opacity 0, so it has to be played forward once to appear
    // while the drawer is closed.
    animations.iconOnActionTriggerAnimation1?.controller?.forward({ from: 0 });
  }, [loadBlocks, loadGames, animations]);

  // Until the blocks are known nothing is read; then every new set of blocks starts over.
  const blockedKey = blocked ? `blocked=${[...blocked].sort().join(',')}` : 'waiting';
  // With b and a blocked after one refresh the key is `filtered:blocked=a,b:1`. Sorting keeps it
  // equal when the same ids arrive in another order, and the refresh count forces a read even
  // then. With nobody blocked it holds `blocked=`, which still differs from `waiting`, so the
  // first read starts.
  const filtered = usePagedFeed(blocked ? { blocked } : undefined, `filtered:${blockedKey}:${refreshes}`);
  const friendsShown = index === 2;
  // `friendsShown` is in the key so that selecting "好友" changes it and starts a read. On leaving,
  // the query becomes undefined but the rows stay in the hook, to be shown on return until the new
  // first page arrives.
  const friends = usePagedFeed(blocked && friendsShown ? { blocked, notBy: me } : undefined, `friends:${blockedKey}:${refreshes}:${friendsShown}`);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // The blocks come first, because the feed query is built from them. The spinner ends once they
    // are in; the new feed page and the games may still be loading then.
    const ids = await loadBlocks();
    setBlocked(ids);
    setRefreshes((n) => n + 1);
    loadGames();
    setRefreshing(false);
  }, [loadBlocks, loadGames]);

  // Opening moves the panel 335 to the right while it tilts and shrinks to 0.8, slides the drawer
  // in from -100, and swaps the menu icon for the close icon; closing reverses this. Each branch
  // must drive all four animations, or icon and drawer would disagree.
  const toggleMenu = () => {
    const a = animations;
    if (menuOpen) {
      setMenuOpen(false);
      a.containerOnActionTriggerAnimation2?.controller?.reverse();
      a.iconOnActionTriggerAnimation1?.controller?.forward({ from: 0 });
      a.iconOnActionTriggerAnimation2?.controller?.reverse();
      a.containerOnActionTriggerAnimation1?.controller?.reverse();
    } else {
      setMenuOpen(true);
      a.containerOnActionTriggerAnimation2?.controller?.forward({ from: 0 });
      a.iconOnActionTriggerAnimation1?.controller?.reverse();
      a.iconOnActionTriggerAnimation2?.controller?.forward({ from: 0 });
      a.containerOnActionTriggerAnimation1?.controller?.forward({ from: 0 });
    }
  };

  const select = (i: number) => {
    app.update(() => {
      app.discoverTabIndex = i;
    });
  };

  // Layouts 0 and 1 share the `filtered` feed, so switching between them reads nothing; the game
  // strip is what sets them apart.
  const feed = friendsShown ? friends : filtered;
  const report = useCallback((userid: string) => void showSheet(() => <BottomReportWidget userid={userid} />), [showSheet]);
  const renderItem = useCallback(
    ({ item }: { item: ForumUserOverviewRow }) => <FeedCard row={item} me={me} logAuthor={friendsShown} onReport={report} />,
    [friendsShown, me, report],
  );

  // An index outside 0 to 2 falls back to the first layout's models, though no chip is then marked
  // as selected.
  const chipModels = CHIP_MODELS[index] ?? CHIP_MODELS[0];
  // Handed to the list as an element, not as a component made here: a new component type on each
  // render would remount the chips and the strip and lose the strip's scroll position.
  const header = (
    <View>
      <View style={styles.chips}>
        {CHIPS.map((label, i) => (
          <Pressable key={label} accessibilityRole="tab" accessibilityLabel={label} accessibilityState={{ selected: index === i }} {...reach(20, 34, { left: i === 0 ? 24 : 10, right: i === CHIPS.length - 1 ? 26 : 10 })} onPress={() => select(i)}>
            {wrapWithModel(model.tab2Models[chipModels[i] ?? 0]!, <Tab2Widget label={label} selected={index === i} />, () => model.safeSetState())}
          </Pressable>
        ))}
      </View>
      {index === 0 && games ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
          {games.map((g) => (
            <Blur2Widget
              key={g.gameid}
              imageUrl={g.gameimgurl}
              title={g.title}
              accessibilityLabel={g.title}
              onPress={() => push('GameDetails', { gameId: String(g.gameid) })}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );

  // Shown by the list while it has no rows. An error counts only while `rows` is undefined, so a
  // failed refresh leaves the posts on screen. An empty "好友" feed gets a text; an empty feed in
  // the other layouts stays blank under the header.
  let empty: React.ReactElement | null = null;
  if (feed.rows === undefined && feed.error !== undefined)
    empty = <Text style={[styles.notice, { color: theme.secondaryText }]}>{friendsShown ? `Error: ${String(feed.error)}` : 'Error loading data'}</Text>;
  else if (feed.rows === undefined) empty = <ActivityIndicator style={styles.notice} color={theme.tertiary} testID="feed-loading" />;
  else if (friendsShown && feed.rows.length === 0) empty = <Text style={[styles.notice, { color: theme.secondaryText }]}>No data available</Text>;

  // The drawer is drawn before the panel and so lies under it. While closed it has `pointerEvents`
  // none, so its hidden controls take no touches.
  return (
    <Pressable accessible={false} tabIndex={-1} onPress={dismissKeyboardOutsideInputs} style={[styles.fill, { paddingTop: insets.top, backgroundColor: theme.primaryBackground }]} testID="discoverpage">
      <View style={styles.headerRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="菜单" testID="discover-menu" onPress={toggleMenu} style={[styles.menu, { backgroundColor: theme.secondaryBackground }]}>
          {animateOnActionTrigger(<PFIcon {...materialIcon('menu', 24, theme.secondaryText)} />, animations.iconOnActionTriggerAnimation1, true, styles.glyph)}
          {animateOnActionTrigger(<PFIcon {...materialIcon('close', 24, theme.secondaryText)} />, animations.iconOnActionTriggerAnimation2, true, styles.glyph)}
        </Pressable>
        <Text style={[styles.title, { color: theme.secondaryText }]}>发现</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="发布" testID="discover-compose" onPress={() => push('postsometingpage', { userid: me })} {...reach(30)}>
          <PFIcon {...materialIcon('add-circle-outline', 30, theme.secondaryText)} />
        </Pressable>
      </View>
      <View style={styles.fill}>
        {animateOnActionTrigger(
          <View style={styles.fill} testID="discover-drawer" pointerEvents={menuOpen ? 'auto' : 'none'}>
            {wrapWithModel(model.drawerbodyModel, <DrawerbodyWidget />, () => model.safeSetState())}
          </View>,
          animations.containerOnActionTriggerAnimation1,
          true,
          StyleSheet.absoluteFill,
        )}
        {animateOnActionTrigger(
          <View style={[styles.fill, styles.panel, { backgroundColor: theme.secondaryBackground }]}>
            <FlatList
              testID="discover-feed"
              data={feed.rows ?? []}
              keyExtractor={(r, i) => String(r.postId ?? `i${i}`)}
              renderItem={renderItem}
              ListHeaderComponent={header}
              ListEmptyComponent={empty}
              ListFooterComponent={feed.loadingMore ? <ActivityIndicator color={theme.tertiary} /> : null}
              onEndReached={feed.loadMore}
              onEndReachedThreshold={0.5}
              initialNumToRender={5}
              maxToRenderPerBatch={3}
              windowSize={7}
              contentContainerStyle={[styles.feedContent, { paddingBottom: styles.feedContent.paddingBottom + tabInset }]}
              refreshControl={<PFRefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
            />
          </View>,
          animations.containerOnActionTriggerAnimation2,
          true,
          styles.fill,
        )}
      </View>
    </Pressable>
  );
}

/**
 * `glyph` is absolute so that the menu and close icons lie on the same spot and can cross-fade.
 * The page reads `feedContent.paddingBottom` back and adds the tab bar inset: 24 with an inset of
 * 80 gives 104.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 8 },
  menu: { width: 50, height: 50, borderRadius: 25, opacity: 0.7, alignItems: 'center', justifyContent: 'center' },
  glyph: { position: 'absolute' },
  title: { fontSize: 22, fontWeight: '700' },
  panel: { borderTopLeftRadius: 80, overflow: 'hidden' },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 20, paddingHorizontal: 32, paddingTop: 20 },
  strip: { height: 203, marginTop: 8 },
  stripContent: { gap: 12, paddingHorizontal: 16 },
  feedContent: { paddingHorizontal: 12, paddingBottom: 24 },
  notice: { marginTop: 24, textAlign: 'center' },
});
