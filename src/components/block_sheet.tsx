// The layout both block sheets share: a red block button above "举报", which writes to the
// support team. A failed block leaves the sheet open and what was stored as it was.
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { PFButtonWidget } from '../plendoutils/pf_widgets';
import { useSheetClose } from '../plendoutils/sheets';
import { usePlendoFlowTheme } from '../plendoutils/theme';
import { afterBlock, openMail, supportMail } from './block_outcome';

export interface BlockSheetProps {
  testID: string;
  blockText: string;
  block: () => Promise<void>;
  /** The profile's sheet sits on the secondary background, its "举报" on the primary one. */
  onSecondary?: boolean;
  /** Wraps each button in a full-width row. */
  rows?: boolean;
}

export function BlockSheet({ testID, blockText, block, onSecondary = false, rows = false }: BlockSheetProps) {
  const theme = usePlendoFlowTheme();
  const close = useSheetClose();
  const { width } = useWindowDimensions();

  const onBlock = async () => {
    try {
      await block();
    } catch (e) {
      console.log(`Error blocking: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    afterBlock(close);
  };

  const button = { width: width - 32, height: 40, borderRadius: 8, elevation: 0 } as const;
  const blockButton = (
    <PFButtonWidget
      text={blockText}
      testID={`${testID}-block`}
      onPressed={onBlock}
      options={{ ...button, color: theme.error, textStyle: { ...theme.titleSmall, color: '#FFFFFF' } }}
    />
  );
  const reportButton = (
    <PFButtonWidget
      text="举报"
      testID={`${testID}-report`}
      onPressed={() => openMail(supportMail())}
      options={{
        ...button,
        color: onSecondary ? theme.primaryBackground : theme.secondaryBackground,
        textStyle: { ...theme.titleSmall, color: onSecondary ? theme.primaryText : theme.secondaryText },
      }}
    />
  );
  return (
    <View
      testID={testID}
      style={[
        styles.panel,
        onSecondary ? styles.deepShadow : styles.shadow,
        { backgroundColor: onSecondary ? theme.secondaryBackground : theme.primaryBackground },
      ]}
    >
      {rows ? <View style={styles.full}>{blockButton}</View> : blockButton}
      {rows ? <View style={styles.full}>{reportButton}</View> : reportButton}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    height: 150,
    width: '100%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    justifyContent: 'center',
    gap: 16,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    elevation: 8,
  },
  shadow: { shadowRadius: 4, shadowOffset: { width: 0, height: -2 } },
  deepShadow: { shadowRadius: 5, shadowOffset: { width: 0, height: -3 } },
  full: { width: '100%' },
});
