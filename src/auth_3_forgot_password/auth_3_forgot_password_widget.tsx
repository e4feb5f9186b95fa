// A registered user who forgot the password signs in by a one-time code to the bound number.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaskInput from 'react-native-mask-input';

import { usePFAppState } from '../app_state';
import { useModel } from '../plendoutils/model';
import { pushNamed } from '../plendoutils/nav/nav';
import { ParamType, serializeParam } from '../plendoutils/nav/serialization';
import { PFButtonWidget } from '../plendoutils/pf_widgets';
import { usePlendoFlowTheme } from '../plendoutils/theme';
import { AuthScaffold, containerOnPageLoadAnimation } from '../auth_3_phone/auth_layout';
import { sendVerificationCode } from '../auth_3_phone/auth_ops';
import { Auth3ForgotPasswordModel } from './auth_3_forgot_password_model';

export function Auth3ForgotPasswordWidget() {
  const model = useModel(() => new Auth3ForgotPasswordModel());
  usePFAppState();
  const theme = usePlendoFlowTheme();
  const [animations] = useState(() => ({
    containerOnPageLoadAnimation: containerOnPageLoadAnimation(),
  }));
  const phone = model.phoneNumberTextController!;

  useEffect(() => {
    const t = setTimeout(() => model.safeSetState(), 0);
    return () => clearTimeout(t);
  }, [model]);

  // The code screen can only verify a code that was sent, so the code goes out first.
  const sendCode = async () => {
    const digits = model.phoneDigits;
    await sendVerificationCode(digits, () => {
      void pushNamed('auth_3_verifyPhone', {
        phoneNumber: serializeParam(digits, ParamType.String),
      });
    });
  };

  return (
    <AuthScaffold
      animation={animations.containerOnPageLoadAnimation}
      testID="auth_3_ForgotPassword"
    >
      <Text style={[theme.headlineMedium, styles.title, { color: theme.secondaryText }]}>
        忘记密码
      </Text>
      <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>
        输入您绑定的电话号码来找回密码
      </Text>
      <MaskInput
        testID="forgot-phone"
        accessibilityLabel="您的电话..."
        placeholder="您的电话..."
        placeholderTextColor={theme.primaryText}
        keyboardType="phone-pad"
        returnKeyType="send"
        mask={model.phoneMask}
        value={phone.text}
        onChangeText={(masked, unmasked) => {
          model.safeSetState(() => {
            phone.text = masked;
            model.phoneDigits = unmasked;
          });
        }}
        style={[
          styles.input,
          {
            borderColor: theme.lineColor,
            color: theme.secondaryText,
            backgroundColor: theme.primaryBackground,
          },
        ]}
      />
      <View style={styles.end}>
        <PFButtonWidget
          text="发送验证码"
          testID="forgot-send"
          onPressed={sendCode}
          options={{
            width: 200,
            height: 44,
            color: theme.info,
            textStyle: { fontSize: 16, color: '#FFFFFF' },
            borderRadius: 12,
          }}
        />
      </View>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 8, marginBottom: 4 },
  input: {
    height: 52,
    borderWidth: 2,
    borderRadius: 12,
    paddingHorizontal: 16,
    fontSize: 16,
    marginVertical: 16,
  },
  end: { alignItems: 'flex-end' },
});
