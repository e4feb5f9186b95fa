// The games-found panel: a handle, the header and the list of deployed games. A tap on the
// panel outside its list opens a further panel over it.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GameProgressSheetWidget } from '../../pages/game_page/game_progress_sheet/game_progress_sheet_widget';
import { useModel, wrapWithModel } from '../../plendoutils/model';
import { useRead } from '../../plendoutils/read';
import { useModalBottomSheet } from '../../plendoutils/sheets';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { purchaseKey, readPurchaseRow } from '../purchase_read';
import { ChasingDotsSpinner } from '../spinners';
import { MapbottomModel } from './mapbottom_model';

/**
 * Draws three states from one read. While it has neither data nor a failure the panel holds only a
 * spinner; data or a failed read brings up the handle, the header and the list. The whole panel is
 * one Pressable, and the outer view lets touches beside it through to whatever lies below.
 */
export function MapbottomWidget() {
  // The model owns the list's child model. wrapWithModel hands that child to
  // GameProgressSheetWidget, and the callback passed with it calls safeSetState here, so a change
  // in the list can redraw this panel too.
  const model = useModel(MapbottomModel);
  const theme = usePlendoFlowTheme();
  const showSheet = useModalBottomSheet();
  const purchase = useRead(purchaseKey(), readPurchaseRow);

  // The sheet holds another MapbottomWidget with its own model and read, so a tap on that one
  // opens one more on top. The promise is dropped because nothing here waits for the sheet to
  // close.
  const openAnother = () => void showSheet(() => <MapbottomWidget />, { isDismissible: true });

  return (
    <View style={styles.outer} pointerEvents="box-none">
      <Pressable
        testID="mapbottom"
        accessibilityRole="button"
        accessibilityLabel="找到的游戏"
        onPress={openAnother}
        style={[styles.panel, { backgroundColor: theme.primaryBackground }]}
      >
        {/* A failed read counts as no row: the panel shows its content. */}
        {!purchase.hasData && !purchase.failed ? (
          <View style={styles.centre}>
            <ChasingDotsSpinner color={theme.primary} />
          </View>
        ) : (
          <>
            <View style={[styles.handle, { backgroundColor: theme.tertiary }]} />
            <View style={styles.header}>
              <Text style={[theme.titleMedium, { color: theme.secondaryText }]}>GAMES FIUND</Text>
              <Text style={[theme.titleMedium, { fontWeight: '600', color: theme.buttontext }]}>5</Text>
            </View>
            <View style={styles.list}>
              {wrapWithModel(model.gameProgressSheetModel, <GameProgressSheetWidget />, () => model.safeSetState())}
            </View>
            <View style={styles.gap} />
          </>
        )}
      </Pressable>
    </View>
  );
}

/**
 * flex-end keeps the panel at the bottom of the space it is given, and flexShrink on the list lets
 * the list give way, not the header, when the height runs short.
 */
const styles = StyleSheet.create({
  outer: { width: '100%', maxHeight: '100%', justifyContent: 'flex-end' },
  panel: { borderTopLeftRadius: 30, borderTopRightRadius: 30, paddingTop: 12, paddingHorizontal: 8 },
  centre: { alignItems: 'center', paddingVertical: 40 },
  handle: { alignSelf: 'center', width: 50, height: 4, borderRadius: 12 },
  header: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  list: { flexShrink: 1 },
  gap: { height: 1 },
});
