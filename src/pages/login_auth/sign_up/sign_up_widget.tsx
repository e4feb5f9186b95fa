// Sign-up by e-mail address and password; a new account gets its profile row and the
// confirm-address sheet, then the home tab.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { UsersTable } from '../../../backend/supabase/database/tables/users';
import { useModel } from '../../../plendoutils/model';
import { goNamedAuth, prepareAuthEvent } from '../../../plendoutils/nav/nav';
import { useModalBottomSheet } from '../../../plendoutils/sheets';
import { showSnackBar } from '../../../plendoutils/snackbar';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import {
  createAccountWithEmail,
  currentUid,
  signInByEmailFromKeyboard,
} from '../../../auth/signin/auth_ops';
import { unfocus } from '../../../plendoutils/unfocus';
import { useMounted, useRedrawAfterFirstFrame } from '../../../plendoutils/use_mounted';
import { EmailField, EmailHeading, EmailSubmitButton, EmailSwitchLine } from '../email_fields';
import { LoginBottomSheetWidget } from '../login_bottom_sheet/login_bottom_sheet_widget';
import { SignUpModel } from './sign_up_model';

export function SignUpWidget() {
  const model = useModel(SignUpModel);
  const theme = usePlendoFlowTheme();
  const mounted = useMounted();
  const showSheet = useModalBottomSheet();
  // A tenth of the window's height becomes the spacer above the heading: 80 on a window 800 high.
  const { height } = useWindowDimensions();
  // As on the sign-in screen, the four assertions hold only once `useModel` has run the model's
  // `initState`, which creates these controllers.
  const name = model.nameTextController!;
  const email = model.emailTextController!;
  const password = model.passwordTextController!;
  const confirm = model.confirmPasswordTextController!;
  useRedrawAfterFirstFrame(model);

  // The steps build on one another: the account has to exist before `currentUid()` can name the
  // owner of the profile row, and the row is written before the sheet opens. The name goes into
  // that row alone; the account itself is created from the address and the password.
  const signUp = async () => {
    // Compares the texts exactly, without trimming, so "abc" and "abc " are refused. Two empty
    // fields count as equal and go on to `createAccountWithEmail`. A mismatch returns before
    // anything is sent and leaves the form as typed.
    if (password.text !== confirm.text) {
      showSnackBar("Passwords don't match!", { durationMs: 4000 });
      return;
    }
    // Only now: a mismatch must not leave the next user change unannounced.
    prepareAuthEvent();
    // The text is read from the controllers at this moment, so the account gets what the fields
    // held when the button was pressed.
    const user = await createAccountWithEmail(email.text, password.text);
    // No user means no account to attach anything to, so the profile row, the sheet and the
    // navigation are all skipped.
    if (!user) return;
    // Columns without a value are left to the backend (no "null" text for a missing avatar).
    await new UsersTable().insert({ userid: currentUid(), username: name.text });
    // The await holds the flow until the sheet is closed; without it the home tab would open at
    // once and the user would hardly see the request to confirm. The sheet can be dismissed, so
    // going on doesn't depend on its button.
    await showSheet(() => <LoginBottomSheetWidget />, { isDismissible: true });
    model.safeSetState();
    // The sheet may have been open for a long time, so `mounted.current` is read only now, to
    // reflect whether this screen still exists.
    goNamedAuth('homeee', mounted.current);
  };

  return (
    <Pressable
      style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
      onPress={unfocus}
      accessible={false}
      tabIndex={-1}
      testID="SignUp"
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={{ height: height * 0.1 }} />
        <EmailHeading title="Sign Up" />
        <EmailField
          icon="person"
          hint="Name"
          testID="signup-name"
          autoFocus
          onChangeText={(v) => name.setText(v)}
        />
        <EmailField
          icon="email"
          hint="Email"
          testID="signup-email"
          keyboardType="email-address"
          onChangeText={(v) => email.setText(v)}
        />
        <EmailField
          icon="lock-outline"
          hint="Password"
          testID="signup-password"
          visible={model.signUpPassVisibility}
          onToggleVisible={() => model.safeSetState(() => model.togglePassVisibility())}
          onChangeText={(v) => password.setText(v)}
          onSubmitEditing={() => signInByEmailFromKeyboard(email.text, password.text, mounted)}
        />
        <EmailField
          icon="lock-outline"
          hint="Confirm password"
          testID="signup-confirm"
          visible={model.signUpConfirmPassVisibility}
          onToggleVisible={() => model.safeSetState(() => model.toggleConfirmVisibility())}
          onChangeText={(v) => confirm.setText(v)}
          onSubmitEditing={() => signInByEmailFromKeyboard(email.text, confirm.text, mounted)}
        />
        <Text style={[theme.bodySmall, styles.notice, { color: theme.primaryText }]}>
          By sing up, you accept Privacy Policy & Terms of Service
        </Text>
        <EmailSubmitButton text="Sign up" testID="signup-submit" onPressed={signUp} />
        <EmailSwitchLine question="Already have an account?" link="Sign in" route="SignIn" />
      </ScrollView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 24, paddingBottom: 32, gap: 4 },
  notice: { marginVertical: 12 },
});
