// The home body's card of the user's latest unpublished story.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { dateTimeFormat } from '../../plendoutils/formatting';
import { PFIcon, materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { Card24Model } from './card24_model';

/**
 * What the caller supplies for the card. The status line and the heading are fixed texts in the
 * widget and do not depend on these values.
 */
export interface Card24Props {
  /**
   * An empty name is replaced by the placeholder title; a long one is cut after two lines.
   */
  name: string;
  /**
   * Passed without the leading hash, which the card adds: "00000" is shown as "#00000".
   */
  tag: string;
  /**
   * Missing and null both show "00:00". A Date object counts as present whatever its time, so even
   * the epoch is formatted as a date.
   */
  date?: Date | null;
  imageUrl: string;
}

/**
 * Draws from its props alone and keeps no state of its own, so a new story or date appears as soon
 * as the parent renders again.
 */
export function Card24Widget({ name, tag, date, imageUrl }: Card24Props) {
  useModel(Card24Model);
  const theme = usePlendoFlowTheme();
  return (
    <View testID="card24" style={[styles.card, { backgroundColor: theme.primaryBackground }]}>
      <View style={styles.upper}>
        <View style={styles.texts}>
          <Text style={{ color: theme.primaryText, fontSize: 12 }}>草稿箱</Text>
          <Text numberOfLines={2} style={[styles.name, { color: theme.secondaryText }]}>
            {name || '还未创建故事名称'}
          </Text>
          <Text style={{ color: theme.primaryText }}>{`#${tag}`}</Text>
        </View>
        <CachedNetworkImage accessibilityLabel="游戏封面" imageUrl={imageUrl} width={140} height={100} borderRadius={10} placeholderColor={theme.secondaryBackground} />
      </View>
      <View style={styles.lower}>
        <View style={[styles.badge, { backgroundColor: theme.secondaryBackground }]}>
          <PFIcon {...materialIcon('access-time', 14, theme.secondaryText)} />
        </View>
        <Text style={{ color: theme.secondaryText, fontSize: 12 }}>正在审核当中</Text>
        <Text style={[styles.date, { color: theme.primaryText }]}>{date ? dateTimeFormat('yMMMd', date) : '00:00'}</Text>
      </View>
    </View>
  );
}

/**
 * The texts column flexes into the width left beside the 140-wide cover, so a long name wraps
 * instead of pushing the image out. The automatic left margin on the date moves it to the far end
 * of the lower row.
 */
const styles = StyleSheet.create({
  card: { width: '100%', borderRadius: 12, padding: 14, gap: 12, shadowColor: '#000', shadowOpacity: 0.08, shadowRadius: 6, elevation: 2 },
  upper: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  texts: { flex: 1, gap: 4 },
  name: { fontSize: 20, fontWeight: '700' },
  lower: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  date: { marginLeft: 'auto', fontSize: 12 },
});
