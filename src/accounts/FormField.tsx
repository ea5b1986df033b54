import { TextInput, type TextInputProps } from 'react-native';

import { makeStyles, space, textFieldOf, useTheme } from '../ui';

/** A text field of the account screens; its placeholder doubles as its accessible name. */
export function FormField({ style, placeholder, ...rest }: TextInputProps) {
  const styles = useStyles();
  const { colors } = useTheme();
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

const useStyles = makeStyles((colors) => ({
  field: { ...textFieldOf(colors), paddingHorizontal: space.lg, backgroundColor: colors.surface },
}));
