import { StyleSheet, Text } from 'react-native';

import { colors, type } from '../ui';

/** A form's or sheet's failure message; nothing while the text is empty. */
export function ErrorLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" style={styles.error}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { ...type.label, color: colors.danger, textAlign: 'center' },
});
