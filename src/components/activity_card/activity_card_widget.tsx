// A one-line card: thumbnail, title over subtitle, and a trailing glyph. The parent makes it
// tappable.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CachedNetworkImage } from '../../plendoutils/cached_image';
import { PFIcon, packagedIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { TextStyleHelper, usePlendoFlowTheme } from '../../plendoutils/theme';
import { ActivityCardModel } from './activity_card_model';

export interface ActivityCardWidgetProps {
  image: string;
  title: string;
  subtitle: string;
}

/**
 * Has no press handler of its own. Title and subtitle are each cut to one line, so long text does
 * not make the card taller.
 */
export function ActivityCardWidget({ image, title, subtitle }: ActivityCardWidgetProps) {
  useModel(ActivityCardModel);
  const theme = usePlendoFlowTheme();
  const glyph = packagedIcon('Movie', 0xe944, 24, theme.primaryText);
  // The thumbnail and glyph keep their size and the text column takes the rest. On a card 360
  // wide, 24 of padding, 96 of picture, 12 of margin and 24 of glyph leave 204 for the text.
  return (
    <View style={[styles.card, { backgroundColor: theme.secondaryBackground }]} testID="activity-card">
      <CachedNetworkImage accessibilityLabel="封面图片" testID="activity-card-image" imageUrl={image} width={96} height={56} fit="cover" borderRadius={8} placeholderColor={theme.accent3} />
      <View style={styles.column}>
        <Text numberOfLines={1} style={TextStyleHelper.override(theme.bodySmall, { fontFamily: theme.bodySmall.familyName, fontWeight: '600' })}>
          {title}
        </Text>
        <Text numberOfLines={1} style={[theme.bodyMedium, styles.subtitle]}>
          {subtitle}
        </Text>
      </View>
      <PFIcon {...glyph} testID="activity-card-glyph" />
    </View>
  );
}

/**
 * The column's flex: 1 is what makes long titles shorten; without it the text could push the glyph
 * towards or past the card's edge.
 */
const styles = StyleSheet.create({
  card: { width: '100%', borderRadius: 8, padding: 12, flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, marginLeft: 12 },
  subtitle: { marginTop: 4 },
});
