// The second step of a phone registration: the account's password, then the profile row.
// The row is written only once the password is set, and every failure is shown.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { usePFAppState } from '../app_state';
import { UsersTable } from '../backend/supabase/database/tables/users';
import { useModel } from '../plendoutils/model';
import { pushNamed } from '../plendoutils/nav/nav';
import { PFButtonWidget } from '../plendoutils/pf_widgets';
import { showSnackBar } from '../plendoutils/snackbar';
import { usePlendoFlowTheme } from '../plendoutils/theme';
import { AuthScaffold, containerOnPageLoadAnimation } from '../auth_3_phone/auth_layout';
import { currentUid, ownUsersRowExists, updatePassword } from '../auth_3_phone/auth_ops';
import {
  clearCodeVerification,
  wasCodeJustVerified,
} from '../auth_3_verify_phone/fresh_verification';
import { Auth3SetPasswordModel } from './auth_3_set_password_model';

export interface Auth3SetPasswordWidgetProps {
  phonenumber?: string;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Sets the password and writes the profile row; true when both stand. */
export async function setPasswordAndCreateProfile(
  password: string,
  phonenum: string | undefined,
): Promise<boolean> {
  const uid = currentUid();
  if (!wasCodeJustVerified(uid)) {
    showSnackBar('请先通过手机验证码登录，再设置密码');
    return false;
  }
  try {
    await updatePassword(password);
  } catch (e) {
    console.log(`Password update failed: ${message(e)}`);
    showSnackBar(`Error: ${message(e)}`);
    return false;
  }
  try {
    await new UsersTable().insert({
      userid: uid,
      phone: phonenum === undefined || phonenum === '' ? null : phonenum,
    });
  } catch (e) {
    // A row written by an earlier press whose answer was lost counts as written.
    const exists = await ownUsersRowExists().catch(() => false);
    if (!exists) {
      console.log(`Profile row insert failed: ${message(e)}`);
      showSnackBar(`Error: ${message(e)}`);
      return false;
    }
  }
  clearCodeVerification();
  return true;
}

export function Auth3SetPasswordWidget({ phonenumber }: Auth3SetPasswordWidgetProps) {
  const model = useModel(() => new Auth3SetPasswordModel());
  usePFAppState();
  const theme = usePlendoFlowTheme();
  const [animations] = useState(() => ({
    containerOnPageLoadAnimation: containerOnPageLoadAnimation(),
  }));
  const password = model.passwordTextController!;

  useEffect(() => {
    const t = setTimeout(() => model.safeSetState(), 0);
    return () => clearTimeout(t);
  }, [model]);

  const submit = async () => {
    if (await setPasswordAndCreateProfile(password.text, phonenumber))
      void pushNamed('auth_3_userprofile');
  };

  return (
    <AuthScaffold animation={animations.containerOnPageLoadAnimation} testID="auth_3_setPassword">
      <Text style={[theme.headlineMedium, styles.title, { color: theme.secondaryText }]}>
        设置密码
      </Text>
      <Text style={[theme.bodyMedium, { color: theme.primaryText }]} testID="set-password-line">
        {`为您的账户 ${phonenumber === undefined || phonenumber === '' ? 'phonenum' : phonenumber} 设置密码`}
      </Text>
      <TextInput
        testID="new-password"
        accessibilityLabel="您的密码..."
        placeholder="您的密码..."
        placeholderTextColor={theme.primaryText}
        keyboardType="numeric"
        secureTextEntry
        returnKeyType="send"
        onChangeText={(v) => {
          password.setText(v);
          model.safeSetState();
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
          text="提交"
          testID="set-password-submit"
          onPressed={password.text !== '' ? submit : null}
          options={{
            width: 200,
            height: 44,
            color: theme.info,
            textStyle: { fontSize: 16, color: '#FFFFFF' },
            borderRadius: 12,
            disabledColor: theme.accent3,
            disabledTextColor: theme.accent2,
          }}
        />
      </View>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 8, marginBottom: 8 },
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
