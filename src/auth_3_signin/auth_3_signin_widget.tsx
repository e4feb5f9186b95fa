// Sign-in of a registered user with phone number and password.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { PFAppState, usePFAppState } from '../app_state';
import { PFIcon, materialIcon } from '../plendoutils/icons';
import { useModel } from '../plendoutils/model';
import { goNamedAuth, prepareAuthEvent, pushNamed, pushNamedAuth } from '../plendoutils/nav/nav';
import { PFButtonWidget } from '../plendoutils/pf_widgets';
import { usePlendoFlowTheme } from '../plendoutils/theme';
import { AuthScaffold, containerOnPageLoadAnimation } from '../auth_3_phone/auth_layout';
import { signInWithEmail, signInWithPhone } from '../auth_3_phone/auth_ops';
import { useMounted } from '../auth_3_phone/use_mounted';
import { Auth3SigninModel } from './auth_3_signin_model';

export function Auth3SigninWidget() {
  const model = useModel(() => new Auth3SigninModel());
  usePFAppState();
  const theme = usePlendoFlowTheme();
  const mounted = useMounted();
  const [animations] = useState(() => ({
    containerOnPageLoadAnimation: containerOnPageLoadAnimation(),
  }));
  const phone = model.phoneNumberTextController!;
  const password = model.passwordTextController!;

  useEffect(() => {
    const t = setTimeout(() => model.safeSetState(), 0);
    return () => clearTimeout(t);
  }, [model]);

  const signIn = async () => {
    prepareAuthEvent();
    const user = await signInWithPhone(phone.text, password.text);
    if (!user) return;
    goNamedAuth('homeee', mounted.current);
    const app = PFAppState.instance;
    app.update(() => {
      app.currentRoadText = ' ';
    });
  };

  // The keyboard's submit key takes the first field as an e-mail address.
  const signInByEmail = async () => {
    prepareAuthEvent();
    const user = await signInWithEmail(phone.text, password.text);
    if (user) pushNamedAuth('homeee', mounted.current);
  };

  const field = [
    styles.field,
    { borderColor: theme.lineColor, backgroundColor: theme.primaryBackground },
  ];
  const input = [styles.input, { color: theme.secondaryText }];
  return (
    <AuthScaffold animation={animations.containerOnPageLoadAnimation} testID="auth_3_signin">
      <Text style={[theme.headlineMedium, styles.title, { color: theme.secondaryText }]}>
        您的用户名和密码
      </Text>
      <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>
        输入您用户名密码，来进行登录
      </Text>
      <View style={field}>
        <PFIcon {...materialIcon('phone-android', 20, theme.primaryText)} />
        <TextInput
          testID="signin-phone"
          accessibilityLabel="手机号"
          placeholder="手机号"
          placeholderTextColor={theme.primaryText}
          keyboardType="email-address"
          autoCapitalize="none"
          autoFocus
          onChangeText={(v) => {
            phone.setText(v);
          }}
          style={input}
        />
      </View>
      <View style={field}>
        <PFIcon {...materialIcon('lock-outline', 20, theme.primaryText)} />
        <TextInput
          testID="signin-password"
          accessibilityLabel="密码"
          placeholder="密码"
          placeholderTextColor={theme.primaryText}
          secureTextEntry={!model.signInPassVisibility}
          autoCapitalize="none"
          onChangeText={(v) => {
            password.setText(v);
          }}
          onSubmitEditing={() => void signInByEmail().catch((e: unknown) => console.log(String(e)))}
          style={input}
        />
        <Pressable
          testID="signin-eye"
          accessibilityRole="button"
          accessibilityLabel={model.signInPassVisibility ? '隐藏密码' : '显示密码'}
          focusable={false}
          onPress={() => model.safeSetState(() => model.togglePassVisibility())}
        >
          <PFIcon
            {...materialIcon(
              model.signInPassVisibility ? 'visibility' : 'visibility-off',
              22,
              theme.primaryText,
            )}
          />
        </Pressable>
      </View>
      <Text
        style={[theme.bodyMedium, styles.forgot, { color: theme.info }]}
        accessibilityRole="link"
        onPress={() => void pushNamed('auth_3_ForgotPassword')}
      >
        忘记密码?
      </Text>
      <View style={styles.end}>
        <PFButtonWidget
          text="登录"
          testID="signin-submit"
          onPressed={signIn}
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
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderRadius: 12,
    paddingHorizontal: 12,
    marginTop: 16,
    gap: 8,
  },
  input: { flex: 1, height: 48, fontSize: 16 },
  forgot: { alignSelf: 'flex-end', marginTop: 12 },
  end: { alignItems: 'flex-end', marginTop: 16 },
});
