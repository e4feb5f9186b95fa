// The second step of a phone registration: the account's password, then the profile row.
// The row is written only once the password is set, and every failure is shown. A player who
// already has a row is resetting a forgotten password: the new one is set and home follows.
import React from 'react';
import { Text, TextInput } from 'react-native';

import { usePFAppState } from '../app_state';
import { UsersTable } from '../backend/supabase/database/tables/users';
import { useModel } from '../plendoutils/model';
import { go, pushNamed } from '../plendoutils/nav/nav';
import { showSnackBar } from '../plendoutils/snackbar';
import { authErrorText } from '../auth/auth_messages';
import { usePlendoFlowTheme } from '../plendoutils/theme';
import {
  AuthScaffold,
  authInputStyle,
  AuthSubmitButton,
  AuthTitle,
  useAuthCard,
} from '../auth/signin/auth_layout';
import { currentUid, ownUsersRowExists, updatePassword } from '../auth/signin/auth_ops';
import {
  clearCodeVerification,
  wasCodeJustVerified,
} from '../auth/signin/fresh_verification';
import { Auth3SetPasswordModel } from './auth_3_set_password_model';

export interface Auth3SetPasswordWidgetProps {
  phonenumber?: string;
}

/**
 * A thrown value need not be an Error, so anything else is turned into text before it is logged or
 * shown.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * 'failed' keeps the player on this screen, 'registered' leads on to the profile form, and 'reset'
 * goes home.
 */
export type PasswordOutcome = 'failed' | 'registered' | 'reset';

/** Sets the password and writes the profile row unless one exists. */
export async function setPasswordAndCreateProfile(
  password: string,
  phonenum: string | undefined,
): Promise<PasswordOutcome> {
  const uid = currentUid();
  // This gate comes before any read or write: without a recent code verification for this uid, the
  // password and the profile row stay as they are.
  if (!(await wasCodeJustVerified(uid))) {
    showSnackBar('请先通过手机验证码登录，再设置密码');
    return 'failed';
  }
  // Read before the password changes, because it decides between 'reset' and 'registered'. A
  // failed read returns with the old password still in force, so the player can simply press
  // again.
  let hadRow: boolean;
  try {
    hadRow = await ownUsersRowExists();
  } catch (e) {
    console.log(`Profile row read failed: ${message(e)}`);
    showSnackBar(`Error: ${message(e)}`);
    return 'failed';
  }
  try {
    await updatePassword(password);
  } catch (e) {
    console.log(`Password update failed: ${message(e)}`);
    showSnackBar(authErrorText(message(e)));
    return 'failed';
  }
  // A player with a row stops here, so the insert below can neither duplicate nor overwrite the
  // existing profile.
  if (hadRow) {
    // The verification is cleared on the two successful ways out. The 'failed' returns do not
    // clear it, which leaves room for another press.
    await clearCodeVerification();
    return 'reset';
  }
  try {
    // A missing phone and an empty one are both stored as null, while '13800000051' is stored as
    // it stands.
    await new UsersTable().insert({
      userid: uid,
      phone: phonenum === undefined || phonenum === '' ? null : phonenum,
    });
  } catch (e) {
    // A row written by an earlier press whose answer was lost counts as written.
    const exists = await ownUsersRowExists().catch(() => false);
    // When the second look fails too, the catch turns it into false, so the row counts as
    // unwritten and the message shown is that of the insert.
    if (!exists) {
      console.log(`Profile row insert failed: ${message(e)}`);
      showSnackBar(`Error: ${message(e)}`);
      return 'failed';
    }
  }
  await clearCodeVerification();
  return 'registered';
}

export function Auth3SetPasswordWidget({ phonenumber }: Auth3SetPasswordWidgetProps) {
  const model = useModel(Auth3SetPasswordModel);
  usePFAppState();
  const theme = usePlendoFlowTheme();
  const animation = useAuthCard(model);
  // The assertion relies on useModel having run initState before it hands the model over.
  const password = model.passwordTextController!;

  const submit = async () => {
    const outcome = await setPasswordAndCreateProfile(password.text, phonenumber);
    // 'failed' matches neither branch: the message is already on screen and the typed password
    // stays for another try.
    if (outcome === 'registered') void pushNamed('auth_3_userprofile');
    else if (outcome === 'reset') go('/homeee');
  };

  return (
    <AuthScaffold animation={animation} testID="auth_3_setPassword">
      <AuthTitle>设置密码</AuthTitle>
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
        style={authInputStyle(theme)}
      />
      <AuthSubmitButton
        text="提交"
        testID="set-password-submit"
        onPressed={password.text !== '' ? submit : null}
      />
    </AuthScaffold>
  );
}
