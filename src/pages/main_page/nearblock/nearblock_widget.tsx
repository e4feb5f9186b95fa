// A friend's card in the chat tab: avatar, name, two fixed chips and the introduction.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { avatarLabel, CachedNetworkImage } from '../../../plendoutils/cached_image';
import { maybeHandleOverflow } from '../../../plendoutils/helpers';
import { PFIcon, faSolidIcon } from '../../../plendoutils/icons';
import { useModel } from '../../../plendoutils/model';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { NearblockModel } from './nearblock_model';

/**
 * The three texts are required and get no fallback in the card: an empty intro leaves its line
 * blank, and an empty avatar goes to the image as it is.
 */
export interface NearblockProps {
  name: string;
  intro: string;
  avatar: string;
  /** Kept for the callers; the card does not show it. */
  marked: boolean;
}

/**
 * marked is left out of the destructuring, so the dot at the right end is drawn alike on every
 * card.
 */
export function NearblockWidget({ name, intro, avatar }: NearblockProps) {
  useModel(() => new NearblockModel());
  const theme = usePlendoFlowTheme();
  // Both chips share these two style arrays and so change together. They are built at render time
  // because their colours come from the theme, which the static styles at the end of the module
  // cannot read.
  const chip = [styles.chip, { backgroundColor: theme.secondaryBackground }];
  const chipText = [styles.chipText, { color: theme.primaryText }];
  // The name is cut to one line and the introduction to two, which keeps the text within the
  // card's fixed height of 84.
  return (
    <View testID="nearblock">
      <View style={styles.card}>
        <CachedNetworkImage accessibilityLabel={avatarLabel(name)} imageUrl={avatar} width={60} height={60} borderRadius={30} placeholderColor={theme.secondaryBackground} />
        <View style={styles.body}>
          <Text numberOfLines={1} style={[styles.name, { color: theme.secondaryText }]}>
            {maybeHandleOverflow(name)}
          </Text>
          <View style={styles.chips}>
            <View style={chip}>
              <PFIcon {...faSolidIcon('venus-mars', 10, theme.primaryText)} />
              <Text style={chipText}>年龄 射手座</Text>
            </View>
            <View style={chip}>
              <PFIcon {...faSolidIcon('map-marker-alt', 10, theme.primaryText)} />
              <Text style={chipText}>上海</Text>
            </View>
          </View>
          <Text numberOfLines={2} style={[styles.intro, { color: theme.primaryText }]}>
            {intro}
          </Text>
        </View>
        <View testID="nearblock-dot" style={[styles.dot, { backgroundColor: theme.success }]} />
      </View>
      <View style={[styles.separator, { backgroundColor: theme.lineColor }]} />
    </View>
  );
}

/**
 * body takes the width left between the 60-wide avatar and the dot; its flex of 1 lets long texts
 * be cut instead of widening the row.
 */
const styles = StyleSheet.create({
  card: { height: 84, flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1, marginLeft: 12, gap: 3 },
  name: { fontSize: 14, fontWeight: '600' },
  chips: { flexDirection: 'row', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  chipText: { fontSize: 10 },
  intro: { fontSize: 12 },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginLeft: 6 },
  separator: { height: 1, width: '100%' },
});
