import { Pressable, Text } from 'react-native';

import { makeStyles, radius, space, type } from '../ui';

/** The header's small round button that opens the account menu. */
export function AccountButton({ onPress }: { onPress(): void }) {
  const styles = useStyles();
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

const useStyles = makeStyles((colors) => ({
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
}));
