// The frame of the geocache sheets: a card at the bottom with rounded top corners and a soft
// shadow above it.
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { usePlendoFlowTheme } from '../plendoutils/theme';

export function SheetCard({ children, testID, style }: { children: React.ReactNode; testID?: string; style?: ViewStyle }) {
  const theme = usePlendoFlowTheme();
  return (
    <View style={styles.outer} pointerEvents="box-none">
      <View testID={testID} style={[styles.card, { backgroundColor: theme.primaryBackground }, style]}>
        {children}
      </View>
    </View>
  );
}

/** Default closing of the geocache sheets: a tap outside or the back gesture closes them. */
export const GEOCACHE_SHEET = { isDismissible: true } as const;

const styles = StyleSheet.create({
  outer: { width: '100%', justifyContent: 'flex-end' },
  card: {
    height: 270,
    width: '100%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    justifyContent: 'space-between',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
});
