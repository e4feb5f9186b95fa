// The profile's "more" sheet: "不再看此人" blocks the shown user and leaves for the discover
// tab; "举报" writes to the support team.
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { blockUser } from '../../backend/chat';
import { useModel } from '../../plendoutils/model';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { useSheetClose } from '../../plendoutils/sheets';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { afterBlock, openMail, supportMail } from '../bottomblock/block_outcome';
import { Bottomblock2Model } from './bottomblock2_model';

export function Bottomblock2Widget({ blockedUserId }: { blockedUserId: string }) {
  useModel(() => new Bottomblock2Model());
  const theme = usePlendoFlowTheme();
  const close = useSheetClose();
  const { width } = useWindowDimensions();

  const block = async () => {
    try {
      await blockUser(blockedUserId);
    } catch (e) {
      // The sheet stays open; nothing opens.
      console.log(`Error blocking: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    afterBlock(close);
  };

  const button = { width: width - 32, height: 40, borderRadius: 8, elevation: 0 } as const;
  return (
    <View testID="bottomblock2" style={[styles.panel, { backgroundColor: theme.secondaryBackground }]}>
      <PFButtonWidget
        text="不再看此人"
        testID="bottomblock2-block"
        onPressed={block}
        options={{ ...button, color: theme.error, textStyle: { ...theme.titleSmall, color: '#FFFFFF' } }}
      />
      <PFButtonWidget
        text="举报"
        testID="bottomblock2-report"
        onPressed={() => openMail(supportMail())}
        options={{ ...button, color: theme.primaryBackground, textStyle: { ...theme.titleSmall, color: theme.primaryText } }}
      />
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
    shadowRadius: 5,
    shadowOffset: { width: 0, height: -3 },
    elevation: 8,
  },
});
