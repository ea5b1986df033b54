import { Pressable, Text, View } from 'react-native';

import type { Match } from '../data';
import { makeStyles, radius, space, tabularNums, type } from '../ui';
import { matchSubtitle, scoreText } from './matchRowText';

export interface MatchRowProps {
  match: Match;
  /** The second line; the kick-off date and whether the match has an account, unless given. */
  subtitle?: string;
  onPress(): void;
  onLongPress?(): void;
}

export function MatchRow({ match, subtitle, onPress, onLongPress }: MatchRowProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.names}>
        <Text numberOfLines={1} style={styles.teams}>
          {match.homeName} <Text style={styles.versus}>vs</Text> {match.awayName}
        </Text>
        <Text style={styles.subtitle}>{subtitle ?? matchSubtitle(match)}</Text>
      </View>
      <Text style={styles.score}>{scoreText(match)}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.lg,
  },
  pressed: { opacity: 0.75 },
  names: { flex: 1, minWidth: 0, gap: space.xs },
  teams: { ...type.body, fontWeight: '700', color: colors.text },
  versus: { ...type.label, color: colors.textMuted },
  subtitle: { ...type.label, color: colors.textMuted },
  score: { ...type.title, ...tabularNums, color: colors.text },
}));
