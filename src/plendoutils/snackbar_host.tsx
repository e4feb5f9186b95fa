// Renders the current snack bar of the store in snackbar.ts.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Snackbar } from 'react-native-paper';

import { currentSnackBar, hideSnackBar, subscribeSnackBar } from './snackbar';
import { PlendoFlowTheme, useBrightness } from './theme';

// A persistent bar stays until hidden or replaced; Paper takes a very long duration for that.
const FOREVER_MS = 86_400_000;

export function SnackBarHost() {
  const entry = useSyncExternalStore(subscribeSnackBar, currentSnackBar, currentSnackBar);
  // The upload spinner takes accent4 in the dark theme and the toolkit's own colour otherwise.
  const dark = useBrightness() === 'dark';
  return (
    <Snackbar
      key={entry?.id ?? 0}
      visible={entry !== null}
      onDismiss={hideSnackBar}
      duration={entry?.persistent ? FOREVER_MS : (entry?.durationMs ?? 4000)}
      testID="snack-bar"
    >
      {entry?.showLoading ? (
        <View style={styles.row}>
          <ActivityIndicator
            size={16}
            color={dark ? PlendoFlowTheme.of('dark').accent4 : undefined}
            testID="snack-bar-spinner"
          />
          <Text style={styles.text}>{entry.text}</Text>
        </View>
      ) : (
        (entry?.text ?? '')
      )}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { color: '#ffffff', marginLeft: 10 },
});
