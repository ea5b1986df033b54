import { Pressable, Text, View } from 'react-native';

import { makeStyles } from './makeStyles';
import { Muted } from './Muted';
import { segmentOf, space, type } from './theme';
import { THEME_CHOICES } from './themeChoice';
import { useTheme } from './useTheme';

/**
 * The app's look, "Automatisch" (as the phone is set), "Licht" or "Donker": a row of radio
 * buttons, the chosen one filled, kept on the phone at once.
 */
export function ThemeSwitch() {
  const styles = useStyles();
  const { choice, choose } = useTheme();
  return (
    <View style={styles.block}>
      <Muted>Weergave</Muted>
      <View role="radiogroup" aria-label="Weergave" style={styles.row}>
        {THEME_CHOICES.map(({ value, title }) => {
          const on = value === choice;
          return (
            <Pressable
              key={value}
              role="radio"
              aria-label={title}
              aria-checked={on}
              onPress={() => choose(value)}
              style={[styles.segment, on && styles.on]}
            >
              <Text numberOfLines={1} style={[styles.title, on && styles.onTitle]}>
                {title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  block: { gap: space.xs },
  row: { flexDirection: 'row', gap: space.xs },
  segment: { ...segmentOf(colors), paddingHorizontal: space.xs },
  on: { backgroundColor: colors.primary, borderColor: colors.primary },
  title: { ...type.label, color: colors.text },
  onTitle: { color: colors.onPrimary },
}));
