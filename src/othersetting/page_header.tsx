// The header of the settings-side pages: an optional back icon button and the title.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { materialIcon } from '../plendoutils/icons';
import { safePop } from '../plendoutils/nav/nav';
import { PlendoFlowIconButton } from '../plendoutils/pf_icon_button';
import { usePlendoFlowTheme } from '../plendoutils/theme';

/**
 * A centred title lies over the whole bar, so the back button does not push it aside; otherwise it
 * takes the width left beside the button. The centred layer is drawn after the button and covers
 * it, which is why the title wrapper has pointerEvents "none": without that, presses would not
 * reach the button.
 */
export function PageHeader({
  title,
  centred = true,
  back = true,
  onBack = safePop,
  iconSize = 30,
  height = 56,
}: {
  /**
   * Left undefined, it leaves out the title wrapper altogether.
   */
  title?: string;
  centred?: boolean;
  back?: boolean;
  /**
   * Replaces safePop as the press handler; its result is not used here.
   */
  onBack?: () => unknown;
  iconSize?: number;
  height?: number;
}) {
  const theme = usePlendoFlowTheme();
  return (
    <View style={[styles.bar, { height }]} testID="page-header">
      {back ? (
        <PlendoFlowIconButton
          testID="back-button"
          accessibilityLabel="返回"
          borderRadius={30}
          buttonSize={60}
          icon={materialIcon('arrow-back-ios', iconSize, theme.secondaryText)}
          onPressed={onBack}
        />
      ) : null}
      {title !== undefined ? (
        <View
          pointerEvents="none"
          style={centred ? [StyleSheet.absoluteFill, styles.centre] : styles.start}
        >
          <Text style={[theme.headlineMedium, { fontSize: 18, color: theme.secondaryText }]}>
            {title}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  start: { flex: 1, justifyContent: 'center' },
});
