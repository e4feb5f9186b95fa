// Small pieces the reward pages share: the 40 × 40 spinner and the failed-read text.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { usePlendoFlowTheme } from '../../plendoutils/theme';

/**
 * The fixed box and `alignSelf: 'center'` keep the spinner at its own size inside a stretching
 * column. A screen showing several at once passes its own `testID`, since the fallback id would
 * match each of them.
 */
export function Spinner40({ testID }: { testID?: string }) {
  const theme = usePlendoFlowTheme();
  return (
    <View testID={testID ?? 'spinner'} style={styles.spinner}>
      <ActivityIndicator size={40} color={theme.primary} />
    </View>
  );
}

/**
 * Takes no error object, so the cause of a failed read never reaches the screen.
 */
export function LoadError({ testID }: { testID?: string }) {
  const theme = usePlendoFlowTheme();
  return (
    <Text
      testID={testID ?? 'load-error'}
      style={[theme.bodyMedium, styles.error, { color: theme.secondaryText }]}
    >
      Error loading data
    </Text>
  );
}

const styles = StyleSheet.create({
  spinner: {
    width: 40,
    height: 40,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { textAlign: 'center', paddingVertical: 12 },
});
