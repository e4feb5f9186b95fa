// The empty-state text a list shows in place of its rows.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../plendoutils/model';
import { TextStyleHelper, usePlendoFlowTheme } from '../../plendoutils/theme';
import { NothingshowModel } from './nothingshow_model';

/**
 * The widget's test spells this text out, so changing it means changing the test too.
 */
export const NOTHING_TO_SHOW = '还没有任何内容';

export interface NothingshowWidgetProps {
  /**
   * Callers may pass a nullable value straight on; undefined, null and "" all count as no text.
   */
  text?: string | null;
}

export function NothingshowWidget({ text }: NothingshowWidgetProps) {
  useModel(NothingshowModel);
  const theme = usePlendoFlowTheme();
  // Tests for truthiness because ?? would let "" through and show a blank box. A text of only
  // spaces is truthy and is shown as it is.
  const shown = text ? text : NOTHING_TO_SHOW;
  return (
    <View style={styles.box} testID="nothingshow">
      <Text
        style={[
          TextStyleHelper.override(theme.titleMedium, { fontFamily: theme.titleMedium.familyName, color: theme.secondaryText, letterSpacing: 0 }),
          styles.text,
        ]}
      >
        {shown}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 16, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  text: { textAlign: 'center' },
});
