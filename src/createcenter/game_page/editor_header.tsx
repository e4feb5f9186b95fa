// The editors' header: help gear, "K/N", the time chip and the energy balance.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomhelpWidget } from '../../components/bottomhelp/bottomhelp_widget';
import { materialIcon } from '../../plendoutils/icons';
import { PlendoFlowIconButton } from '../../plendoutils/pf_icon_button';
import { useModalBottomSheet } from '../../plendoutils/sheets';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { Chip, ChipText, energyIcon, LoadingSpinner, markerIcon, timerIcon } from '../editor_kit';

/**
 * The two texts are loaded apart, so either chip can still spin while the other already shows its
 * value.
 */
export interface EditorHeaderProps {
  /** Undefined while the game is loading. */
  progressText: string | undefined;
  /**
   * Comes ready-made from the caller, so the header has no spinner of its own for the time.
   */
  time: React.ReactNode;
  /** Undefined while the balance is loading. */
  energyText: string | undefined;
  /** Re-renders the screen when the help sheet closes. */
  onSheetClosed: () => void;
}

/**
 * Holds no data itself: each text chip chooses between spinner and text by a strict test for
 * undefined. An empty string therefore counts as loaded and gives an empty chip, not a spinner.
 */
export function EditorHeader({ progressText, time, energyText, onSheetClosed }: EditorHeaderProps) {
  const theme = usePlendoFlowTheme();
  const showSheet = useModalBottomSheet();
  return (
    <View
      style={[styles.header, { backgroundColor: theme.primaryBackground }]}
      testID="editor-header"
    >
      <PlendoFlowIconButton
        icon={materialIcon('settings', 30, theme.primaryText)}
        borderRadius={20}
        onPressed={async () => {
          // The callback below waits for this promise, so the screen re-renders after the sheet
          // has gone and not while it is opening.
          await showSheet(() => <BottomhelpWidget />, { isDismissible: true });
          onSheetClosed();
        }}
        testID="editor-help"
        accessibilityLabel="帮助"
      />
      <Chip icon={markerIcon} testID="editor-progress">
        {progressText === undefined ? (
          <LoadingSpinner testID="editor-progress-spinner" />
        ) : (
          <ChipText text={progressText} testID="editor-progress-text" />
        )}
      </Chip>
      <Chip icon={timerIcon} testID="editor-time">
        {time}
      </Chip>
      <Chip icon={energyIcon} testID="editor-energy">
        {energyText === undefined ? (
          <LoadingSpinner testID="editor-energy-spinner" />
        ) : (
          <ChipText text={energyText} testID="editor-energy-text" />
        )}
      </Chip>
    </View>
  );
}

/**
 * The row spreads the gear and the three chips over the full width, so a chip that grows with its
 * text narrows the gaps between them.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
});
