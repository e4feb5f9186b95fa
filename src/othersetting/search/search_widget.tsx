// The search screen: games, users or geocaches by a typed text, one tab at a time.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRedrawAfterFirstFrame } from '../../plendoutils/use_mounted';
import type { UsersRow } from '../../backend/supabase/database/tables/users';
import { defaultAvatarUrl } from '../../map/default_avatar';
import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { useModel } from '../../plendoutils/model';
import { ParamType, pushNamed, serializeParam } from '../../plendoutils/nav/nav';
import { useBusyAction } from '../../plendoutils/pf_widgets';
import { useRead } from '../../plendoutils/read';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { placeholderImageUrl } from '../page_assets';
import { SearchModel } from './search_model';
import {
  CentredText,
  HitGrid,
  SEARCH_ORANGE,
  SearchField,
  SearchPrompt,
  SearchSpinner,
} from '../search_parts';
import {
  followFromSearch,
  isFollowing,
  searchGames,
  searchUsers,
} from '../search_reads';
import { UnfocusArea } from '../unfocus_area';
import { GeocacheResults } from '../geocache_results';

/**
 * Lets importers of the search screen take the geocache results from here too.
 */
export { GeocacheResults };

export const SEARCH_PROMPT_TEXT =
  '通过在搜索框中输入，栖遥会在游戏和系列中搜索，然后为您显示最佳结果 🕵️♂️. ';

const ERROR = 'Error loading data';

/**
 * A missing value becomes '', which is falsy, so the picture, the name and the key fall back to
 * their substitutes.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
/**
 * 2 passes; '2', 2.5 and NaN give undefined.
 */
const intOf = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined);

type Tab = 'games' | 'users' | 'caches';

/**
 * An empty answer goes to HitGrid as an empty list; unlike the users tab, no text for it is chosen
 * here.
 */
function GamesResults({ query }: { query: string }) {
  const read = useRead(`search:games:${query}`, () => searchGames(query));
  // The error is tested before the data, because a failed first read has no data either and would
  // otherwise show the spinner.
  if (read.error !== undefined) return <CentredText text={ERROR} testID="search-error" />;
  if (!read.hasData) return <SearchSpinner />;
  return (
    <HitGrid
      testID="game-hits"
      hits={(read.data ?? []).map((r, i) => ({
        key: `game-${text(r.gameid) || i}`,
        picture: text(r.gameimgurl) || placeholderImageUrl(),
        name: text(r.title) || 'name',
        // A hit without a usable id opens the page with gameId undefined.
        onTap: () => {
          const id = intOf(r.gameid);
          void pushNamed('GameDetails', {
            gameId: id === undefined ? undefined : serializeParam(id, ParamType.int),
          });
        },
      }))}
    />
  );
}

/**
 * A press runs the insert, then sets the local flag, then tells the screen through onFollowed. The
 * button counts as followed if either the flag or the stored state says so, and then has no press
 * handler.
 */
function FollowButton({ userId, onFollowed }: { userId: string; onFollowed: () => void }) {
  const theme = usePlendoFlowTheme();
  // The user id in the key keeps the follow states of different rows apart.
  const state = useRead(`user_followers:me->${userId}`, () => isFollowing(userId));
  // Shown as followed from the moment the insert succeeds, so a tap before the re-read
  // cannot store a second row.
  const [justFollowed, setJustFollowed] = useState(false);
  const followed = justFollowed || state.data === true;
  // A failed insert is logged and ends here: the flag stays unset, so the button still reads 关注
  // and can be pressed again.
  const { run } = useBusyAction(async () => {
    try {
      await followFromSearch(userId);
    } catch (e) {
      console.log(`Follow failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    // Placed after the await on purpose: set any earlier, the button would read 已关注 even when the
    // insert fails.
    setJustFollowed(true);
    onFollowed();
  });
  return (
    <Pressable
      testID={`follow-${userId}`}
      accessibilityRole="button"
      accessibilityLabel={followed ? '已关注' : '关注'}
      onPress={followed ? undefined : () => void run()}
      style={[
        styles.follow,
        { backgroundColor: followed ? theme.secondaryBackground : SEARCH_ORANGE },
      ]}
    >
      <Text style={[theme.bodyMedium, { color: followed ? theme.primaryText : '#FFFFFF' }]}>
        {followed ? '已关注' : '关注'}
      </Text>
    </Pressable>
  );
}

/**
 * Each hit is a pressable row that opens the profile, with its own FollowButton inside. onFollowed
 * is only passed through, so that a new follow redraws the screen that owns the model.
 */
function UsersResults({ query, onFollowed }: { query: string; onFollowed: () => void }) {
  const theme = usePlendoFlowTheme();
  // The text is used as typed: '老街' and '老街 ' with a trailing space are separate reads.
  const read = useRead(`search:users:${query}`, () => searchUsers(query));
  if (read.error !== undefined) return <CentredText text={ERROR} testID="search-error" />;
  if (!read.hasData) return <SearchSpinner />;
  const rows = read.data ?? [];
  // Tested only after hasData, so the text does not appear while the search is still running.
  if (rows.length === 0) return <CentredText text="未找到用户" testID="search-empty" />;
  return (
    <View testID="user-hits">
      {rows.map((u: UsersRow) => (
        // No button role: the row holds the follow button, and the web renders each as <button>.
        <Pressable
          key={u.userid}
          testID={`user-${u.userid}`}
          accessibilityLabel={u.getField('string', 'username') ?? ''}
          onPress={() => void pushNamed('personprofile', { userID: u.userid })}
          style={styles.userRow}
        >
          <CachedNetworkImage
            imageUrl={u.avatarUrl || defaultAvatarUrl()}
            width={44}
            height={44}
            borderRadius={22}
            placeholderColor={theme.accent3}
          />
          <View style={styles.userText}>
            <Text style={[theme.bodyLarge, { color: theme.secondaryText }]} numberOfLines={1}>
              {u.getField('string', 'username') ?? ''}
            </Text>
            <Text style={[theme.bodySmall, { color: theme.primaryText }]} numberOfLines={1}>
              {u.intro ?? ''}
            </Text>
          </View>
          <FollowButton userId={u.userid} onFollowed={onFollowed} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The tab is React state, while the typed text lives in the model and is read at each render.
 * Typing alone does not redraw, so the query of the results changes only when the debounce ends,
 * the keyboard's action key is pressed or something else redraws the page. This is what keeps a
 * search from starting on every keystroke.
 */
export function SearchWidget() {
  const model = useModel(() => new SearchModel());
  const theme = usePlendoFlowTheme();
  useRedrawAfterFirstFrame(model);
  const [tab, setTab] = useState<Tab>('games');
  const gamesSelected = tab === 'games';
  const usersSelected = tab === 'users';
  const cachesSelected = tab === 'caches';
  const live = model.liveText;

  // A plain function that returns elements, not a component: declared as a component inside the
  // render, it would be a new type each time and its buttons would be remounted.
  const tabButton = (which: Tab, label: string, selected: boolean) => (
    <Pressable
      key={which}
      testID={`search-tab-${which}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={() => {
        // The redraw reads the field again, so the chosen tab searches the text as it stands, even
        // within the 500 ms wait.
        setTab(which);
        model.safeSetState();
      }}
      style={[
        styles.tab,
        { backgroundColor: selected ? SEARCH_ORANGE : theme.secondaryBackground },
      ]}
    >
      <Text style={[theme.bodyMedium, { color: selected ? '#FFFFFF' : theme.primaryText }]}>
        {label}
      </Text>
    </Pressable>
  );

  // The empty field is tested first, so '' shows the prompt on every tab and starts no search.
  // Only the chosen tab's results are mounted. The geocache tab trims its query, ' 铜狮 ' to '铜狮';
  // the other two pass it as typed.
  let results: React.ReactNode = null;
  if (live === '') results = <SearchPrompt text={SEARCH_PROMPT_TEXT} />;
  else if (gamesSelected) results = <GamesResults query={live} />;
  else if (usersSelected)
    results = <UsersResults query={live} onFollowed={() => model.safeSetState()} />;
  else if (cachesSelected)
    results = <GeocacheResults query={live.trim()} emptyText="未找到相关的藏宝点" />;

  // With keyboardShouldPersistTaps "handled", a tap on a hit works while the keyboard is open; by
  // default the first tap would only close the keyboard.
  return (
    <UnfocusArea
      style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
      onUnfocus={model.unfocusNode.requestFocus}
      testID="search"
    >
      <SearchField model={model} hint="查找不同内容请点击下方按钮..." />
      <View style={styles.tabs}>
        {tabButton('games', '游戏', gamesSelected)}
        {tabButton('users', '用户', usersSelected)}
        {tabButton('caches', '藏宝', cachesSelected)}
      </View>
      <ScrollView contentContainerStyle={styles.results} keyboardShouldPersistTaps="handled">
        {results}
      </ScrollView>
    </UnfocusArea>
  );
}

/**
 * flexGrow lets short content fill the scroll area while long content still scrolls. The follow
 * button's fixed width keeps the row steady when 关注 becomes 已关注, and userText takes the width that
 * is left.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginVertical: 12 },
  tab: { borderRadius: 16, paddingHorizontal: 20, paddingVertical: 6 },
  results: { flexGrow: 1 },
  userRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  userText: { flex: 1, marginHorizontal: 12 },
  follow: {
    width: 70,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
