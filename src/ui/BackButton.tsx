import { Pressable, Text } from 'react-native';

import { makeStyles } from './makeStyles';
import { space, type } from './theme';

/** The "‹ Terug" control of the screens that draw their own bar, and of the login screen's header. */
export function BackButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Terug"
      hitSlop={12}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.chevron}>‹</Text>
      <Text style={styles.word}>Terug</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  pressed: { opacity: 0.6 },
  chevron: { fontSize: 28, lineHeight: 32, color: colors.primary },
  word: { ...type.body, color: colors.primary },
}));
