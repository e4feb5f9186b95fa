// The header of the map tab and the detail page: "您的位置" with the user's road text on the
// left and the screen's icons on the right.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { reach } from '../plendoutils/hit_slop';
import { PFIcon, faSolidIcon, materialIcon, type PFIconData } from '../plendoutils/icons';
import { usePlendoFlowTheme } from '../plendoutils/theme';

/**
 * One icon button on the right. The label serves as the React key and, without a testID, as part
 * of the default one, so labels must differ within a header.
 */
export interface HeaderAction {
  icon: PFIconData;
  /** What a screen reader says, in Chinese. */
  label: string;
  onPress: () => void;
  /** Defaults to `header-<label>`. */
  testID?: string;
}

/**
 * Keeps no state: the text and the actions come from the screen, and the icons appear in array
 * order. The touch area is computed from the icon's size, or from 24 when it has none.
 */
export function PositionHeader({ roadText, actions }: { roadText: string; actions: HeaderAction[] }) {
  const theme = usePlendoFlowTheme();
  return (
    <View style={styles.row} testID="position-header">
      <View style={styles.left}>
        <Text style={[theme.labelMedium, { color: theme.primaryText }]}>您的位置</Text>
        <View style={styles.place}>
          <PFIcon {...faSolidIcon('location-arrow', 12, theme.tertiary)} />
          <Text numberOfLines={1} testID="road-text" style={[theme.titleSmall, styles.road, { color: theme.secondaryText }]}>
            {roadText}
          </Text>
          <PFIcon {...materialIcon('expand-more', 18, theme.secondaryText)} />
        </View>
      </View>
      <View style={styles.actions}>
        {actions.map((a) => (
          <Pressable key={a.label} accessibilityRole="button" accessibilityLabel={a.label} testID={a.testID ?? `header-${a.label}`} onPress={a.onPress} {...reach(a.icon.size ?? 24)}>
            <PFIcon {...a.icon} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * `left` and `road` may shrink while `actions` does not, so a long road name is cut to its single
 * line instead of pushing the icons off the screen.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  left: { flexShrink: 1 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  road: { flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16 },
});
