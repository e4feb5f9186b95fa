// Sign-in by e-mail address and password. Reached only by its route and from the sign-up screen.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PFAppState } from '../../../app_state';
import { GeocodeCall } from '../../../backend/api_requests/api_calls';
import { getCurrentUserLocation } from '../../../plendoutils/location_util';
import { LatLng } from '../../../plendoutils/lat_lng';
import { useModel } from '../../../plendoutils/model';
import { goNamedAuth, prepareAuthEvent } from '../../../plendoutils/nav/nav';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { signInByEmailFromKeyboard, signInWithEmail } from '../../../auth/signin/auth_ops';
import { unfocus } from '../../../plendoutils/unfocus';
import { useMounted, useRedrawAfterFirstFrame } from '../../../plendoutils/use_mounted';
import { EmailField, EmailHeading, EmailSubmitButton, EmailSwitchLine } from '../email_fields';
import { SignInModel } from './sign_in_model';

export { SOCIAL_LINE } from '../email_fields';

/** A coordinate as the geocoder takes it: the shortest form that reads back, 0 as "0.0". */
export function coordinateText(v: number): string {
  // `String(120)` would give "120", so whole numbers go through `toFixed(1)` and become "120.0";
  // 31.25 stays "31.25".
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

export function SignInWidget() {
  const model = useModel(SignInModel);
  const theme = usePlendoFlowTheme();
  const mounted = useMounted();
  // The controllers are undefined until the model's `initState` has run, so both assertions rely
  // on `useModel` having done that before it returns.
  const email = model.emailTextController!;
  const password = model.passwordTextController!;
  useRedrawAfterFirstFrame(model);

  // Run by the button; the password field's submit key calls `signInByEmailFromKeyboard` instead.
  // Geocoding comes after the navigation, so the home screen doesn't wait for it.
  const signIn = async () => {
    // Awaited before the sign-in starts. If the default of 0, 0 comes back, the geocoder is later
    // asked about "0.0" and "0.0".
    const location = await getCurrentUserLocation({
      defaultLocation: new LatLng(0, 0),
      cached: true,
    });
    model.setSignInLocation(location);
    // Has to come before the sign-in, because that call brings about the user change being
    // prepared for.
    prepareAuthEvent();
    const user = await signInWithEmail(email.text, password.text);
    // Without a user the screen stays as it is: no navigation, no geocoding, and the typed text is
    // still in the controllers.
    if (!user) return;
    // `mounted.current` is read here, after the awaits, so it tells whether the screen is still
    // there now and not when the button was pressed.
    goNamedAuth('homeee', mounted.current);
    const answer = await GeocodeCall.call(
      coordinateText(location.latitude),
      coordinateText(location.longitude),
    );
    model.setGeocodeResult(answer);
    // A failed answer and one without a road both end as null, which leaves the earlier
    // `currentRoadText` in place.
    const road = answer.succeeded ? GeocodeCall.road(answer.jsonBody) : null;
    if (road !== null) {
      const app = PFAppState.instance;
      app.update(() => {
        app.currentRoadText = road;
      });
    }
  };

  return (
    <Pressable
      style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
      onPress={unfocus}
      accessible={false}
      tabIndex={-1}
      testID="SignIn"
    >
      <View style={styles.body}>
        <EmailHeading title="Sign In" />
        <EmailField
          icon="email"
          hint="Email"
          testID="signin-email"
          keyboardType="email-address"
          autoFocus
          onChangeText={(v) => {
            // The field gets no `value`, so it keeps its own text and the controller follows it;
            // the handlers read the controller when they run.
            email.setText(v);
          }}
        />
        <EmailField
          icon="lock-outline"
          hint="Password"
          testID="signin-email-password"
          visible={model.signInPassVisibility}
          onToggleVisible={() => model.safeSetState(() => model.togglePassVisibility())}
          onChangeText={(v) => {
            password.setText(v);
          }}
          onSubmitEditing={() => signInByEmailFromKeyboard(email.text, password.text, mounted)}
        />
        <Text style={[theme.bodySmall, styles.forgot, { color: theme.primaryText }]}>
          Forgot password?
        </Text>
        <EmailSubmitButton text="Sign in" testID="signin-email-submit" onPressed={signIn} />
        <EmailSwitchLine question="Don’t have an account?" link="Sign up" route="SignUp" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 24, paddingTop: 64, gap: 4 },
  forgot: { alignSelf: 'flex-end', marginVertical: 12 },
});
