import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius, space, type } from '../ui';

/** The header's small round button that opens the account menu. */
export function AccountButton({ onPress }: { onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Account"
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.dots}>⋯</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 36,
    height: 36,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceHigh,
    borderWidth: 1,
    borderColor: colors.border,
    marginRight: space.lg,
  },
  pressed: { opacity: 0.6 },
  dots: { ...type.heading, color: colors.text, lineHeight: 20 },
});
