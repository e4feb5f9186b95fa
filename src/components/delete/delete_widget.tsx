// The account-deletion sheet of the settings screen.
import React from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { currentUserUid } from '../../auth/auth_util';
import { PFIcon, materialIcon } from '../../plendoutils/icons';
import { useModel } from '../../plendoutils/model';
import { PFButtonWidget } from '../../plendoutils/pf_widgets';
import { showSnackBar } from '../../plendoutils/snackbar';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { DELETE_FAILED_TEXT, deleteAccountAndLeave } from '../../auth/sign_out';
import { DeleteModel } from './delete_model';

export { callCloudFunction } from '../../auth/sign_out';

/**
 * Shared by the icon and the button, so both change together.
 */
const RED = '#E21C3D';

/**
 * The sheet leaves deletion and sign-out to deleteAccountAndLeave and acts only on its answer: a
 * false result shows the failure notice, a true one needs nothing more here. The user id is an
 * imported binding read at the press, so it is the current value and not one kept from the render.
 */
export function DeleteWidget() {
  useModel(() => new DeleteModel());
  const theme = usePlendoFlowTheme();
  // Follows the window, so the button is resized on rotation. The 40 taken off below equals the
  // sheet's padding of 20 on each side: a window 390 wide gives a button of 350.
  const { width } = useWindowDimensions();
  return (
    <View
      testID="delete-sheet"
      style={[styles.sheet, { backgroundColor: theme.secondaryBackground }]}
    >
      <View style={styles.icon}>
        <PFIcon {...materialIcon('person-remove', 32, RED)} />
      </View>
      <Text style={[theme.headlineMedium, styles.text]}>
        您确定要删除该账户吗，点击下方按钮后将失去该账户一切信息
      </Text>
      <PFButtonWidget
        testID="delete-account"
        text="删除"
        onPressed={async () => {
          // The button ignores presses while this runs: one request per tap.
          if (!(await deleteAccountAndLeave(currentUserUid))) showSnackBar(DELETE_FAILED_TEXT);
        }}
        options={{
          width: width - 40,
          height: 40,
          color: RED,
          elevation: 2,
          borderRadius: 8,
          textStyle: { ...theme.bodyLarge, color: theme.primaryBackground },
        }}
      />
    </View>
  );
}

/**
 * A minimum height instead of a fixed one lets the sheet grow when the warning wraps onto more
 * lines. The negative shadow offset casts the shadow upwards, over the screen behind the sheet.
 */
const styles = StyleSheet.create({
  sheet: {
    minHeight: 202,
    width: '100%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 20,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  icon: { alignItems: 'center' },
  text: { fontSize: 20, textAlign: 'center', marginTop: 20, marginBottom: 15 },
});
