// The conversation's block sheet: "拉入黑名单" blocks the partner and clears the conversation;
// "举报" writes to the support team.
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { blockConversation } from '../../backend/chat';
import { useModel } from '../../plendoutils/model';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { useSheetClose } from '../../plendoutils/sheets';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { afterBlock, openMail, supportMail } from './block_outcome';
import { BottomblockModel } from './bottomblock_model';

export function BottomblockWidget({ orderid, userid }: { orderid: number; userid: string }) {
  useModel(() => new BottomblockModel());
  const theme = usePlendoFlowTheme();
  const close = useSheetClose();
  const { width } = useWindowDimensions();

  const block = async () => {
    try {
      await blockConversation(orderid, userid);
    } catch (e) {
      // The sheet stays open; what was stored stays.
      console.log(`Error blocking: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    afterBlock(close);
  };

  const button = { width: width - 32, height: 40, borderRadius: 8, elevation: 0 } as const;
  return (
    <View testID="bottomblock" style={[styles.panel, { backgroundColor: theme.primaryBackground }]}>
      <View style={styles.full}>
        <PFButtonWidget
          text="拉入黑名单"
          testID="bottomblock-block"
          onPressed={block}
          options={{ ...button, color: theme.error, textStyle: { ...theme.titleSmall, color: '#FFFFFF' } }}
        />
      </View>
      <View style={styles.full}>
        <PFButtonWidget
          text="举报"
          testID="bottomblock-report"
          onPressed={() => openMail(supportMail())}
          options={{ ...button, color: theme.secondaryBackground, textStyle: { ...theme.titleSmall, color: theme.secondaryText } }}
        />
      </View>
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
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  full: { width: '100%' },
});
