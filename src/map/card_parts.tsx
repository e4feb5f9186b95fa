// Pieces both marker cards share: the spinner while the card's row loads, and its close button.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { materialIcon } from '../plendoutils/icons';
import { PlendoFlowIconButton } from '../plendoutils/pf_icon_button';
import { usePlendoFlowTheme } from '../plendoutils/theme';
import { useCardSheetClose } from './card_sheet';
import { DoubleBounceSpinner } from './spinners';

/**
 * Grows to fill its parent and centres the spinner there, so it needs a parent with a height of
 * its own.
 */
export function CardLoading() {
  const theme = usePlendoFlowTheme();
  return (
    <View style={styles.centre}>
      <DoubleBounceSpinner color={theme.primary} />
    </View>
  );
}

export function CardCloseButton() {
  const theme = usePlendoFlowTheme();
  // The close action comes from the surrounding card sheet through a context, so the cards need no
  // close prop. Without a provider the context's default pops the current route.
  const close = useCardSheetClose();
  return (
    <PlendoFlowIconButton
      testID="card-close"
      accessibilityLabel="关闭"
      icon={materialIcon('close', 16, theme.secondaryText)}
      borderRadius={15}
      buttonSize={30}
      fillColor={theme.secondaryBackground}
      onPressed={close}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
