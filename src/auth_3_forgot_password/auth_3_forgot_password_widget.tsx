// A registered user who forgot the password signs in by a one-time code to the bound number.
import React from 'react';
import { Text } from 'react-native';
import MaskInput from 'react-native-mask-input';

import { usePFAppState } from '../app_state';
import { useModel } from '../plendoutils/model';
import { pushNamed } from '../plendoutils/nav/nav';
import { ParamType, serializeParam } from '../plendoutils/nav/serialization';
import { usePlendoFlowTheme } from '../plendoutils/theme';
import {
  AuthScaffold,
  authInputStyle,
  AuthSubmitButton,
  AuthTitle,
  useAuthCard,
} from '../auth/signin/auth_layout';
import { sendVerificationCode } from '../auth/signin/auth_ops';
import { Auth3ForgotPasswordModel } from './auth_3_forgot_password_model';

export function Auth3ForgotPasswordWidget() {
  const model = useModel(Auth3ForgotPasswordModel);
  usePFAppState();
  const theme = usePlendoFlowTheme();
  const animation = useAuthCard(model);
  // The assertion holds only because initState creates the controller, so the model has to be
  // initialised before this line reads it.
  const phone = model.phoneNumberTextController!;

  // The code screen can only verify a code that was sent, so the code goes out first.
  const sendCode = async () => {
    // Copied before the await, so the code screen gets the same number the code was requested for,
    // even if the field is edited in the meantime.
    const digits = model.phoneDigits;
    await sendVerificationCode(digits, () => {
      void pushNamed('auth_3_verifyPhone', {
        phoneNumber: serializeParam(digits, ParamType.String),
      });
    });
  };

  return (
    <AuthScaffold animation={animation} testID="auth_3_ForgotPassword">
      <AuthTitle tight>忘记密码</AuthTitle>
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
          // Both forms change in one step and so cannot drift apart: for 13800000060 the field
          // shows "138 0000 0060" while phoneDigits holds "13800000060". Sending the masked text
          // instead would pass the blanks along to the service call and the next route.
          model.safeSetState(() => {
            phone.text = masked;
            model.phoneDigits = unmasked;
          });
        }}
        style={authInputStyle(theme)}
      />
      <AuthSubmitButton text="发送验证码" testID="forgot-send" onPressed={sendCode} />
    </AuthScaffold>
  );
}
