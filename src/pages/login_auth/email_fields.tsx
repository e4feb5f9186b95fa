// The pieces the e-mail screens share: the heading, the input rows (an icon, the field, and for
// passwords an eye toggle), the wide button and the line that leads to the other screen.
import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextInputProps,
} from 'react-native';

import { PFIcon, materialIcon } from '../../plendoutils/icons';
import { pushNamed } from '../../plendoutils/nav/nav';
import { PFButtonWidget, type ButtonAction } from '../../plendoutils/pf_widgets';
import { usePlendoFlowTheme } from '../../plendoutils/theme';
import { reach } from '../../plendoutils/hit_slop';

export const SOCIAL_LINE =
  'Enter your user information below or continue with one of your social accounts';

/** The screen's title over the social-accounts line, both centred. */
export function EmailHeading({ title }: { title: string }) {
  const theme = usePlendoFlowTheme();
  return (
    <>
      <Text style={[theme.headlineMedium, styles.center, { color: theme.secondaryText }]}>
        {title}
      </Text>
      <Text style={[theme.bodyMedium, styles.center, { color: theme.primaryText }]}>
        {SOCIAL_LINE}
      </Text>
    </>
  );
}

/** The main button, as wide as the screen less its margins. */
export function EmailSubmitButton({
  text,
  testID,
  onPressed,
}: {
  text: string;
  testID: string;
  onPressed: ButtonAction;
}) {
  const theme = usePlendoFlowTheme();
  const { width } = useWindowDimensions();
  return (
    <PFButtonWidget
      text={text}
      testID={testID}
      onPressed={onPressed}
      options={{
        width: width - 48,
        height: 48,
        color: theme.info,
        textStyle: { fontSize: 16, color: '#FFFFFF' },
        borderRadius: 12,
      }}
    />
  );
}

/** "Question? Link" at the foot of the screen; the link opens `route`. */
export function EmailSwitchLine({
  question,
  link,
  route,
}: {
  question: string;
  link: string;
  route: string;
}) {
  const theme = usePlendoFlowTheme();
  return (
    <View style={styles.row}>
      <Text style={[theme.bodyMedium, { color: theme.primaryText }]}>{question} </Text>
      <Text
        style={[theme.bodyMedium, { color: theme.info, fontWeight: '600' }]}
        accessibilityRole="link"
        onPress={() => void pushNamed(route)}
      >
        {link}
      </Text>
    </View>
  );
}

export interface EmailFieldProps extends TextInputProps {
  icon: string;
  hint: string;
  /** A password row: obscured unless `visible`, with an eye that flips it. */
  visible?: boolean;
  onToggleVisible?: () => void;
  /** The eye's labels while the password shows and while it is hidden. */
  eyeLabels?: readonly [hide: string, show: string];
  /** The eye's test id; `<testID>-eye` unless given. */
  eyeTestID?: string;
}

export function EmailField({
  icon,
  hint,
  visible,
  onToggleVisible,
  eyeLabels = ['Hide password', 'Show password'],
  eyeTestID,
  testID,
  ...input
}: EmailFieldProps) {
  const theme = usePlendoFlowTheme();
  const isPassword = onToggleVisible !== undefined;
  return (
    <View
      style={[
        styles.field,
        { borderColor: theme.lineColor, backgroundColor: theme.primaryBackground },
      ]}
    >
      <PFIcon {...materialIcon(icon, 20, theme.primaryText)} />
      <TextInput
        {...input}
        testID={testID}
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={theme.primaryText}
        autoCapitalize="none"
        secureTextEntry={isPassword ? !visible : false}
        style={[styles.input, { color: theme.secondaryText }]}
      />
      {isPassword ? (
        <Pressable
          testID={eyeTestID ?? (testID ? `${testID}-eye` : undefined)}
          accessibilityRole="button"
          accessibilityLabel={visible ? eyeLabels[0] : eyeLabels[1]}
          focusable={false}
          // Reaching away from its field, which lies beside it.
          {...reach(22, 22, { left: 0, right: 22 })}
          onPress={onToggleVisible}
        >
          <PFIcon
            {...materialIcon(visible ? 'visibility' : 'visibility-off', 22, theme.primaryText)}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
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
  center: { textAlign: 'center', marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
});
