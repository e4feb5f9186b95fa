// Another user's profile (or one's own, as others see it): header, counts, follow controls,
// the private message, and the posts, stories and geocaches tabs.
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentUserUid } from '../../../auth/auth_util';
import { useMounted } from '../../../plendoutils/use_mounted';
import { findOrOpenConversation } from '../../../backend/chat';
import { followUser, NO_COUNTS, profileCounts, profileFollowState, unfollowUser, type FollowState } from '../../../backend/follows';
import { isUserId } from '../../../backend/supabase/database/database';
import { dismissKeyboardOutsideInputs } from '../../../chat_groupwbubble/outside_tap';
import { ActivityCardWidget } from '../../../components/activity_card/activity_card_widget';
import { Bottomblock2Widget } from '../../../components/bottomblock2/bottomblock2_widget';
import { BottomdeleteWidget } from '../../../components/bottomdelete/bottomdelete_widget';
import { NothingshowWidget } from '../../../components/nothingshow/nothingshow_widget';
import { config } from '../../../config';
import { defaultAvatarUrl } from '../../../map/default_avatar';
import { avatarLabel, CachedNetworkImage } from '../../../plendoutils/cached_image';
import { dateTimeFormat } from '../../../plendoutils/formatting';
import { PFIcon, materialIcon } from '../../../plendoutils/icons';
import { useModel } from '../../../plendoutils/model';
import { pushNamed, safePop, type QueryParameters } from '../../../plendoutils/nav/nav';
import { useBusyAction } from '../../../plendoutils/pf_widgets';
import { useRead, type ReadResult } from '../../../plendoutils/read';
import { showConfirmDialog, useModalBottomSheet } from '../../../plendoutils/sheets';
import { showSnackBar } from '../../../plendoutils/snackbar';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { postCardParams } from '../feed';
import { PostcontainWidget } from '../postcontain/postcontain_widget';
import { GameProgressCardWidget } from '../../game_page/game_progress_card/game_progress_card_widget';
import { genderIcon } from '../profile/profile_widget';
import { PersonprofileModel, type ProfileTab } from './personprofile_model';
import { readGeocaches, readPosts, readShownUser, readStories } from './personprofile_reads';
import { reach } from '../../../plendoutils/hit_slop';

/**
 * Takes the place of a null or an empty introduction.
 */
export const NO_INTRO_OTHER = '该用户还未填写任何个人介绍哦...';
/**
 * Shown by messageAction when the follow is not mutual, in place of opening the chat.
 */
export const NOT_MUTUAL = '需等待对方回关才能开始聊天';
export const LISTS_CLOSED = '对方设置禁止查看粉丝与关注列表';

/**
 * The order here is the order on screen. The first item of each pair is what model.select
 * receives, the second is both the label and the accessibility label.
 */
const TABS: readonly [ProfileTab, string][] = [
  ['posts', '动态'],
  ['stories', '故事'],
  ['treasures', '藏宝'],
];

/**
 * Navigation is started and not waited for. A rejected push ends in the log, so callers need no
 * try of their own and no rejection is left unhandled.
 */
function push(name: string, params?: QueryParameters): void {
  void pushNamed(name, params).catch((e: unknown) => console.log(e instanceof Error ? e.message : String(e)));
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into a string
 * instead of having its message read.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Draws one tab's read in its three states and leaves the rows to the caller's function. That
 * function also gets an empty array, so a notice for an empty list is the caller's task.
 */
function ListOf<T>({ read, children }: { read: ReadResult<T[]>; children: (rows: T[]) => React.ReactNode }) {
  const theme = usePlendoFlowTheme();
  // Data is asked for before the error, so a read that holds both keeps showing its rows.
  if (read.hasData) return <>{children(read.data ?? [])}</>;
  if (read.error !== undefined) return <Text style={[theme.bodyMedium, styles.notice, { color: theme.error }]}>Error loading data</Text>;
  return <ActivityIndicator size={40} color={theme.primary} style={styles.notice} testID="personprofile-list-loading" />;
}

/**
 * The user's row is read first, and the counts and the chosen tab's list wait for it. The follow
 * state is fetched apart from that by an effect, so the header can already stand while the follow
 * area still shows its spinner. Hooks come before the early return for loading, because React
 * needs the same hooks in the same order on every render.
 */
export function PersonprofileWidget({ userID }: { userID?: string }) {
  const model = useModel(() => new PersonprofileModel());
  const theme = usePlendoFlowTheme();
  const insets = useSafeAreaInsets();
  const showSheet = useModalBottomSheet();
  const mounted = useMounted();
  const followedId = userID;
  const me = currentUserUid;
  const valid = isUserId(followedId);
  // own opens the long press that deletes, while other opens the follow controls. A malformed id
  // makes other false, so no follow control is drawn for it.
  const own = followedId === me;
  // Another user who can be followed: a well-formed id that is not one's own.
  const other = valid && !own;

  // An empty object means that no answer has come yet. Each answer replaces the whole object, so
  // state and failed are not set together.
  const [follow, setFollow] = useState<{ state?: FollowState; failed?: boolean }>({});
  // Called by the effect below and again after a successful follow or unfollow, so the buttons
  // follow the backend's answer and are not switched in advance.
  const checkFollowStatus = useCallback(() => {
    // The effect runs for every profile, also one's own or a malformed id, so the request has to
    // be held back here and not just in the drawing.
    if (!isUserId(followedId) || followedId === currentUserUid) return;
    // The previous state stays on screen until the new one arrives.
    profileFollowState(followedId).then(
      (state) => mounted.current && setFollow({ state }),
      (e: unknown) => {
        console.log(`Error checking the follow: ${errorText(e)}`);
        // The answer can arrive after the page has been left; mounted.current keeps it from
        // setting state then.
        if (mounted.current) setFollow({ failed: true });
      },
    );
  }, [followedId, mounted]);
  // The callback changes with followedId, so the check runs after the first render and again when
  // the page is given another user.
  useEffect(checkFollowStatus, [checkFollowStatus]);

  const userRead = useRead(`users:userid=${followedId ?? ''}:person`, () => readShownUser(followedId));
  // row is null while the read runs as well as when it found no user, so the code below asks
  // hasData, not row, whether to go on.
  const row = userRead.data ?? null;
  // The key stays null until the user's row has been read. The same pattern holds for the three
  // list reads, which also ask for their tab, so only the chosen tab's read has a key.
  const countsRead = useRead(userRead.hasData ? `person-counts:${followedId ?? ''}` : null, () => profileCounts(followedId));
  // Turns the model's flags back into one name. Posts is the last resort and needs no flag: with
  // storiesSelected and treasuresSelected both false, the result is 'posts'.
  const tab: ProfileTab = model.storiesSelected ? 'stories' : model.treasuresSelected ? 'treasures' : 'posts';
  const postsRead = useRead(userRead.hasData && tab === 'posts' ? `forum_user_overview:author_id=${followedId ?? ''}` : null, () => readPosts(followedId));
  // Unlike the other lists, this one takes the id from the row that was read. Without a row the
  // key is "games:userid=:person" and readStories gets undefined, which gives an empty list
  // without a query.
  const storiesRead = useRead(userRead.hasData && tab === 'stories' ? `games:userid=${row?.userid ?? ''}:person` : null, () => readStories(row?.userid));
  const cachesRead = useRead(userRead.hasData && tab === 'treasures' ? `geocache:userid=${followedId ?? ''}` : null, () => readGeocaches(followedId));

  // A failure is logged and ends the action before the re-check, so the button stays as it was and
  // can be pressed again.
  const followAction = useBusyAction(async () => {
    try {
      await followUser(followedId);
    } catch (e) {
      console.log(`Follow failed: ${errorText(e)}`);
      return;
    }
    checkFollowStatus();
    model.safeSetState();
  });
  // The question comes before the request; a dismissed or declined dialog leaves the follow
  // untouched. After that the steps are those of followAction.
  const unfollowAction = useBusyAction(async () => {
    const ok = await showConfirmDialog({ title: '取消关注', message: '确定要取消关注该用户吗？', confirmText: '确定' });
    if (!ok) return;
    try {
      await unfollowUser(followedId);
    } catch (e) {
      console.log(`Unfollow failed: ${errorText(e)}`);
      return;
    }
    checkFollowStatus();
    model.safeSetState();
  });
  const messageAction = useBusyAction(async () => {
    // The button is drawn as soon as one follows this user, but a chat also needs the follow back,
    // which is tested here at the tap. A missing state counts as not mutual.
    if (!follow.state?.isMutualFollow) {
      showSnackBar(NOT_MUTUAL);
      return;
    }
    // Declared outside the try so that it can be used after it. The catch returns, so the push
    // below is reached only with a value assigned.
    let orderid: number;
    try {
      orderid = await findOrOpenConversation(followedId);
    } catch (e) {
      console.log(`Opening the conversation failed: ${errorText(e)}`);
      return;
    }
    // senderid carries the shown user's id, the partner in the chat, and not that of the signed-in
    // user.
    push('ChatDemo', { senderid: followedId, orderid });
  });

  // Holds back the whole page, back button included, until the user's read has data. Below this
  // point row may still be null, hence the fallbacks in the header.
  if (!userRead.hasData) {
    return (
      <View style={[styles.fill, styles.centre, { backgroundColor: theme.primaryBackground }]}>
        <ActivityIndicator size={40} color={theme.primary} testID="personprofile-loading" />
      </View>
    );
  }

  // NO_COUNTS fills the three figures while the counts have no data, so the header keeps its shape
  // and the numbers change in place.
  const counts = countsRead.data ?? NO_COUNTS;
  // The lists open just for one's own row. In the other cases, a null row included, the notice is
  // shown.
  const tapCounts = () => {
    if (row && row.userid === me) push('followers', { username: row.username });
    else showSnackBar(LISTS_CLOSED);
  };
  // Callers pass one of the two ids, which goes to the sheet as its props. The own test repeats
  // the one made where the long press is attached, so a new caller cannot open the sheet on
  // another user's item.
  const openDelete = (target: { postId?: number; geocacheId?: number }) => {
    if (!own) return;
    void showSheet(() => <BottomdeleteWidget {...target} />);
  };
  const icon = genderIcon(row?.genders);

  // Stays null for one's own profile and for a malformed id. Otherwise there are three forms: a
  // spinner without a state, the follow button when not following, and the message button with the
  // X when following.
  let followArea: React.ReactNode = null;
  if (other) {
    if (!follow.state) followArea = <ActivityIndicator size={30} color={theme.primary} testID="follow-loading" />;
    else if (!follow.state.isFollowing)
      followArea = (
        <Pressable accessibilityRole="button" accessibilityLabel="关注" testID="follow-button" {...reach(42, 30)} onPress={() => void followAction.run()} style={[styles.followButton, { backgroundColor: theme.tertiary }]}>
          <Text style={styles.buttonText}>关注</Text>
        </Pressable>
      );
    else
      followArea = (
        <View style={styles.followRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="私信" testID="message-button" {...reach(70, 30)} onPress={() => void messageAction.run()} style={[styles.messageButton, { backgroundColor: theme.tertiary }]}>
            <PFIcon {...materialIcon('phone', 14, '#FFFFFF')} />
            <Text style={styles.buttonText}>私信</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="取消关注" testID="unfollow-button" {...reach(24)} onPress={() => void unfollowAction.run()} style={styles.unfollow}>
            <Text style={styles.unfollowText}>X</Text>
          </Pressable>
        </View>
      );
  }

  // Stories and geocaches show NothingshowWidget when there are no rows, while the posts tab stays
  // blank. The row keys end in the index, so two rows with the same id, or two without one, still
  // get different keys.
  let list: React.ReactNode;
  if (tab === 'posts')
    list = (
      <ListOf read={postsRead}>
        {(rows) =>
          rows.map((r, i) => {
            // The card's parameters are also the source of the id for the key, the testID and the
            // delete sheet, so the sheet gets the id of the post that was pressed.
            const params = postCardParams(r);
            return (
              <Pressable key={`${params.postId}-${i}`} accessible={false} tabIndex={-1} delayLongPress={400} testID={`person-post-${params.postId}`} onLongPress={own ? () => openDelete({ postId: params.postId }) : undefined}>
                <PostcontainWidget {...params} />
              </Pressable>
            );
          })
        }
      </ListOf>
    );
  else if (tab === 'stories')
    list = (
      <ListOf read={storiesRead}>
        {(rows) =>
          rows.length === 0 ? (
            <NothingshowWidget />
          ) : (
            rows.map((g, i) => (
              <GameProgressCardWidget key={`${g.getField('int', 'gameid') ?? 'x'}-${i}`} imgurl={g.gameimgurl} title={g.getField('string', 'title')} subtitle={g.description} third={dateTimeFormat('yMMMd', g.getField('datetime', 'create_time') as Date | null)} />
            ))
          )
        }
      </ListOf>
    );
  else
    list = (
      <ListOf read={cachesRead}>
        {(rows) =>
          rows.length === 0 ? (
            <NothingshowWidget />
          ) : (
            rows.map((c, i) => {
              // May be null. With no id at index 2, the key is "x-2", the testID is
              // "person-cache-2", a tap does nothing and no long press is attached.
              const id = c.getField('int', 'geocacheid');
              // Without a date the subtitle is "0".
              const hidden = c.hiddendate;
              return (
                <Pressable
                  key={`${id ?? 'x'}-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={c.name || '宝藏'}
                  testID={`person-cache-${id ?? i}`}
                  delayLongPress={400}
                  onPress={() => id !== null && push('mapspecific', { cacheid: id })}
                  onLongPress={own && id !== null ? () => openDelete({ geocacheId: id }) : undefined}
                >
                  <ActivityCardWidget image={c.background || config.placeholderImageUrl} title={c.name || 'name'} subtitle={hidden ? dateTimeFormat('yMMMd', hidden) : '0'} />
                </Pressable>
              );
            })
          )
        }
      </ListOf>
    );

  // The background is 300 high and the card starts at 240, so the card covers its lowest 60. The
  // two round buttons come last to lie above both, and stay in place while the card scrolls. They
  // sit 12 below the safe area: with an inset of 47, at 59.
  return (
    <Pressable accessible={false} tabIndex={-1} onPress={dismissKeyboardOutsideInputs} style={[styles.fill, { backgroundColor: theme.primaryBackground }]} testID="personprofile">
      <CachedNetworkImage imageUrl={row?.background || config.defaultBackgroundUrl} width="100%" height={300} placeholderColor={theme.accent3} testID="person-background" />
      <ScrollView style={[styles.card, { backgroundColor: theme.secondaryBackground }]} contentContainerStyle={styles.cardContent}>
        <View style={styles.headRow}>
          <View>
            <CachedNetworkImage accessibilityLabel={avatarLabel(row?.getField('string', 'username'))} imageUrl={row?.avatarUrl || defaultAvatarUrl()} width={60} height={60} borderRadius={30} placeholderColor={theme.accent3} testID="person-avatar" />
            <View style={styles.dot} />
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="关注与粉丝" testID="person-counts" onPress={tapCounts} style={styles.counts}>
            {([
              ['帖子', counts.posts],
              ['粉丝', counts.followers],
              ['已关注', counts.followed],
            ] as const).map(([label, n]) => (
              <View key={label} style={styles.count}>
                <Text style={[theme.titleMedium, { color: theme.primaryText }]} testID={`person-count-${label}`}>
                  {String(n)}
                </Text>
                <Text style={[theme.bodySmall, { color: theme.secondaryText }]}>{label}</Text>
              </View>
            ))}
          </Pressable>
          <View style={[styles.dropBox, { backgroundColor: '#FFFFFF' }]}>
            <PFIcon {...materialIcon('arrow-drop-down', 20, '#333333')} />
          </View>
        </View>
        <View style={styles.nameRow}>
          <Text style={[styles.name, { color: theme.primaryText }]} testID="person-name">
            {row?.getField('string', 'username') ?? ''}
          </Text>
          <PFIcon {...materialIcon('verified', 18, row?.topgrade === 1 ? '#F5365C' : '#B3B3B3')} testID="person-badge" />
        </View>
        <View style={styles.introRow}>
          <Text style={[theme.bodyMedium, styles.grow, { color: theme.secondaryText }]}>{row?.intro ? row.intro : NO_INTRO_OTHER}</Text>
          {followArea}
        </View>
        <View style={styles.chips}>
          <View style={[styles.chip, { backgroundColor: theme.primaryBackground }]}>
            {icon ? <PFIcon {...materialIcon(icon, 14, theme.primaryText)} testID={`person-gender-${icon}`} /> : null}
            <Text style={[theme.labelSmall, { color: theme.primaryText }]}>{`年龄 ${row?.age ?? ''}`}</Text>
          </View>
          <View style={[styles.chip, { backgroundColor: theme.primaryBackground }]}>
            <Text style={[theme.labelSmall, { color: theme.primaryText }]}>Lv.1</Text>
          </View>
          <View style={[styles.chip, { backgroundColor: theme.primaryBackground }]}>
            <Text style={[theme.labelSmall, { color: theme.primaryText }]}>{row?.offfencity ? row.offfencity : 'city'}</Text>
          </View>
        </View>
        <View style={styles.tabs}>
          {TABS.map(([key, label]) => (
            <Pressable
              key={key}
              accessibilityRole="tab"
              {...reach(80, 30)}
              accessibilityLabel={label}
              accessibilityState={{ selected: tab === key }}
              onPress={() => model.safeSetState(() => model.select(key))}
              style={[styles.tab, { backgroundColor: tab === key ? 'rgba(255,167,127,0.627)' : theme.secondaryBackground }]}
            >
              <Text style={[theme.labelMedium, { color: theme.primaryText }]}>{label}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.list}>{list}</View>
      </ScrollView>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="person-back" onPress={() => safePop()} style={[styles.floating, { left: 16, top: insets.top + 12, backgroundColor: theme.secondaryBackground }]}>
        <PFIcon {...materialIcon('arrow-back', 24, theme.primaryText)} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="更多"
        testID="person-more"
        onPress={() => followedId !== undefined && void showSheet(() => <Bottomblock2Widget blockedUserId={followedId} />)}
        style={[styles.floating, { right: 16, top: insets.top + 12, backgroundColor: theme.secondaryBackground }]}
      >
        <PFIcon {...materialIcon('more-horiz', 24, theme.primaryText)} />
      </Pressable>
    </Pressable>
  );
}

/**
 * The sizes passed to reach in the markup repeat the ones here: 70 by 30 for messageButton, 24 for
 * unfollow, 80 by 30 for tab. Change them together, or the touch area no longer fits what is
 * drawn. card and floating are absolute and so are placed against the whole page, not after the
 * background.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  notice: { marginTop: 24, alignSelf: 'center', textAlign: 'center' },
  card: { position: 'absolute', top: 240, left: 0, right: 0, bottom: 0, borderTopLeftRadius: 30, borderTopRightRadius: 30 },
  cardContent: { padding: 16, gap: 12, paddingBottom: 40 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dot: { position: 'absolute', right: 2, bottom: 2, width: 12, height: 12, borderRadius: 6, backgroundColor: '#2ECC71', borderWidth: 2, borderColor: '#FFFFFF' },
  counts: { flex: 1, flexDirection: 'row', justifyContent: 'space-around' },
  count: { alignItems: 'center' },
  dropBox: { width: 28, height: 28, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 20, fontWeight: '700' },
  introRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  followRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  followButton: { height: 30, paddingHorizontal: 16, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  messageButton: { width: 70, height: 30, borderRadius: 15, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  buttonText: { color: '#FFFFFF', fontWeight: '600' },
  unfollow: { width: 24, height: 24, borderRadius: 12, backgroundColor: '#E53935', alignItems: 'center', justifyContent: 'center' },
  unfollowText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  tabs: { flexDirection: 'row', gap: 12 },
  tab: { width: 80, height: 30, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  list: { gap: 10 },
  floating: { position: 'absolute', width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', opacity: 0.9 },
});
