import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, hit, radius, space, type } from '../ui';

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

const styles = StyleSheet.create({
  field: {
    ...type.body,
    minHeight: hit.min,
    paddingHorizontal: space.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    color: colors.text,
  },
});
