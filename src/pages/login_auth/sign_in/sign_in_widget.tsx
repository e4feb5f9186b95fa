// Sign-in by e-mail address and password. Reached only by its route and from the sign-up screen.
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { PFAppState } from '../../../app_state';
import { GeocodeCall } from '../../../backend/api_requests/api_calls';
import { getCurrentUserLocation } from '../../../plendoutils/location_util';
import { LatLng } from '../../../plendoutils/lat_lng';
import { useModel } from '../../../plendoutils/model';
import {
  goNamedAuth,
  prepareAuthEvent,
  pushNamed,
  pushNamedAuth,
} from '../../../plendoutils/nav/nav';
import { PFButtonWidget } from '../../../plendoutils/pf_widgets';
import { usePlendoFlowTheme } from '../../../plendoutils/theme';
import { signInWithEmail } from '../../../auth_3_phone/auth_ops';
import { unfocus } from '../../../auth_3_phone/unfocus';
import { useMounted } from '../../../auth_3_phone/use_mounted';
import { EmailField } from '../email_fields';
import { SignInModel } from './sign_in_model';

export const SOCIAL_LINE =
  'Enter your user information below or continue with one of your social accounts';

/** A coordinate as the geocoder takes it: the shortest form that reads back, 0 as "0.0". */
export function coordinateText(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

export function SignInWidget() {
  const model = useModel(() => new SignInModel());
  const theme = usePlendoFlowTheme();
  const mounted = useMounted();
  const { width } = useWindowDimensions();
  const email = model.emailTextController!;
  const password = model.passwordTextController!;

  useEffect(() => {
    const t = setTimeout(() => model.safeSetState(), 0);
    return () => clearTimeout(t);
  }, [model]);

  const signIn = async () => {
    const location = await getCurrentUserLocation({
      defaultLocation: new LatLng(0, 0),
      cached: true,
    });
    model.setSignInLocation(location);
    prepareAuthEvent();
    const user = await signInWithEmail(email.text, password.text);
    if (!user) return;
    goNamedAuth('homeee', mounted.current);
    const answer = await GeocodeCall.call(
      coordinateText(location.latitude),
      coordinateText(location.longitude),
    );
    model.setGeocodeResult(answer);
    const road = answer.succeeded ? GeocodeCall.road(answer.jsonBody) : null;
    if (road !== null) {
      const app = PFAppState.instance;
      app.update(() => {
        app.currentRoadText = road;
      });
    }
  };

  const signInFromKeyboard = async () => {
    prepareAuthEvent();
    const user = await signInWithEmail(email.text, password.text);
    if (user) pushNamedAuth('homeee', mounted.current);
  };

  return (
    <Pressable
      style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
      onPress={unfocus}
      accessible={false}
      testID="SignIn"
    >
      <View style={styles.body}>
        <Text style={[theme.headlineMedium, styles.center, { color: theme.secondaryText }]}>
          Sign In
        </Text>
        <Text style={[theme.bodyMedium, styles.center, { color: theme.primaryText }]}>
          {SOCIAL_LINE}
        </Text>
        <EmailField
          icon="email"
          hint="Email"
          testID="signin-email"
          keyboardType="email-address"
          autoFocus
          onChangeText={(v) => {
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
          onSubmitEditing={() =>
            void signInFromKeyboard().catch((e: unknown) => console.log(String(e)))
          }
        />
        <Text style={[theme.bodySmall, styles.forgot, { color: theme.primaryText }]}>
          Forgot password?
        </Text>
        <PFButtonWidget
          text="Sign in"
          testID="signin-email-submit"
          onPressed={signIn}
          options={{
            width: width - 48,
            height: 48,
            color: theme.info,
            textStyle: { fontSize: 16, color: '#FFFFFF' },
            borderRadius: 12,
          }}
        />
        <View style={styles.row}>
          <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>
            Don’t have an account?{' '}
          </Text>
          <Text
            style={[theme.bodyMedium, { color: theme.info, fontWeight: '600' }]}
            accessibilityRole="link"
            onPress={() => void pushNamed('SignUp')}
          >
            Sign up
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 24, paddingTop: 64, gap: 4 },
  center: { textAlign: 'center', marginBottom: 8 },
  forgot: { alignSelf: 'flex-end', marginVertical: 12 },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
});
