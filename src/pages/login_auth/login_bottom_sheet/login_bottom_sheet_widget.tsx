// The sheet after an e-mail sign-up: asks the user to confirm the address.
import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { PFIcon, materialIcon } from '../../../plendoutils/icons';
import { useModel } from '../../../plendoutils/model';
import { PFButtonWidget } from '../../../plendoutils/pf_widgets';
import { pushNamed } from '../../../plendoutils/nav/nav';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { unfocus } from '../../../plendoutils/unfocus';
import { LoginBottomSheetModel } from './login_bottom_sheet_model';

/**
 * Takes no props and hands back no result, so a caller learns nothing from it about whether the
 * address was confirmed. The outer Pressable covers the whole panel, which lets a tap beside the
 * button call `unfocus`.
 */
export function LoginBottomSheetWidget() {
  useModel(LoginBottomSheetModel);
  const theme = usePlendoFlowTheme();
  // Taken from the hook so that a rotation or resize redraws the sheet. The height stretches the
  // panel to the full window; the width less 48 keeps the button inside the side paddings, so a
  // 390-wide window gives a 342-wide button.
  const { width, height } = useWindowDimensions();
  return (
    <Pressable onPress={unfocus} accessible={false} tabIndex={-1} testID="login-bottom-sheet">
      <View style={[styles.sheet, { height, backgroundColor: theme.primaryBackground }]}>
        <View style={[styles.handle, { backgroundColor: theme.accent3 }]} />
        <Text style={[theme.headlineMedium, styles.center, { color: theme.secondaryText }]}>
          栖遥
        </Text>
        <View style={[styles.card, { backgroundColor: theme.secondaryBackground }]}>
          <PFIcon {...materialIcon('mark-email-read', 64, theme.info)} />
        </View>
        <Text style={[theme.titleLarge, styles.center, { color: theme.secondaryText }]}>
          验证您的电子邮箱
        </Text>
        <Text style={[theme.bodyMedium, styles.center, { color: theme.primaryText }]}>
          您好！通过验证您的电子邮箱即可使用我们栖遥的软件全部功能哦 请您查收
        </Text>
        <PFButtonWidget
          text="确认您的电子邮箱"
          testID="confirm-email"
          // The sign-in screen covers the sheet, which stays open on its page below.
          onPressed={() => {
            // `void` drops the promise, so the handler returns nothing and the button has no
            // navigation to wait for.
            void pushNamed('SignIn');
          }}
          options={{
            width: width - 48,
            height: 48,
            color: theme.info,
            textStyle: { fontSize: 16, color: '#FFFFFF' },
            borderRadius: 12,
          }}
        />
      </View>
    </Pressable>
  );
}

/**
 * `paddingHorizontal` of 24 on both sides makes up the 48 subtracted from the button's width, so
 * the two have to change together.
 */
const styles = StyleSheet.create({
  sheet: {
    paddingHorizontal: 24,
    paddingTop: 12,
    gap: 16,
    alignItems: 'center',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  handle: { width: 50, height: 4, borderRadius: 2 },
  center: { textAlign: 'center' },
  card: {
    width: '100%',
    height: 160,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
