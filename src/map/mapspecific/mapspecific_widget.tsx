// The detail page of one geocache, between the map and the hunt: its picture, facts, creator,
// latest log and the ways into its hint, photos, description, logs, messages and the hunt.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { unfocus } from '../../plendoutils/unfocus';
import { usePFAppState } from '../../app_state';
import { BottomhelpWidget } from '../../components/bottomhelp/bottomhelp_widget';
import { LogpostsUsersTable, UsersTable, type GeocacheRow } from '../../backend/supabase/database/database';
import { avatarLabel, CachedNetworkImage } from '../../plendoutils/cached_image';
import { reach } from '../../plendoutils/hit_slop';
import { Passing, PressableCard } from '../../plendoutils/pressable_card';
import { dateTimeFormat } from '../../plendoutils/formatting';
import { PFIcon, faSolidIcon, materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { pushNamed } from '../../plendoutils/nav/nav';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  blurEffect,
  fadeEffect,
  moveEffect,
  scaleEffect,
} from '../../plendoutils/pf_animations';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { useRead } from '../../plendoutils/read';
import { useModalBottomSheet } from '../../plendoutils/sheets';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { BottomhintWidget } from '../bottomhint/bottomhint_widget';
import { currentUserUid } from '../current_user';
import { EnvironementWidget } from '../environement/environement_widget';
import { isHearted, readCacheFavourite, toggleCacheFavourite } from '../favourites';
import { geocacheKey, numberText, readGeocache } from '../geocache_reads';
import { FavouriteHeart } from '../heart';
import { MapbottomWidget } from '../mapbottom/mapbottom_widget';
import { PositionHeader } from '../position_header';
import { GEOCACHE_SHEET } from '../sheet_card';
import { DoubleBounceSpinner } from '../spinners';
import { defaultAvatarUrl } from '../default_avatar';
import { useHuntGate } from './hunt_gate';
import { MapspecificModel } from './mapspecific_model';

/**
 * Builds the entrance of the page's card. Each call makes a new AnimationInfo, so the widget keeps
 * the result of one call in state instead of calling this while rendering. The widget looks the
 * entry up as `containerOnPageLoadAnimation`, so the key and that lookup must change together.
 */
export function mapspecificAnimations(): Record<string, AnimationInfo> {
  // Timing shared by the four effects, spread in before their begin and end values: t(400) gives
  // delay 0, duration 400 and easeOut. Fade and blur take 400 while move and scale take 600, so
  // the card is already opaque and sharp for the last third of its slide.
  const t = (duration: number) => ({ delay: 0, duration, curve: 'easeOut' as const });
  return {
    containerOnPageLoadAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effects: [
        moveEffect({ ...t(600), begin: { x: 0, y: 200 }, end: { x: 0, y: 0 } }),
        fadeEffect({ ...t(400), begin: 0, end: 1 }),
        blurEffect({ ...t(400), begin: 20, end: 0 }),
        scaleEffect({ ...t(600), begin: 1.1, end: 1 }),
      ],
    }),
  };
}

/** The one line under "宝藏状态": date, writer and text of the latest log, or the fallbacks. */
export function latestLogLine(log: { createdAt: Date | null; username: string | null; content: string | null } | undefined): string {
  // The three parts fall back one by one, so a log with a date and a writer but no text still
  // shows both, followed by "...". The tests are for truthiness, so an empty string counts as
  // missing, just like null.
  const day = log?.createdAt ? dateTimeFormat('yMMMd', log.createdAt) : '';
  const who = log?.username ? log.username : '这里还没有被找到的';
  const what = log?.content ? log.content : '...';
  // With no log at all the day is empty and the result is " 来自这里还没有被找到的的消息:...", which begins with
  // the space that otherwise follows the date.
  return `${day} 来自${who}的消息:${what}`;
}

/**
 * Reads the creator's row from the users table and shows it as a card that leads to the profile.
 * The page mounts it when it has a geocache row, so `cache` is a loaded row here. A creator
 * without a users row still gets a card, with the default picture and "AUTHOR" as the name.
 */
function CreatorCard({ cache }: { cache: GeocacheRow }) {
  const theme = usePlendoFlowTheme();
  // The userid is part of the key as well as of the filter, so the reads of two creators are kept
  // apart. An empty result becomes null instead of undefined, which gives the read a definite
  // answer for "no such user".
  const creator = useRead(`users:userid=${cache.userid ?? ''}`, async () =>
    (await new UsersTable().querySingleRow((q) => q.eq('userid', cache.userid))) [0] ?? null,
  );
  // This return has to stay below the hooks above it: React needs the same hooks in the same order
  // on each render, whether the row has arrived or not.
  if (!creator.hasData) return <DoubleBounceSpinner color={theme.primary} />;
  const user = creator.data ?? undefined;
  // Shared by the card and the avatar. The card passes the geocache's userid, the avatar the
  // userid of the row that was read, which is undefined when no row was found; hence the wide
  // parameter type.
  const openProfile = (userID: string | null | undefined) => void pushNamed('personprofile', { userID });
  // The avatar is a button inside the card's own press area, with its own label for screen
  // readers. An empty avatarUrl counts as missing and takes the default picture, since the test is
  // for truthiness.
  return (
    <PressableCard testID="creator-card" accessibilityLabel="创建者" onPress={() => openProfile(cache.userid)} style={[styles.creator, { backgroundColor: theme.secondaryBackground }]}>
      <Pressable testID="creator-avatar" accessibilityRole="button" accessibilityLabel={avatarLabel(user?.username)} onPress={() => openProfile(user?.userid)} style={styles.avatar}>
        <CachedNetworkImage imageUrl={user?.avatarUrl ? user.avatarUrl : defaultAvatarUrl()} width={40} height={40} borderRadius={20} />
      </Pressable>
      <Passing style={styles.grow}>
        <Text style={[theme.labelSmall, { color: theme.primaryText }]}>CREATED BY</Text>
        <Text style={[theme.titleSmall, { color: theme.secondaryText }]}>{user?.username ? user.username : 'AUTHOR'}</Text>
      </Passing>
      <Passing>
        <PFIcon {...materialIcon('chevron-right', 22, theme.secondaryText)} />
      </Passing>
    </PressableCard>
  );
}

/**
 * The status row with its own read, so a slow log holds up this one line and not the page. It is
 * mounted after the geocache read has data, and its query starts then, not when the page opens.
 */
function LatestLog({ cacheid, onPress }: { cacheid: number | undefined; onPress: () => void }) {
  const theme = usePlendoFlowTheme();
  // The key holds the cacheid and ends in ":latest", which keeps this single row apart from other
  // reads of the same view. No row gives null, which the text below turns into the fallback
  // sentence.
  const log = useRead(`logposts_users:cacheid=${cacheid ?? ''}:latest`, async () =>
    (await new LogpostsUsersTable().querySingleRow((q) => q.eq('cacheid', cacheid).order('created_at')))[0] ?? null,
  );
  // The row itself is drawn at once and can be pressed while the log loads; just its child changes
  // from the small spinner to the text. The text is cut after two lines, so a long log cannot
  // stretch the card.
  return (
    <ListRow icon="history" title="宝藏状态" onPress={onPress} testID="row-宝藏状态">
      {log.hasData ? (
        <Text testID="latest-log" numberOfLines={2} style={[theme.bodySmall, { color: theme.primaryText }]}>
          {latestLogLine(log.data ?? undefined)}
        </Text>
      ) : (
        <DoubleBounceSpinner color={theme.primary} size={20} />
      )}
    </ListRow>
  );
}

/**
 * One tappable line of the card's lower part: icon, title, optional content below the title,
 * chevron. The accessibility label is the title alone, so a screen reader announces "宝藏状态" and not
 * the log text shown under it. Rows without children, such as the photo row, keep their height
 * through minHeight in the styles.
 */
function ListRow(props: { icon: string; title: string; onPress: () => void; testID?: string; children?: React.ReactNode }) {
  const theme = usePlendoFlowTheme();
  return (
    <Pressable testID={props.testID} accessibilityRole="button" accessibilityLabel={props.title} onPress={props.onPress} style={styles.listRow}>
      <PFIcon {...materialIcon(props.icon, 24, theme.tertiary)} />
      <View style={styles.grow}>
        <Text style={[theme.titleSmall, { color: theme.secondaryText }]}>{props.title}</Text>
        {props.children}
      </View>
      <PFIcon {...materialIcon('chevron-right', 22, theme.secondaryText)} />
    </Pressable>
  );
}

/**
 * One step of the dashed path. The lead is a ready node, not an icon name as in ListRow, because
 * the middle step shows a numbered badge. Leads should be 22 wide: the dashed lines between the
 * steps are placed for that width.
 */
function StepRow(props: { lead: React.ReactNode; title: string; onPress: () => void }) {
  const theme = usePlendoFlowTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={props.title} onPress={props.onPress} style={styles.step}>
      {props.lead}
      <Text style={[theme.bodyLarge, styles.grow, { color: theme.secondaryText }]}>{props.title}</Text>
      <PFIcon {...materialIcon('chevron-right', 22, theme.secondaryText)} />
    </Pressable>
  );
}

function Tile({ value, icon, label }: { value: string; icon: string; label: string }) {
  const theme = usePlendoFlowTheme();
  return (
    <View style={[styles.tile, { backgroundColor: theme.secondaryBackground }]} testID={`tile-${label}`}>
      <Text style={[theme.titleMedium, { color: theme.secondaryText }]}>{value}</Text>
      <PFIcon {...materialIcon(icon, 20, theme.tertiary)} />
      <Text style={[theme.labelMedium, { color: theme.primaryText }]}>{label}</Text>
    </View>
  );
}

/**
 * Draws one of three states: a spinner while the geocache read has no data, the full page once it
 * has a row, and the page with a notice when the read ended without one. In that last state the
 * heart and creator card are left out, the name falls back to "name", and neither hunt button
 * opens the hunt. The other rows still work from the `cacheid` prop, which may be undefined.
 */
export function MapspecificWidget({ cacheid }: { cacheid?: number }) {
  const model = useModel(MapspecificModel);
  const app = usePFAppState();
  const theme = usePlendoFlowTheme();
  const showSheet = useModalBottomSheet();
  // The function itself is passed, not its result, so React calls it once on the first render and
  // the card keeps the same AnimationInfo through later re-renders.
  const [animations] = useState(mapspecificAnimations);
  // Called before the loading return, so the permission request and the wait for a fix start with
  // the page, alongside the geocache read. It turns from false to true once and does not go back
  // while the page is mounted.
  const hasFix = useHuntGate();
  const cache = useRead(geocacheKey(cacheid), () => readGeocache(cacheid));
  // Undefined has two meanings here: still loading, or loaded with no such geocache.
  // `cache.hasData` tells them apart, so it has to be checked before a missing row is reported.
  const row = cache.data ?? undefined;
  // The key stays null until the geocache has data. After that it names both the user and the
  // cache, so one user's favourite is not kept under another's key. An undefined cacheid and a
  // missing favourite both give null, which reaches the heart as undefined.
  const favourite = useRead(cache.hasData ? `user_favourite_cache:${currentUserUid}:${cacheid ?? ''}` : null, async () =>
    cacheid === undefined ? null : ((await readCacheFavourite(cacheid)) ?? null),
  );

  const open = (name: string, params?: Record<string, string | number | undefined>) => void pushNamed(name, params);
  // Takes a builder, not a finished element, and gives each sheet of this page the same closing
  // behaviour through GEOCACHE_SHEET.
  const sheet = (builder: () => React.ReactNode) => void showSheet(builder, GEOCACHE_SHEET);
  const road = app.currentRoadText;
  // The colour comes last in the array, so it wins over a colour in the given text style. The
  // result is an array, which is why the name line spreads it to add `styles.grow`.
  const text = (style: object) => [style, { color: theme.secondaryText }];

  // Hooks belong above this return; one placed below it would be skipped while loading, and React
  // would fail when the data arrives and the hook count changes.
  if (!cache.hasData) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.primaryBackground }]}>
        <DoubleBounceSpinner color={theme.primary} />
      </View>
    );
  }

  // The outer Pressable is there to drop the focus when empty space is tapped. Without
  // `accessible={false}` a screen reader would treat the whole page as one element and hide the
  // buttons inside; tabIndex -1 keeps it out of the keyboard order. The picture lies behind the
  // scroll view, so the card slides over it while the picture stays in place.
  return (
    <Pressable style={[styles.root, { backgroundColor: theme.primaryBackground }]} onPress={unfocus} accessible={false} tabIndex={-1} testID="mapspecific">
      <PositionHeader
        roadText={road}
        actions={[
          { icon: materialIcon('search', 26, theme.secondaryText), label: '搜索', testID: 'header-search', onPress: () => open('Search') },
          { icon: faSolidIcon('question-circle', 22, theme.secondaryText), label: '帮助', testID: 'header-help', onPress: () => sheet(() => <BottomhelpWidget />) },
        ]}
      />
      <View style={styles.body}>
        <CachedNetworkImage accessibilityLabel="宝藏照片" imageUrl={row?.background} width="100%" height={200} placeholderColor={theme.secondaryBackground} style={styles.background} />
        <ScrollView style={StyleSheet.absoluteFill} contentContainerStyle={styles.scroll}>
          {animateOnPageLoad(
            <View style={[styles.card, { backgroundColor: theme.primaryBackground }]}>
              {!row ? (
                <Text style={text(theme.bodyLarge)} testID="cache-missing">
                  这个宝藏不存在或已被删除
                </Text>
              ) : null}
              <View style={styles.line}>
                <Text style={[...text(theme.headlineMedium), styles.grow]} testID="cache-name">
                  {row?.name ? row.name : 'name'}
                </Text>
                {row && cacheid !== undefined ? (
                  <FavouriteHeart
                    loaded={favourite.hasData}
                    hearted={isHearted(favourite.data ?? undefined)}
                    onToggle={async () => {
                      // Has to finish before the refresh below, or the new read could still return
                      // the state from before the toggle. If it throws, neither of the next two
                      // lines runs.
                      await toggleCacheFavourite({ cacheid, current: favourite.data ?? undefined, name: row.name });
                      favourite.refresh();
                      model.safeSetState();
                    }}
                  />
                ) : null}
              </View>
              <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>{road}</Text>
              {row ? <CreatorCard cache={row} /> : null}
              <View style={styles.buttons}>
                <PFButtonWidget
                  text="留言"
                  testID="button-留言"
                  icon={<PFIcon {...materialIcon('message', 18, '#FFFFFF')} />}
                  onPressed={() => open('maplogmessage', { cacheid, userid: '' })}
                  options={{ width: 150, height: 44, color: theme.tertiary, textStyle: { ...theme.titleSmall, color: '#FFFFFF' }, borderRadius: 12 }}
                />
                <PFButtonWidget
                  text="开始寻宝"
                  testID="button-开始寻宝"
                  icon={<PFIcon {...materialIcon('menu-book', 18, '#FFFFFF')} />}
                  onPressed={() => {
                    // Needs both a fix and a loaded row. The message in the other branch is
                    // therefore logged for a missing row too, even when the location is known. The
                    // id comes from the row, not from the prop.
                    if (hasFix && row) open('mapcacheplayer', { cacheid: row.geocacheid });
                    else console.log('location is undefined');
                  }}
                  options={{ width: 150, height: 44, color: theme.secondary, textStyle: { ...theme.titleSmall, color: '#FFFFFF' }, borderRadius: 12 }}
                />
              </View>
              <View style={styles.tiles}>
                <Tile value={numberText(row?.difficulty, 'diff')} icon="speed" label="难度" />
                <Tile value={numberText(row?.terrain, 'terrain')} icon="terrain" label="路径" />
                <Tile value={numberText(row?.size, 'size')} icon="inventory-2" label="大小" />
              </View>
              <View>
                <StepRow lead={<PFIcon {...materialIcon('lightbulb-outline', 22, theme.tertiary)} />} title="查看宝藏的提示" onPress={() => sheet(() => <BottomhintWidget geocacheid={cacheid} />)} />
                <View style={[styles.dash, { borderColor: theme.lineColor }]} />
                <StepRow
                  lead={
                    <View style={[styles.badge, { backgroundColor: theme.tertiary }]}>
                      <Text style={{ color: '#FFFFFF', fontWeight: '600' }}>1</Text>
                    </View>
                  }
                  title="路径图"
                  onPress={() => sheet(() => <EnvironementWidget geocacheid={cacheid} />)}
                />
                <View style={[styles.dash, { borderColor: theme.lineColor }]} />
                <StepRow lead={<PFIcon {...materialIcon('description', 22, theme.tertiary)} />} title="宝藏的描述" onPress={() => open('mapdescription', { cacheid })} />
              </View>
              <Text style={text(theme.titleSmall)}>检查您是否达到起始位置</Text>
              <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>{road}</Text>
              <Pressable
                testID="button-开始"
                accessibilityRole="button"
                accessibilityLabel="开始"
                onPress={() => {
                  // Opens the same route with the same id as "开始寻宝", but depends on the row alone
                  // and not on `hasFix`. Without a row the tap does nothing.
                  if (row) open('mapcacheplayer', { cacheid: row.geocacheid });
                }}
                style={[styles.outlined, { borderColor: theme.tertiary }]}
              >
                <PFIcon {...materialIcon('navigation', 18, theme.tertiary)} />
                <Text style={[theme.titleSmall, { color: theme.tertiary }]}>开始</Text>
              </Pressable>
              <View style={[styles.divider, { backgroundColor: theme.secondaryBackground }]} />
              <ListRow icon="article" title="描述" onPress={() => open('mapdescription', { cacheid })} testID="row-描述">
                <Text style={[theme.bodySmall, { color: theme.primaryText }]}>查看关于这个宝藏的描述</Text>
              </ListRow>
              <LatestLog cacheid={cacheid} onPress={() => open('maplog', { cacheid })} />
              <View>
                {/* A thin strip above the photo row opens the games-found panel. It reaches up over
                    the empty gap above it only: below is the photo row, above the latest log. */}
                <Pressable
                  testID="strip-games"
                  accessibilityRole="button"
                  accessibilityLabel="找到的游戏"
                  {...reach(44, 10, { top: 14, bottom: 0, left: 0, right: 0 })}
                  style={styles.strip}
                  onPress={() => sheet(() => <MapbottomWidget />)}
                />
                <ListRow icon="photo-library" title="照片库" onPress={() => sheet(() => <EnvironementWidget geocacheid={cacheid} />)} testID="row-照片库" />
              </View>
              <ListRow icon="forum" title="宝藏记录" onPress={() => open('mapmessage', { cacheid })} testID="row-宝藏记录" />
            </View>,
            animations.containerOnPageLoadAnimation,
          )}
        </ScrollView>
      </View>
    </Pressable>
  );
}

/**
 * Several numbers here depend on each other. `scroll.paddingTop` 200 matches the picture's height,
 * so the card starts right below it. `dash.marginLeft` 11 is half of the 22 wide step leads, which
 * puts the dashed line under their centre. `divider` uses -20 to cancel the card's padding of 20
 * and reach both edges. The card's gap of 14 is also the upward reach of the games strip, so
 * change these two together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  background: { position: 'absolute', top: 0, left: 0, right: 0 },
  scroll: { paddingTop: 200 },
  card: { borderTopLeftRadius: 30, borderTopRightRadius: 30, padding: 20, gap: 14, minHeight: 600 },
  line: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  creator: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 16 },
  // A 44 box around the 40 picture that takes no more room: a reach drawn around the picture
  // would be cut wherever the page's scroller cuts it.
  avatar: { width: 44, height: 44, margin: -2, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  tiles: { flexDirection: 'row', justifyContent: 'space-between', gap: 10 },
  tile: { flex: 1, alignItems: 'center', paddingVertical: 12, borderRadius: 16, gap: 4 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  dash: { height: 14, marginLeft: 11, borderLeftWidth: 1, borderStyle: 'dashed' },
  badge: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  outlined: { height: 48, borderWidth: 1.5, borderRadius: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  divider: { height: 6, marginHorizontal: -20 },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 50, paddingVertical: 6 },
  strip: { height: 10 },
});
