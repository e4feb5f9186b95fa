// One settings row: leading icon, title, trailing arrow. The row itself takes no taps; the
// screen that shows it wraps it in its own tap area.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PFIcon, materialIcon, type PFIconData } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { ProfileOptionCardWithArrowModel } from './profile_option_card_with_arrow_model';

export function ProfileOptionCardWithArrowWidget({
  icon,
  title,
}: {
  icon: PFIconData;
  title: string;
}) {
  useModel(ProfileOptionCardWithArrowModel);
  const theme = usePlendoFlowTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.secondaryBackground }]}>
      <View style={styles.icon}>
        <PFIcon {...icon} />
      </View>
      <Text
        style={[theme.bodyMedium, styles.title, { color: theme.secondaryText }]}
        numberOfLines={1}
      >
        {title}
      </Text>
      <PFIcon {...materialIcon('arrow-forward-ios', 24, theme.primaryText)} />
      <View style={styles.end} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { height: 48, width: '100%', borderRadius: 8, flexDirection: 'row', alignItems: 'center' },
  icon: { paddingHorizontal: 16 },
  title: { flex: 1, fontSize: 12, fontWeight: '600' },
  end: { width: 16 },
});
