// The message board "此宝藏的留言": the messages left at one geocache, newest first, each with
// its writer's avatar and name.
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePFAppState } from '../../app_state';
import { LogmessagesTable, UsersTable, type LogmessagesRow } from '../../backend/supabase/database/database';
import { avatarLabel, CachedNetworkImage } from '../../plendoutils/cached_image';
import { materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { pushNamed, safePop } from '../../plendoutils/nav/nav';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad, fadeEffect, moveEffect } from '../../plendoutils/pf_animations';
import { PlendoFlowIconButton } from '../../plendoutils/pf_icon_button';
import { useRead } from '../../plendoutils/read';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { defaultAvatarUrl } from '../default_avatar';
import { validCacheId } from '../distance';
import { MapmessageModel } from './mapmessage_model';

/**
 * Fades content in while it moves up from fromY below its place. rise(60) starts 60 lower with
 * opacity 0 and reaches its place, fully opaque, at 600.
 */
function rise(fromY: number): AnimationInfo {
  // Shared by both effects so that they run together. Without "as const" the curve would be typed
  // as a plain string and lose its literal type.
  const t = { delay: 0, duration: 600, curve: 'easeInOut' as const };
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effects: [fadeEffect({ ...t, begin: 0, end: 1 }), moveEffect({ ...t, begin: { x: 0, y: fromY }, end: { x: 0, y: 0 } })],
  });
}

/**
 * The three parts start at the same moment and differ only in distance: 60 for the title, 40 for
 * the line below it and 80 for the cards.
 */
export function mapmessageAnimations(): Record<string, AnimationInfo> {
  return {
    textOnPageLoadAnimation1: rise(60),
    textOnPageLoadAnimation2: rise(40),
    containerOnPageLoadAnimation: rise(80),
  };
}

/**
 * An undefined id gives an empty board without a query. The list relies on the order requested
 * here and does not sort again.
 */
export async function readCacheMessages(cacheid: number | undefined): Promise<LogmessagesRow[]> {
  if (cacheid === undefined) return [];
  return new LogmessagesTable().queryRows((q) => q.eq('cacheid', cacheid).order('created_at'));
}

/**
 * Draws one message and reads its writer separately, so each card waits only for its own writer
 * and the rest of the board stays usable.
 */
function MessageCard({ message, animation }: { message: LogmessagesRow; animation: AnimationInfo | undefined }) {
  const theme = usePlendoFlowTheme();
  const writerId = message.userId;
  // The key depends on the writer and not on the message, so several messages by one person share
  // a key. A message without a writer id uses "users:none" and resolves to null with no query. A
  // writer whose row is not found also ends as null.
  const writer = useRead(writerId ? `users:userid=${writerId}` : 'users:none', async () =>
    writerId ? ((await new UsersTable().querySingleRow((q) => q.eq('userid', writerId)))[0] ?? null) : null,
  );
  // A message may come without text, and a writer without a row or a name.
  const content = message.getField('string', 'content') ?? '';
  // The spinner stands in for this card alone. The return comes after the hooks above, which have
  // to run on every render.
  if (!writer.hasData) return <ActivityIndicator color={theme.primary} testID="message-loading" />;
  const user = writer.data ?? undefined;
  const name = user?.getField('string', 'username');
  // An empty name or avatar address is treated like a missing one and replaced by the placeholder
  // name or the default avatar, so a card appears even when the writer has no row.
  return animateOnPageLoad(
    <Pressable
      testID="message-card"
      accessibilityRole="button"
      onPress={() => void pushNamed('personprofile', { userID: user ? user.userid : 'id' })}
      style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
    >
      <CachedNetworkImage accessibilityLabel={avatarLabel(name)} imageUrl={user?.avatarUrl ? user.avatarUrl : defaultAvatarUrl()} width={40} height={40} borderRadius={20} testID="message-avatar" />
      <View style={styles.grow}>
        <Text style={[theme.titleSmall, { color: theme.secondaryText }]} testID="message-writer">
          {name ? name : 'name'}
        </Text>
        <Text style={[theme.bodyMedium, { color: theme.primaryText }]} testID="message-content">
          {content}
        </Text>
      </View>
    </Pressable>,
    animation,
  );
}

/**
 * Reads the geocache's messages and passes each to a card, along with one shared animation.
 */
export function MapmessageWidget({ cacheid }: { cacheid?: number }) {
  useModel(() => new MapmessageModel());
  const app = usePFAppState();
  const theme = usePlendoFlowTheme();
  // Created on mount and then reused, so redraws and all cards work with the same animation
  // objects.
  const [animations] = useState(mapmessageAnimations);
  const id = validCacheId(cacheid);
  // A changed version gives a new key and thereby a fresh read: geocache 7 goes from
  // "logmessages:cacheid=7:v2" to "logmessages:cacheid=7:v3".
  const messages = useRead(`logmessages:cacheid=${id ?? ''}:v${app.version}`, () => readCacheMessages(id));

  let list: React.ReactNode;
  // The error text appears only when there is nothing to show; messages already read stay visible
  // after a later failure. This test has to precede the loading test, since both cases lack data.
  // A board without messages is simply a list with no rows. A message without an id gets a key
  // from its position, such as "i0".
  if (messages.error !== undefined && !messages.hasData)
    list = <Text style={[theme.bodyMedium, styles.centreText, { color: theme.secondaryText }]}>Error loading data</Text>;
  else if (!messages.hasData) list = <ActivityIndicator color={theme.primary} testID="mapmessage-loading" />;
  else
    list = (
      <FlatList
        testID="mapmessage-list"
        data={messages.data}
        keyExtractor={(m, i) => String(m.getField('int', 'id') ?? `i${i}`)}
        ItemSeparatorComponent={Gap}
        initialNumToRender={8}
        windowSize={5}
        renderItem={({ item }) => <MessageCard message={item} animation={animations.containerOnPageLoadAnimation} />}
      />
    );

  // The list sits in a view with flex 1, which gives FlatList a bounded height; without one it
  // could not scroll within the screen or limit the rows it draws.
  return (
    <View style={[styles.root, { backgroundColor: theme.primaryBackground }]} testID="mapmessage">
      <View style={styles.appBar}>
        <PlendoFlowIconButton
          testID="mapmessage-back"
          accessibilityLabel="返回"
          icon={materialIcon('arrow-back', 26, theme.secondaryText)}
          borderRadius={20}
          buttonSize={44}
          onPressed={() => safePop()}
        />
      </View>
      <View style={styles.body}>
        {animateOnPageLoad(<Text style={[theme.headlineSmall, { color: theme.secondaryText }]}>此宝藏的留言</Text>, animations.textOnPageLoadAnimation1)}
        {animateOnPageLoad(<Text style={[theme.labelLarge, { color: theme.primaryText }]}>玩家: </Text>, animations.textOnPageLoadAnimation2)}
        <View style={styles.grow}>{list}</View>
      </View>
    </View>
  );
}

/**
 * Kept outside the component so that its identity stays the same between renders and the
 * separators are not remounted.
 */
function Gap() {
  return <View style={{ height: 8 }} />;
}

/**
 * The list area and the text column of a card share grow: in the first it takes the remaining
 * height, in the second the width beside the avatar.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 8 },
  body: { flex: 1, paddingHorizontal: 16, gap: 12 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12 },
  grow: { flex: 1 },
  centreText: { textAlign: 'center', marginTop: 24 },
});
