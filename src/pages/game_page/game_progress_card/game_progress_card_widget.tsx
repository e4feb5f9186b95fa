// The plain list row of a game: picture on the left, three texts on the right. No tap of its
// own; the list wraps it.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePFAppState } from '../../../app_state';
import { CachedNetworkImage } from '../../../plendoutils/cached_image';
import { useModel } from '../../../plendoutils/model';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { GameProgressCardModel } from './game_progress_card_model';

/**
 * The fields accept null and undefined so that a caller can hand over columns as they are. Absent
 * texts are drawn as empty strings, which keeps the three text places in the row.
 */
export interface GameProgressCardWidgetProps {
  imgurl: string | null | undefined;
  title: string | null | undefined;
  subtitle: string | null | undefined;
  third: string | null | undefined;
}

/**
 * Draws from its props alone and reads no data, so the caller has to choose any fallback text, as
 * the games list does with 地址 for the third line.
 */
export function GameProgressCardWidget({ imgurl, title, subtitle, third }: GameProgressCardWidgetProps) {
  useModel(() => new GameProgressCardModel());
  usePFAppState();
  const theme = usePlendoFlowTheme();
  // The veil is laid over the picture after it, which darkens it slightly, and it takes no
  // touches.
  return (
    <View style={styles.row} testID="game-progress-card">
      <View style={styles.picture}>
        <CachedNetworkImage accessibilityLabel="游戏封面" imageUrl={imgurl} width={150} height={84} borderRadius={12} placeholderColor={theme.accent3} />
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.veil]} />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={2} style={[theme.titleSmall, { color: theme.secondaryText }]}>
          {title ?? ''}
        </Text>
        <Text numberOfLines={1} style={[theme.bodySmall, styles.grow, { color: theme.primaryText }]}>
          {subtitle ?? ''}
        </Text>
        <Text numberOfLines={1} style={[theme.labelMedium, { color: theme.primaryText }]}>
          {third ?? ''}
        </Text>
      </View>
    </View>
  );
}

/**
 * The row and the picture share the height 84, and the picture's 150 × 84 is repeated on the
 * image, so change them together. overflow hidden cuts the veil to the rounded corners. In a row
 * 350 wide the texts get 350 − 150 − 12 = 188. The style named grow lets the subtitle shrink when
 * a two-line title needs the height.
 */
const styles = StyleSheet.create({
  row: { height: 84, flexDirection: 'row' },
  picture: { width: 150, height: 84, borderRadius: 12, overflow: 'hidden' },
  veil: { backgroundColor: 'rgba(0,0,0,0.15)' },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  grow: { flexShrink: 1 },
});
