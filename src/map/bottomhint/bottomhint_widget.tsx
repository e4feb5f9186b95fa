// The hint sheet "提示": the geocache's hint text and "收起".
import React from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { usePFAppState } from '../../app_state';
import { useModel } from '../../plendoutils/model';
import { safePop } from '../../plendoutils/nav/nav';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { useRead } from '../../plendoutils/read';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { geocacheKey, readGeocache } from '../geocache_reads';
import { SheetCard } from '../sheet_card';
import { BottomhintModel } from './bottomhint_model';

/**
 * The heading and the close button are drawn at once, so the sheet can be closed while the hint is
 * still being read. Only the hint's text waits for the data.
 */
export function BottomhintWidget({ geocacheid }: { geocacheid: number | undefined }) {
  useModel(BottomhintModel);
  const app = usePFAppState();
  const theme = usePlendoFlowTheme();
  // The hint follows the app state: each change reads the row again.
  const cache = useRead(`${geocacheKey(geocacheid)}:v${app.version}`, () => readGeocache(geocacheid));
  // Undefined while the read runs and also when no row was found. The two cases are told apart by
  // hasData below: before it, no text is shown at all; after it, a missing or empty description
  // shows the word 'hint'.
  const hint = cache.data?.description;
  return (
    <SheetCard testID="bottomhint">
      <View>
        <Text style={[theme.titleMedium, { color: theme.secondaryText }]}>提示</Text>
        {cache.hasData ? (
          <Text testID="hint-text" style={[styles.hint, { color: theme.accent2 }]}>
            {hint ? hint : 'hint'}
          </Text>
        ) : null}
      </View>
      <PFButtonWidget
        text="收起"
        onPressed={() => safePop()}
        options={{ width: Dimensions.get('window').width - 40, height: 40, color: theme.tertiary, textStyle: { ...theme.titleSmall, color: '#FFFFFF' }, borderRadius: 8 }}
      />
    </SheetCard>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 16, fontWeight: '600', marginTop: 16 },
});
