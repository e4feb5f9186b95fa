// The input rows the e-mail screens share: an icon, the field, and for passwords an eye toggle.
import React from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { PFIcon, materialIcon } from '../../plendoutils/icons';
import { usePlendoFlowTheme } from '../../plendoutils/theme';

export interface EmailFieldProps extends TextInputProps {
  icon: string;
  hint: string;
  /** A password row: obscured unless `visible`, with an eye that flips it. */
  visible?: boolean;
  onToggleVisible?: () => void;
}

export function EmailField({
  icon,
  hint,
  visible,
  onToggleVisible,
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
          testID={testID ? `${testID}-eye` : undefined}
          accessibilityRole="button"
          accessibilityLabel={visible ? 'Hide password' : 'Show password'}
          focusable={false}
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
});
