// Sign-in of a registered user with phone number and password.
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { PFAppState, usePFAppState } from '../app_state';
import { useModel } from '../plendoutils/model';
import { goNamedAuth, prepareAuthEvent, pushNamed } from '../plendoutils/nav/nav';
import { usePlendoFlowTheme } from '../plendoutils/theme';
import {
  AuthScaffold,
  AuthSubmitButton,
  AuthTitle,
  useAuthCard,
} from '../auth/signin/auth_layout';
import { signInByEmailFromKeyboard, signInWithPhone } from '../auth/signin/auth_ops';
import { useMounted } from '../plendoutils/use_mounted';
import { EmailField } from '../pages/login_auth/email_fields';
import { Auth3SigninModel } from './auth_3_signin_model';
import { reach } from '../plendoutils/hit_slop';

/**
 * Two ways to submit read the same two controllers: the button runs signIn, and the password
 * field's submit key hands both texts and the mounted ref to signInByEmailFromKeyboard.
 */
export function Auth3SigninWidget() {
  const model = useModel(Auth3SigninModel);
  usePFAppState();
  const theme = usePlendoFlowTheme();
  const mounted = useMounted();
  const animation = useAuthCard(model);
  const phone = model.phoneNumberTextController!;
  const password = model.passwordTextController!;

  const signIn = async () => {
    // Has to come before the request, so that the preparation is done by the time signing in
    // changes the auth state.
    prepareAuthEvent();
    const user = await signInWithPhone(phone.text, password.text);
    // Without a user the form stays open with its text, and neither the navigation stack nor the
    // road text is touched.
    if (!user) return;
    // The mounted flag is read here, after the await, because the screen may have gone while the
    // request was running.
    goNamedAuth('homeee', mounted.current);
    // A hook cannot be called inside an event handler, so the shared state is reached through its
    // instance.
    const app = PFAppState.instance;
    app.update(() => {
      app.currentRoadText = ' ';
    });
  };

  // The keyboard's submit key takes the first field as an e-mail address.
  return (
    <AuthScaffold animation={animation} testID="auth_3_signin">
      <AuthTitle tight>您的用户名和密码</AuthTitle>
      <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>
        输入您用户名密码，来进行登录
      </Text>
      <EmailField
        icon="phone-android"
        hint="手机号"
        testID="signin-phone"
        keyboardType="email-address"
        autoFocus
        onChangeText={(v) => {
          // No redraw is requested: the field is not given its text back and the button does not
          // depend on it, so storing the text for the later submit is enough.
          phone.setText(v);
        }}
      />
      <EmailField
        icon="lock-outline"
        hint="密码"
        testID="signin-password"
        visible={model.signInPassVisibility}
        onToggleVisible={() => model.safeSetState(() => model.togglePassVisibility())}
        eyeLabels={['隐藏密码', '显示密码']}
        eyeTestID="signin-eye"
        onChangeText={(v) => {
          // As with the phone, the text is only stored; the redraw that matters for this field
          // comes from the eye, which changes its visible prop.
          password.setText(v);
        }}
        onSubmitEditing={() => signInByEmailFromKeyboard(phone.text, password.text, mounted)}
      />
      <Text
        style={[theme.bodyMedium, styles.forgot, { color: theme.info }]}
        accessibilityRole="link"
        {...reach(35, 21)}
        onPress={() => void pushNamed('auth_3_ForgotPassword')}
      >
        忘记密码?
      </Text>
      <AuthSubmitButton text="登录" testID="signin-submit" onPressed={signIn} spaced />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginTop: 12 },
});
