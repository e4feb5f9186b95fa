// Takes the six-digit code sent by SMS. A correct code signs the user in; the user's own
// profile row then decides between the home tab and setting a password. Reached from the
// forgot-password screen, a code always leads to setting a new password.
import { useNavigationState, useRoute } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { CodeField, useBlurOnFulfill } from 'react-native-confirmation-code-field';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { usePFAppState } from '../app_state';
import { useModel } from '../plendoutils/model';
import { go, goNamed, safePop } from '../plendoutils/nav/nav';
import { ParamType, serializeParam } from '../plendoutils/nav/serialization';
import { showSnackBar } from '../plendoutils/snackbar';
import { usePlendoFlowTheme } from '../plendoutils/theme';
import {
  AuthScaffold,
  AuthSubmitButton,
  AuthTitle,
  useAuthCard,
} from '../auth/signin/auth_layout';
import { currentUid, ownUsersRowExists, verifySmsCode } from '../auth/signin/auth_ops';
import { markCodeVerified } from '../auth/signin/fresh_verification';
import { Auth3VerifyPhoneModel } from './auth_3_verify_phone_model';

const CELLS = 6;

export interface Auth3VerifyPhoneWidgetProps {
  phoneNumber?: string;
}

/**
 * Where a freshly signed-in user goes: the home tab with a profile row, else setting a
 * password; a user resetting a forgotten password sets it either way. Answers false when the
 * row could not be read, so the caller can retry.
 */
export async function verifyUserAndNavigate(
  phoneNumber: string,
  resettingPassword = false,
): Promise<boolean> {
  let userExists: boolean;
  try {
    userExists = await ownUsersRowExists();
  } catch (e) {
    console.log(`操作异常: ${e instanceof Error ? e.message : String(e)}`);
    showSnackBar('网络异常，请再次点击验证');
    return false;
  }
  console.log(`userExists: ${userExists}`);
  if (userExists && !resettingPassword) go('/homeee');
  else
    goNamed('auth_3_setPassword', { phonenumber: serializeParam(phoneNumber, ParamType.String) });
  return true;
}

export function Auth3VerifyPhoneWidget({ phoneNumber }: Auth3VerifyPhoneWidgetProps) {
  const model = useModel(Auth3VerifyPhoneModel);
  usePFAppState();
  const theme = usePlendoFlowTheme();
  const animation = useAuthCard(model);
  const pin = model.pinCodeController!;
  const number = phoneNumber ?? '';
  const fieldRef = useBlurOnFulfill({ value: pin.text, cellCount: CELLS });
  const routeKey = useRoute().key;
  const cameFrom = useNavigationState((s) => {
    const i = s.routes.findIndex((r) => r.key === routeKey);
    return i > 0 ? s.routes[i - 1]?.name : undefined;
  });
  const resettingPassword = cameFrom === 'auth_3_ForgotPassword';

  const verify = async () => {
    try {
      // A code is used up once accepted: after that only the profile lookup is retried.
      if (!model.verified) {
        if (!(await verifySmsCode(number, pin.text))) return;
        model.markVerified();
        await markCodeVerified(currentUid());
        console.log('success to set password');
      }
      await verifyUserAndNavigate(number, resettingPassword);
    } catch (e) {
      console.log(`操作异常: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  return (
    <AuthScaffold animation={animation} testID="auth_3_verifyPhone">
      <AuthTitle>手机验证码</AuthTitle>
      <Text
        style={[theme.bodyMedium, { color: theme.primaryText }]}
        onPress={() => safePop()}
        testID="verify-instruction"
      >
        输入您收到的 6 位数字代码：{' '}
        <Text style={{ fontWeight: '700', color: theme.secondaryText }}>{number}</Text>
      </Text>
      <CodeField
        ref={fieldRef}
        testID="pin-code"
        value={pin.text}
        onChangeText={(v) => {
          pin.setText(v.replace(/\D/g, '').slice(0, CELLS));
          if (pin.text.length === CELLS) Keyboard.dismiss();
          model.safeSetState();
        }}
        cellCount={CELLS}
        autoFocus={false}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        rootStyle={styles.cells}
        renderCell={({ index, symbol, isFocused }) => (
          <View
            key={index}
            testID={`pin-cell-${index + 1}`}
            style={[
              styles.cell,
              {
                borderColor: isFocused ? theme.info : theme.lineColor,
                backgroundColor: theme.primaryBackground,
              },
            ]}
          >
            {symbol ? (
              <SlidingDigit digit={symbol} color={theme.secondaryText} testID={`pin-digit-${index}`} />
            ) : (
              <Text style={[styles.digit, { color: theme.primaryText }]}>-</Text>
            )}
          </View>
        )}
      />
      <AuthSubmitButton
        text="验证"
        testID="verify-code"
        onPressed={pin.text !== '' || model.verified ? verify : null}
      />
    </AuthScaffold>
  );
}

/** A typed digit slides up into its cell from the cell's lower half in 150 ms, ease-in-out. */
function SlidingDigit({ digit, color, testID }: { digit: string; color: string; testID: string }) {
  const offset = useSharedValue(24);
  useEffect(() => {
    offset.set(withTiming(0, { duration: 150, easing: Easing.inOut(Easing.ease) }));
  }, [offset]);
  const sliding = useAnimatedStyle(() => ({
    transform: [{ translateY: offset.get() }],
    opacity: 1 - offset.get() / 24,
  }));
  return (
    <Animated.Text testID={testID} style={[styles.digit, { color }, sliding]}>
      {digit}
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  cells: { marginVertical: 24, justifyContent: 'space-between' },
  cell: {
    width: 48,
    height: 48,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontSize: 20 },
});
