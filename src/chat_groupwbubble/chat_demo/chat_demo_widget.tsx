// One conversation with another user: the messages, newest at the bottom, and a line to write.
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { PFRefreshControl } from '../../plendoutils/pf_refresh_control';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentUserUid } from '../../auth/auth_util';
import {
  conversationRows,
  isConversationId,
  isOpeningRow,
  isPartnerId,
  sendMessage,
  usersById,
} from '../../backend/chat';
import type { ChatresponseRow, UsersRow } from '../../backend/supabase/database/database';
import { BottomblockWidget } from '../../components/bottomblock/bottomblock_widget';
import { defaultAvatarUrl } from '../../map/default_avatar';
import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { dateTimeFormat } from '../../plendoutils/formatting';
import { reach } from '../../plendoutils/hit_slop';
import { PFIcon, faSolidIcon, materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { pushNamed, safePop } from '../../plendoutils/nav/nav';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { useRead } from '../../plendoutils/read';
import { useModalBottomSheet } from '../../plendoutils/sheets';
import { showSnackBar } from '../../plendoutils/snackbar';
import { argb, usePlendoFlowTheme } from '../../plendoutils/theme';
import { ChatDemoModel } from './chat_demo_model';
import { dismissKeyboardOutsideInputs } from '../outside_tap';

const BUBBLE_BORDER = argb(0xffb3d4fc);
/** Messages drawn at first (the newest) and added each time the reader nears the oldest drawn. */
export const CHAT_PAGE = 30;
// How near the top (or the bottom) counts as there.
const EDGE = 400;
const AT_END = 48;
// On the web the browser keeps what is in view in place when older messages go in above it.
const KEEP_IN_VIEW =
  Platform.OS === 'web' ? {} : { maintainVisibleContentPosition: { minIndexForVisible: 0 } };
export const SEND_FAILED = '发送失败，请稍后再试';

function openProfile(userID: string): void {
  void pushNamed('personprofile', { userID }).catch((e: unknown) => console.log(e instanceof Error ? e.message : String(e)));
}

interface BubbleProps {
  row: ChatresponseRow;
  own: boolean;
  /** The writer's id and profile row, when there is one. */
  writerId: string;
  writer: UsersRow | undefined;
}

const Bubble = React.memo(function Bubble({ row, own, writerId, writer }: BubbleProps) {
  const theme = usePlendoFlowTheme();
  const avatar = (
    <Pressable accessibilityRole="button" accessibilityLabel="头像" onPress={() => openProfile(writerId)}>
      <CachedNetworkImage
        imageUrl={writer?.avatarUrl || defaultAvatarUrl()}
        width={35}
        height={35}
        borderRadius={17.5}
        fadeMs={500}
        placeholderColor={theme.secondaryBackground}
      />
    </Pressable>
  );
  const time = <Text style={[styles.time, { color: theme.primaryText }]}>{dateTimeFormat('relative', row.createdAt)}</Text>;
  const text = (
    <Text selectable style={[styles.message, { color: theme.secondaryText }]}>
      {row.message ?? ''}
    </Text>
  );
  if (own)
    return (
      <View testID="bubble-own" style={[styles.bubbleRow, styles.ownRow]}>
        <View style={styles.ownColumn}>
          {time}
          <View style={[styles.bubble, styles.ownBubble, { backgroundColor: theme.secondaryBackground }]}>{text}</View>
        </View>
        {avatar}
      </View>
    );
  return (
    <View testID="bubble-partner" style={styles.bubbleRow}>
      {avatar}
      <View style={styles.partnerColumn}>
        <View style={styles.partnerHead}>
          <Text numberOfLines={1} style={[styles.name, { color: theme.secondaryText }]}>
            {writer?.username || 'name'}
          </Text>
          {time}
        </View>
        <View style={[styles.bubble, styles.partnerBubble, { borderColor: BUBBLE_BORDER, backgroundColor: theme.primaryBackground }]}>
          {text}
        </View>
      </View>
    </View>
  );
});

export function ChatDemoWidget({ orderid, senderid }: { orderid?: number; senderid?: string }) {
  const model = useModel(() => new ChatDemoModel());
  const theme = usePlendoFlowTheme();
  const insets = useSafeAreaInsets();
  const showSheet = useModalBottomSheet();
  const [text, setText] = useState(model.messageTextController.text);
  const [refreshing, setRefreshing] = useState(false);
  const me = currentUserUid;
  // Without a conversation and another user's id nothing can be read, sent or blocked.
  const ready = isConversationId(orderid) && isPartnerId(senderid);
  const partner = ready ? senderid : '';

  const rows = useRead(ready ? `chatresponse:${orderid}:${partner}:${me}` : null, () => conversationRows(orderid, partner));
  const people = useRead(ready ? `users:${me}:${partner}` : null, () => usersById([me, partner]));
  // Oldest first, top to bottom. An opening row without text draws nothing; one with the
  // opening text draws that text as a note, not as somebody's message.
  const shown = useMemo(() => {
    const all = rows.data ?? [];
    return all.filter((r) => !isOpeningRow(r, all[0]) || r.message !== null);
  }, [rows.data]);
  // A long conversation opens at its newest messages; older ones are drawn as the reader
  // scrolls up to them, so the first frame never waits for the whole history.
  // The index of the oldest message drawn; new messages coming in below don't move it.
  const [oldest, setOldest] = useState<number | undefined>(undefined);
  const newestPage = Math.max(0, shown.length - CHAT_PAGE);
  const from = oldest === undefined ? newestPage : Math.min(oldest, newestPage);
  const visible = useMemo(() => shown.slice(from), [shown, from]);
  if (oldest === undefined && shown.length > 0) setOldest(newestPage);
  const listRef = useRef<ScrollView>(null);
  // Follows the newest message until the reader scrolls away from it.
  const following = useRef(true);
  const toNewest = useCallback(() => {
    if (following.current) listRef.current?.scrollToEnd({ animated: false });
  }, []);
  // Where the reader was when older messages were asked for.
  const before = useRef<{ offset: number; height: number; from: number } | undefined>(undefined);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      following.current = contentSize.height - contentOffset.y - layoutMeasurement.height < AT_END;
      // One page at a time: the next once the last asked for is drawn.
      const asked = before.current;
      if (contentOffset.y < EDGE && from > 0 && (asked === undefined || asked.from !== from)) {
        before.current = { offset: contentOffset.y, height: contentSize.height, from };
        setOldest(Math.max(0, from - CHAT_PAGE));
      }
    },
    [from],
  );
  const onContentSizeChange = useCallback(
    (_w: number, height: number) => {
      const was = before.current;
      if (was === undefined || height <= was.height) {
        toNewest();
        return;
      }
      before.current = undefined;
      // The browser keeps the view in place unless it stood at the very top; then this does.
      if (Platform.OS !== 'web') return;
      const node = listRef.current?.getScrollableNode() as { scrollTop?: number } | undefined;
      const wanted = was.offset + (height - was.height);
      if (node?.scrollTop !== undefined && node.scrollTop < wanted - 1)
        listRef.current?.scrollTo({ y: wanted, animated: false });
    },
    [toNewest],
  );

  const onChangeText = (t: string) => {
    model.messageTextController.setText(t);
    setText(t);
  };

  const send = async () => {
    const outcome = await sendMessage(orderid, partner, model.messageTextController.text).catch((e: unknown) => {
      // A failed write (a conversation that is not this pair's, no network) must not look sent.
      console.log(`Error sending: ${e instanceof Error ? e.message : String(e)}`);
      showSnackBar(SEND_FAILED, { durationMs: 2000 });
      return undefined;
    });
    if (!outcome) return;
    if ('refused' in outcome) {
      showSnackBar(outcome.refused, { durationMs: 2000 });
      return;
    }
    onChangeText('');
    following.current = true;
    model.safeSetState();
  };

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    model.safeSetState();
    // The reads keep their rows until the new answer, so the spinner only marks the pull.
    setTimeout(() => setRefreshing(false), 300);
  }, [model]);

  const openMenu = () => {
    if (!ready) return;
    void showSheet(() => <BottomblockWidget orderid={orderid} userid={partner} />, { isDismissible: true }).then(() => model.safeSetState());
  };

  const renderRow = (item: ChatresponseRow, index: number) => {
    const key = String(item.getField('int', 'id') ?? `i${index}`);
    if (index === 0 && isOpeningRow(item, rows.data?.[0]))
      return (
        <Text key={key} testID="chat-opening" style={[styles.opening, { color: theme.primaryText }]}>
          {item.message}
        </Text>
      );
    const own = item.receiverId === me;
    const writerId = own ? me : partner;
    return <Bubble key={key} row={item} own={own} writerId={writerId} writer={people.data?.get(writerId)} />;
  };

  const canSend = ready && text.trim() !== '';
  let list: React.ReactNode;
  if (rows.error !== undefined && !rows.hasData)
    list = (
      <View style={styles.centre}>
        <Text style={{ color: theme.secondaryText }}>Error loading data</Text>
      </View>
    );
  else
    list = (
      <ScrollView
        ref={listRef}
        testID="chat-list"
        onContentSizeChange={onContentSizeChange}
        onLayout={toNewest}
        onScroll={onScroll}
        scrollEventThrottle={32}
        {...KEEP_IN_VIEW}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        refreshControl={<PFRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {visible.map((r, i) => renderRow(r, from + i))}
      </ScrollView>
    );

  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: theme.primaryBackground, paddingTop: insets.top }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="chatdemo"
    >
      <Pressable style={styles.fill} onPress={dismissKeyboardOutsideInputs} accessible={false} tabIndex={-1}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="chatdemo-back" onPress={safePop} {...reach(26)}>
            <PFIcon {...materialIcon('arrow-back', 26, theme.secondaryText)} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="菜单"
            accessibilityState={{ disabled: !ready }}
            testID="chatdemo-menu"
            disabled={!ready}
            onPress={openMenu}
            {...reach(8, 24, { left: 20, right: 16 })}
            style={{ opacity: ready ? 1 : 0.4 }}
          >
            <PFIcon {...faSolidIcon('ellipsis-v', 22, theme.secondaryText)} />
          </Pressable>
        </View>
        <View style={[styles.fill, styles.listArea]}>{list}</View>
        <View style={[styles.inputBar, { borderColor: theme.lineColor, paddingBottom: 8 + insets.bottom }]}>
          {/* The field's box is drawn by its frame; the field itself is a finger high. */}
          <View style={[styles.inputFrame, { backgroundColor: theme.secondaryBackground }]}>
            <TextInput
              testID="chat-input"
              value={text}
              onChangeText={onChangeText}
              editable={ready}
              placeholder="这里可以输入文字"
              placeholderTextColor={theme.primaryText}
              style={[styles.input, { color: theme.secondaryText }]}
              returnKeyType="send"
            />
          </View>
          <PFIcon {...faSolidIcon('smile', 22, theme.primaryText)} />
          <PFButtonWidget
            text="发送"
            testID="chat-send"
            onPressed={canSend ? send : undefined}
            options={{
              width: 64,
              height: 36,
              borderRadius: 18,
              color: theme.tertiary,
              disabledColor: 'rgba(26,29,31,0.5)',
              elevation: canSend ? 3 : 0,
              textStyle: { ...theme.titleSmall, color: '#FFFFFF', fontSize: 14 },
            }}
          />
        </View>
      </Pressable>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { height: 100, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  listArea: { backgroundColor: '#FFFFFF' },
  // Few messages sit at the bottom, just above the line to write.
  listContent: { flexGrow: 1, justifyContent: 'flex-end', paddingHorizontal: 12, paddingVertical: 8 },
  opening: { alignSelf: 'center', fontSize: 11, marginVertical: 6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bubbleRow: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 6, gap: 8 },
  ownRow: { justifyContent: 'flex-end' },
  ownColumn: { alignItems: 'flex-end', flexShrink: 1, gap: 2 },
  partnerColumn: { flexShrink: 1, gap: 2 },
  partnerHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontSize: 12, fontWeight: '600' },
  time: { fontSize: 10 },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 12, maxWidth: 260 },
  ownBubble: { borderBottomRightRadius: 0 },
  partnerBubble: { borderTopLeftRadius: 0, borderWidth: 1 },
  message: { fontSize: 12, lineHeight: 18 },
  inputBar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingTop: 8, borderTopWidth: 1 },
  inputFrame: { flex: 1, height: 40, borderRadius: 20 },
  input: { height: 44, marginVertical: -2, borderRadius: 20, paddingHorizontal: 14, fontSize: 14 },
});
