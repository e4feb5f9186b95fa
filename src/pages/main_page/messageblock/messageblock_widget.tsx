// A row of the recent chats: the partner's avatar, name, time and the latest message. It only
// shows what it is given; the chat tab wraps it in its tap handler.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { defaultAvatarUrl } from '../../../map/default_avatar';
import { avatarLabel, CachedNetworkImage } from '../../../plendoutils/cached_image';
import { useModel } from '../../../plendoutils/model';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { MessageblockModel } from './messageblock_model';

export interface MessageblockProps {
  name?: string | null;
  message?: string | null;
  avatar?: string | null;
  /**
   * Decides just whether the small dot is drawn at the right end; the texts look the same either
   * way.
   */
  unread: boolean;
  /**
   * Printed as given, so the caller has to format it.
   */
  time?: string | null;
}

export function MessageblockWidget({ name, message, avatar, unread, time }: MessageblockProps) {
  useModel(() => new MessageblockModel());
  const theme = usePlendoFlowTheme();
  return (
    <View testID="messageblock">
      <View style={styles.row}>
        <CachedNetworkImage accessibilityLabel={avatarLabel(name)}
          testID="messageblock-avatar"
          imageUrl={avatar || defaultAvatarUrl()}
          width={40}
          height={40}
          borderRadius={20}
          placeholderColor={theme.secondaryBackground}
        />
        <View style={styles.lines}>
          <View style={styles.first}>
            <Text numberOfLines={1} style={[styles.name, { color: theme.secondaryText }]}>
              {name ?? '陌生人'}
            </Text>
            <Text style={[styles.time, { color: theme.primaryText }]}>{time || '1:00 PM'}</Text>
          </View>
          <Text numberOfLines={2} style={[styles.message, { color: theme.primaryText }]}>
            {message ?? '信息为空'}
          </Text>
        </View>
        {unread ? <View testID="messageblock-unread" style={[styles.dot, { backgroundColor: theme.error }]} /> : null}
      </View>
      <View style={[styles.separator, { backgroundColor: theme.lineColor }]} />
    </View>
  );
}

/**
 * name may shrink and is cut to one line, while time keeps its width, so a long name cannot push
 * the time out of the row. The row's 45 leaves little room around the 40-high avatar, so a larger
 * avatar needs a larger row.
 */
const styles = StyleSheet.create({
  row: { height: 45, flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  lines: { flex: 1, marginLeft: 10 },
  first: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flexShrink: 1, fontSize: 14, fontWeight: '600' },
  time: { fontSize: 10, marginLeft: 8 },
  message: { fontSize: 12 },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginLeft: 6 },
  separator: { height: 1, width: '100%' },
});
