import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, space, textField } from '../ui';

/** A text field of the account screens; its placeholder doubles as its accessible name. */
export function FormField({ style, placeholder, ...rest }: TextInputProps) {
  return (
    <TextInput
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      placeholderTextColor={colors.textFaint}
      style={[styles.field, style]}
      {...rest}
    />
  );
}

/** The e-mail field of the three sign-in screens: e-mail keyboard, no capitals or corrections. */
export function EmailField(props: TextInputProps) {
  return (
    <FormField
      placeholder="E-mailadres"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  field: { ...textField, paddingHorizontal: space.lg, backgroundColor: colors.surface },
});
