// The top-up page: six coin packs and their prices. Nothing on it reacts; it buys nothing.
import React from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useRedrawAfterFirstFrame } from '../../plendoutils/use_mounted';
import { PFIcon, faSolidIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { PageHeader } from '../page_header';
import { TopupModel } from './topup_model';
import { UnfocusArea } from '../unfocus_area';

/**
 * Amount and price are finished display texts, currency sign included, and are shown exactly as
 * written; nothing parses them. The order here is the order on the page, and the position gives
 * the testID, from coin-pack-1 to coin-pack-6. The index can serve as the React key because the
 * list is constant.
 */
export const COIN_PACKS: readonly { amount: string; price: string }[] = [
  { amount: '50 coin', price: '£10.99' },
  { amount: '70 coin', price: '£10.99' },
  { amount: '100 coin', price: '£10.99' },
  { amount: '250 coin', price: '£10.99' },
  { amount: '500 coin', price: '£10.99' },
  { amount: '1000 coin ', price: '£10.99' },
];

export function TopupWidget(_props: { userid?: string }) {
  const model = useModel(() => new TopupModel());
  const theme = usePlendoFlowTheme();
  // The tiles are sized from the window, so a rotation or a resize computes them anew.
  const { width } = useWindowDimensions();
  useRedrawAfterFirstFrame(model);
  // Two square tiles in a row: the three 16s are the left padding, the gap between the tiles and
  // the right padding. A width of 390 gives (390 - 48) / 2 = 171, and 171 + 16 + 171 fills the 358
  // inside the padding.
  const tile = (width - 16 * 3) / 2;
  // The header and the band with the introduction come before the ScrollView, so only the tiles
  // scroll.
  return (
    <UnfocusArea
      style={[styles.fill, { backgroundColor: theme.secondaryBackground }]}
      onUnfocus={model.unfocusNode.requestFocus}
      testID="topup"
    >
      <PageHeader title="充值" />
      <View style={styles.band}>
        <Text style={[theme.headlineSmall, { fontWeight: '800' }]}>Coins</Text>
        <Text style={[theme.bodyMedium, styles.centred]}>
          Purchase and collect coins to unlock the games you want to play!
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.grid}>
        {COIN_PACKS.map((p, i) => (
          <View
            key={i}
            testID={`coin-pack-${i + 1}`}
            style={[
              styles.tile,
              { width: tile, height: tile, backgroundColor: theme.primaryBackground },
            ]}
          >
            {/* Font Awesome solid U+F521. */}
            <PFIcon {...faSolidIcon('crown', 32, theme.secondaryText)} />
            <Text style={[theme.bodyLarge, { color: theme.secondaryText }]}>{p.amount}</Text>
            <View style={[styles.divider, { backgroundColor: theme.lineColor }]} />
            <Text style={[theme.bodyLarge, { fontSize: 20, color: theme.secondaryText }]}>
              {p.price}
            </Text>
          </View>
        ))}
      </ScrollView>
    </UnfocusArea>
  );
}

/**
 * The gap and padding of grid are repeated as 16 * 3 in the tile width. Raising them here alone
 * would make two tiles too wide for a row, and they would wrap into a single column.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { height: 80, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  centred: { textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, padding: 16 },
  tile: { borderRadius: 24, alignItems: 'center', justifyContent: 'center', gap: 6 },
  divider: { height: 1, alignSelf: 'stretch', marginHorizontal: 24 },
});
