// One premium plan: icon, "Premium", the price and three feature rows. Nothing on it reacts.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PFIcon, materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { SubscriptionCardModel } from './subscription_card_model';

/**
 * Array order is display order. Each title also serves as the React key of its row, so titles must
 * stay distinct, and each icon is a name handed to materialIcon. A new entry adds a row with no
 * other change.
 */
export const PLAN_FEATURES: readonly { icon: string; title: string; subtitle: string }[] = [
  { icon: 'high-quality', title: 'High quality', subtitle: 'get great Game quality' },
  {
    icon: 'auto-awesome',
    title: 'Special demonstration',
    subtitle: 'decorate your personal profile',
  },
  { icon: 'block', title: 'Ad-free ', subtitle: 'Enjoy all the things in ZOL-8' },
];

/**
 * The colour tints the large icon and the feature icons but not the border, which stays fixed in
 * the styles. The price is printed exactly as received, so the caller formats amount and currency.
 */
export function SubscriptionCardWidget({ color, price }: { color: string; price: string }) {
  // The result is dropped because the model has nothing to read.
  useModel(SubscriptionCardModel);
  const theme = usePlendoFlowTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
      testID="subscription-card"
    >
      <PFIcon {...materialIcon('workspace-premium', 44, color)} />
      <Text style={theme.titleSmall}>Premium</Text>
      <Text style={theme.bodyMedium}>{price}</Text>
      {PLAN_FEATURES.map((f) => (
        <View key={f.title} style={styles.feature}>
          <PFIcon {...materialIcon(f.icon, 24, color)} />
          <View style={styles.featureText}>
            <Text style={[theme.bodyMedium, { fontWeight: '500', color: theme.secondaryText }]}>
              {f.title}
            </Text>
            <Text style={[theme.bodyMedium, { fontSize: 12 }]}>{f.subtitle}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * featureText takes the width left beside the icon, so a long subtitle wraps inside the card.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    borderWidth: 1,
    borderColor: '#EF233C',
    borderRadius: 8,
    padding: 16,
    marginBottom: 16,
  },
  feature: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  featureText: { marginLeft: 12, flex: 1 },
});
