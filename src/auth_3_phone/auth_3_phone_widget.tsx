// One screen to sign in or register by phone: the number, the consent tick and a one-time
// code; also Apple sign-in and the way to the password sign-in.
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { usePFAppState } from '../app_state';
import { usersRowExistsForUserId } from '../backend/supabase/database/direct';
import { UsersTable } from '../backend/supabase/database/tables/users';
import { supaSerialize } from '../backend/supabase/database/row';
import { PolicyLinks } from '../components/agreeement_popup/agreeement_popup_widget';
import { materialIcon } from '../plendoutils/icons';
import { useModel } from '../plendoutils/model';
import { goNamedAuth, prepareAuthEvent, pushNamed } from '../plendoutils/nav/nav';
import { ParamType, serializeParam } from '../plendoutils/nav/serialization';
import { reach } from '../plendoutils/hit_slop';
import { PlendoFlowIconButton } from '../plendoutils/pf_icon_button';
import { usePlendoFlowTheme } from '../plendoutils/theme';
import { Auth3PhoneModel } from './auth_3_phone_model';
import { generatedUsername } from '../auth/signin/generated_username';
import {
  AuthScaffold,
  AuthTitle,
  authInputStyle,
  AuthSubmitButton,
  useAuthCard,
} from '../auth/signin/auth_layout';
import { currentUid, sendVerificationCode, signInWithApple } from '../auth/signin/auth_ops';
import { useMounted } from '../plendoutils/use_mounted';

/**
 * Passed on so that the name generator can be imported from this screen's module as well.
 */
export { generatedUsername };

/** The code button works only with the terms ticked and a number typed (blanks count). */
export function canRequestCode(checked: boolean | undefined, phone: string): boolean {
  // Comparing with true also refuses the undefined a box has before its first render. The text is
  // not trimmed or checked for digits: "   " passes, and judging the number is left to the
  // service.
  return checked === true && phone !== '';
}

/** Whether the user has a profile row. Read errors reach the caller. */
export function isUserInfoAvailableInUsersTable(userId: string): Promise<boolean> {
  // A failed read rejects instead of answering false; appleSignIn depends on that, because false
  // makes it insert a row.
  return usersRowExistsForUserId(userId);
}

/** A round outlined button under "其他方式登录". */
function OtherWayButton(props: {
  icon: string;
  testID: string;
  label: string;
  onPressed: () => unknown;
}) {
  const theme = usePlendoFlowTheme();
  return (
    <PlendoFlowIconButton
      icon={materialIcon(props.icon, 18, theme.secondaryText)}
      borderRadius={18}
      buttonSize={35}
      borderColor={theme.lineColor}
      borderWidth={1}
      testID={props.testID}
      accessibilityLabel={props.label}
      onPressed={props.onPressed}
    />
  );
}

export function Auth3PhoneWidget() {
  const model = useModel(Auth3PhoneModel);
  usePFAppState();
  const theme = usePlendoFlowTheme();
  // A ref and not a plain value, so the handlers can ask after an await whether the screen is
  // still there.
  const mounted = useMounted();
  const animation = useAuthCard(model);
  // Has to run before the tick is read below, so that the checkbox gets false and not undefined on
  // the first render. Later calls change nothing.
  model.firstBuild();
  // Relies on the model's initState having created the controller.
  const phone = model.phoneNumberTextController!;

  const requestCode = async () => {
    await sendVerificationCode(phone.text, () => {
      void pushNamed('auth_3_verifyPhone', {
        phoneNumber: serializeParam(phone.text, ParamType.String),
      });
    });
    model.safeSetState();
  };

  const appleSignIn = async () => {
    // Must come before the sign-in, since the sign-in is what raises the auth event being prepared
    // for.
    prepareAuthEvent();
    const user = await signInWithApple();
    // Null means nobody was signed in, so the handler stops before it looks up or writes a row or
    // leaves the screen.
    if (!user) return;
    // A user who already has a profile goes home and the row is left as it is. If the lookup
    // throws, the handler ends here, so a failed read is not mistaken for a new user and no row is
    // inserted.
    if (await isUserInfoAvailableInUsersTable(user.uid ?? '')) {
      goNamedAuth('homeee', mounted.current);
      return;
    }
    // Awaited before the profile screen opens, so the insert has finished by then. The name is a
    // placeholder: a random value of 0.5 gives "栖遥_50000", and no check is made here that the
    // number is unused.
    await new UsersTable().insert({
      userid: currentUid(),
      username: generatedUsername(),
      updated_at: supaSerialize(new Date()),
    });
    // mounted.current is read at this point, after the sign-in, the lookup and the insert, so it
    // tells whether the screen survived them.
    goNamedAuth('auth_3_userprofile', mounted.current);
  };

  const text = { color: theme.secondaryText };
  return (
    <AuthScaffold animation={animation} testID="auth_3_phone">
      <AuthTitle>通过手机 登录/注册</AuthTitle>
      <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>
        在下方输入手机号以获取验证码
      </Text>
      <View style={styles.row}>
        <Text style={[theme.bodyMedium, text]}>已经有账户了？</Text>
        <Text
          style={[theme.bodyMedium, { color: theme.info, fontWeight: '600' }]}
          accessibilityRole="link"
          onPress={() => void pushNamed('auth_3_signin')}
        >
          点击此处登录
        </Text>
      </View>
      <Text style={[theme.labelMedium, { color: theme.primaryText }]}>输入手机号</Text>
      <TextInput
        testID="phone-number"
        accessibilityLabel="输入手机号"
        placeholder="输入手机号"
        placeholderTextColor={theme.primaryText}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        returnKeyType="send"
        defaultValue={phone.text}
        onChangeText={(v) => {
          // The input is uncontrolled: defaultValue only fills it at the start, and from then on
          // the controller holds the copy that requestCode sends.
          phone.setText(v);
          // The new render is what lets canRequestCode see the changed text; without it the button
          // would keep its old state while the user types.
          model.safeSetState();
        }}
        style={authInputStyle(theme, 8)}
      />
      <Text style={[theme.labelMedium, styles.center, { color: theme.primaryText }]}>
        其他方式登录
      </Text>
      <View style={styles.others}>
        <OtherWayButton icon="apple" testID="apple-sign-in" label="Apple 登录" onPressed={appleSignIn} />
        <OtherWayButton
          icon="person"
          testID="password-sign-in"
          label="密码登录"
          onPressed={() => {
            void pushNamed('auth_3_signin');
          }}
        />
      </View>
      <View style={styles.row}>
        {/* The box and its words are one checkbox: the box alone is too small a target, and
            its drawing clips a reach of its own. */}
        <Pressable
          testID="consent-box"
          accessibilityRole="checkbox"
          accessibilityLabel="已阅读并同意"
          accessibilityState={{ checked: model.checkboxValue }}
          {...reach(78, 36)}
          onPress={() => model.safeSetState(() => model.toggleCheckbox())}
          style={styles.consent}
        >
          <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
            <Checkbox.Android status={model.checkboxValue ? 'checked' : 'unchecked'} color={theme.info} tabIndex={-1} />
          </View>
          <Text style={[theme.bodySmall, text]}>已阅读并同意</Text>
        </Pressable>
        <PolicyLinks lead="" />
      </View>
      <AuthSubmitButton
        text="获取验证码"
        testID="request-code"
        onPressed={canRequestCode(model.checkboxValue, phone.text) ? requestCode : null}
        spaced
      />
    </AuthScaffold>
  );
}

/**
 * Rows may wrap, so the consent box and the policy links move onto a second line on a narrow
 * screen instead of running off it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginVertical: 8 },
  consent: { flexDirection: 'row', alignItems: 'center' },
  center: { textAlign: 'center', marginTop: 12 },
  others: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginVertical: 12 },
});
