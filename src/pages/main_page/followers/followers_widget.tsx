// "我的关注": the signed-in user's followers, followed users and friends, with follow back,
// unfollow and the way into a conversation.
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentUserUid } from '../../../auth/auth_util';
import { findOrOpenConversation } from '../../../backend/chat';
import { checkFollowStatus, followUser, getMutualFollowers, unfollowUser, type FollowLabel } from '../../../backend/follows';
import { UserFollowersFullDetailsTable, type UserFollowersFullDetailsRow } from '../../../backend/supabase/database/database';
import { NothingshowWidget } from '../../../components/nothingshow/nothingshow_widget';
import { defaultAvatarUrl } from '../../../map/default_avatar';
import { avatarLabel, CachedNetworkImage } from '../../../plendoutils/cached_image';
import { reach } from '../../../plendoutils/hit_slop';
import { PFIcon, materialIcon } from '../../../plendoutils/icons';
import { useModel } from '../../../plendoutils/model';
import { canPop, goNamed, pop, pushNamed } from '../../../plendoutils/nav/nav';
import { useBusyAction } from '../../../plendoutils/pf_widgets';
import { useRead } from '../../../plendoutils/read';
import { showConfirmDialog } from '../../../plendoutils/sheets';
import { showSnackBar } from '../../../plendoutils/snackbar';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { FollowersModel } from './followers_model';

export const OPENING_MESSAGE = '开始聊天';
/**
 * The position is the tab number used by `readTab`, `shownOf` and the buttons of a row, so a new
 * order here needs changes there.
 */
const TAB_LABELS = ['粉丝', '关注', '好友'] as const;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The conversation with a listed user, opened with "开始聊天" when there is none yet. */
export function getOrCreateChatOrder(partnerId: string): Promise<number> {
  return findOrOpenConversation(partnerId, OPENING_MESSAGE);
}

function readTab(tab: number): Promise<UserFollowersFullDetailsRow[]> {
  const me = currentUserUid;
  const view = new UserFollowersFullDetailsTable();
  if (tab === 0) return view.queryRows((q) => q.eq('followed_id', me));
  if (tab === 1) return view.queryRows((q) => q.eq('follower_id', me).neq('followed_id', me));
  return getMutualFollowers();
}

/**
 * A failed lookup is logged and ends here without leaving the page. A missing id does nothing.
 */
async function openConversation(partnerId: string | null): Promise<void> {
  if (!partnerId) return;
  let orderid: number;
  try {
    orderid = await getOrCreateChatOrder(partnerId);
  } catch (e) {
    console.log(`Opening the conversation failed: ${errorText(e)}`);
    return;
  }
  // Outside the try, so a failed navigation rejects to the caller. `senderid` carries the
  // partner's id, not the signed-in user's.
  await pushNamed('ChatDemo', { orderid, senderid: partnerId });
}

/**
 * With nothing to pop, as when the page was opened directly, the back button goes to the profile
 * instead.
 */
function leave(): void {
  if (canPop()) pop();
  else goNamed('MainProfile');
}

/** The listed user of a row in a tab: the follower in "粉丝" and "好友", the followed user in "关注". */
function shownOf(tab: number, r: UserFollowersFullDetailsRow) {
  const fallbacks = [
    ['陌人', '该玩家没有任何简介'],
    ['陌生人', '这位玩家没有任何简介'],
    ['朋友', '该玩家没有任何简介'],
  ] as const;
  const [noName, noIntro] = fallbacks[tab] ?? fallbacks[0];
  const followed = tab === 1;
  const id = followed ? r.followedId : r.followerId;
  const name = followed ? r.followedUsername : r.followerUsername;
  const intro = followed ? r.followedIntro : r.followerIntro;
  const avatar = followed ? r.followedAvatarUrl : r.followerAvatarUrl;
  const level = followed ? r.followedLevel : r.followerLevel;
  // `||` also replaces empty strings, not just null. A level of 0 and a missing level both become
  // "0", so both read `Lv: 0`.
  return { id, name: name || noName, intro: intro || noIntro, avatar: avatar || defaultAvatarUrl(), level: level === null ? '0' : String(level) };
}

function SmallButton({ text, onPress, testID }: { text: string; onPress: () => Promise<void> | void; testID?: string }) {
  const theme = usePlendoFlowTheme();
  // `run` wraps `onPress`, and `busy` is passed on to `accessibilityState`; the look of the button
  // does not change.
  const { busy, run } = useBusyAction(onPress);
  return (
    // Its reach grows over the texts beside it, not towards the unfollow button.
    <Pressable accessibilityRole="button" accessibilityLabel={text} accessibilityState={{ busy }} testID={testID} {...reach(44, 24, { left: 20, right: 0 })} onPress={() => void run()} style={[styles.small, { backgroundColor: theme.tertiary }]}>
      <Text style={styles.smallText}>{text}</Text>
    </Pressable>
  );
}

function FollowBackButton({ userId, onFollowed }: { userId: string | null; onFollowed: () => void }) {
  const read = useRead(userId ? `follow-label:${userId}` : null, () => checkFollowStatus(userId));
  const label: FollowLabel | undefined = read.data;
  // While the status is unread or has another value, the button reads "关注".
  const text = label === 'mutual' ? '已关注' : label === 'can_follow_back' ? '回关' : '关注';
  // The status is read again at the press, because the label may have been drawn long before and
  // the follow changed since. Only `can_follow_back` goes on to `followUser`; if either call
  // fails, it is logged and `onFollowed` is not called.
  const press = async () => {
    let now: FollowLabel;
    try {
      now = await checkFollowStatus(userId);
    } catch (e) {
      console.log(`Checking the follow failed: ${errorText(e)}`);
      return;
    }
    if (now !== 'can_follow_back') {
      showSnackBar('已关注该用户', { durationMs: 2000 });
      return;
    }
    try {
      await followUser(userId);
    } catch (e) {
      console.log(`Following back failed: ${errorText(e)}`);
      return;
    }
    onFollowed();
  };
  return <SmallButton text={text} onPress={press} testID={`follow-back-${userId ?? ''}`} />;
}

/**
 * The selected tab decides what is read, which side of a row is listed and which buttons it gets.
 * The key passed to `useRead` holds the user and the tab, so choosing another chip leads to a read
 * under another key. Tab 0 offers following back; the other two offer the conversation and
 * unfollowing.
 */
export function FollowersWidget(_props: { username?: string }) {
  const model = useModel(() => new FollowersModel());
  const theme = usePlendoFlowTheme();
  const insets = useSafeAreaInsets();
  // Sizes the tab chips: at 0.3 of the width each, a window of 400 gives three chips of 120, 360
  // in all, centred in their row.
  const { width } = useWindowDimensions();
  const tab = model.selectedTab;
  // The answer names its tab, so another tab's rows are never drawn while the new tab loads.
  const read = useRead(`followers-tab:${currentUserUid}:${tab}`, async () => ({ tab, rows: await readTab(tab) }));
  const rerender = () => model.safeSetState();

  // Asks before it acts. Cancelling, or a row without an id, ends it with no request sent. A
  // failed call returns before the message and the redraw, so the success text is shown only after
  // `unfollowUser` has succeeded.
  const unfollow = async (userId: string | null) => {
    const ok = await showConfirmDialog({ title: '确认取消关注', message: '确定要取消关注该用户吗？', confirmText: '确定' });
    if (!ok || !userId) return;
    try {
      await unfollowUser(userId);
    } catch (e) {
      console.log(`Unfollow failed: ${errorText(e)}`);
      return;
    }
    showSnackBar('已取消关注', { durationMs: 2000 });
    rerender();
  };

  let body: React.ReactNode;
  // After a switch from tab 0 to 1, `read.data` may still hold tab 0's answer; the test fails,
  // `rows` is undefined and the loading view is drawn. Without it `shownOf` would take the
  // followed side of my followers' rows and list me.
  const rows = read.data?.tab === tab ? read.data.rows : undefined;
  // An error is shown only when this tab has no rows, so rows already read outlive a later
  // failure. While loading, tab 0 draws the same widget as an empty list, the others a spinner.
  if (rows === undefined && read.error !== undefined)
    body = <Text style={[theme.bodyMedium, styles.notice, { color: theme.error }]}>Error loading data</Text>;
  else if (rows === undefined)
    body = tab === 0 ? <NothingshowWidget /> : <ActivityIndicator size={40} color={theme.primary} style={styles.notice} testID="followers-loading" />;
  else if (rows.length === 0) body = <NothingshowWidget />;
  else
    body = rows.map((r, i) => {
      // The index is part of the key below, so two rows without an id, `x-0` and `x-1`, or with
      // the same id stay distinct.
      const shown = shownOf(tab, r);
      return (
        <View key={`${shown.id ?? 'x'}-${i}`} style={[styles.row, { backgroundColor: theme.secondaryBackground }]} testID={`follow-row-${shown.id ?? i}`}>
          <CachedNetworkImage accessibilityLabel={avatarLabel(shown.name)} imageUrl={shown.avatar} width={50} height={50} borderRadius={25} placeholderColor={theme.accent3} />
          <View style={styles.texts}>
            <Text numberOfLines={8} style={[theme.titleSmall, { color: theme.primaryText }]}>{`${shown.name}   Lv: ${shown.level}`}</Text>
            <Text numberOfLines={8} style={[theme.bodySmall, styles.intro, { color: theme.secondaryText }]}>
              {shown.intro}
            </Text>
          </View>
          {tab === 0 ? <FollowBackButton userId={shown.id} onFollowed={rerender} /> : null}
          {tab === 1 ? <SmallButton text="已关注" testID={`open-chat-${shown.id ?? ''}`} onPress={() => openConversation(shown.id)} /> : null}
          {tab === 2 ? <SmallButton text="发消息" testID={`open-chat-${shown.id ?? ''}`} onPress={() => openConversation(shown.id)} /> : null}
          {tab !== 0 ? (
            <Pressable accessibilityRole="button" accessibilityLabel="取消关注" testID={`unfollow-${shown.id ?? ''}`} onPress={() => void unfollow(shown.id)} {...reach(18, 18, { left: 12, right: 14 })}>
              <PFIcon {...materialIcon('close', 18, theme.secondaryText)} />
            </Pressable>
          ) : null}
        </View>
      );
    });

  // The bar stays in place above the ScrollView; the chips are inside it and scroll away with the
  // rows.
  return (
    <View style={[styles.fill, { paddingTop: insets.top, backgroundColor: theme.primaryBackground }]} testID="followers">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={leave} {...reach(24)}>
          <PFIcon {...materialIcon('arrow-back', 24, theme.primaryText)} />
        </Pressable>
        <Text style={[theme.titleLarge, { color: theme.primaryText }]}>我的关注</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.chips}>
          {TAB_LABELS.map((label, i) => (
            <Pressable
              key={label}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: tab === i }}
              // Downwards only: the list scrolls under the bar above.
              {...reach(width * 0.3, 36, { top: 0, bottom: 8 })}
              onPress={() => model.safeSetState(() => (model.selectedTab = i))}
              style={[styles.chip, { width: width * 0.3, backgroundColor: tab === i ? '#FF8A3D' : theme.primaryBackground }]}
            >
              <Text style={[theme.labelLarge, { color: tab === i ? '#FFFFFF' : theme.primaryText }]}>{label}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.list}>{body}</View>
      </ScrollView>
    </View>
  );
}

/**
 * `texts` takes the width left between avatar and buttons, so a long name or introduction wraps
 * instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  content: { paddingBottom: 24 },
  chips: { flexDirection: 'row', justifyContent: 'center' },
  chip: { height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  list: { marginTop: 24, gap: 8 },
  notice: { marginTop: 24, alignSelf: 'center', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1 },
  intro: { marginTop: 12 },
  small: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 5 },
  smallText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
});
