import { Text, View } from 'react-native';

import type { MadeHere } from '../data';
import { makeStyles, space, type } from '../ui';
import { MatchRow } from './MatchRow';
import { madeHereSubtitle } from './matchRowText';

export interface MatchesMadeHereProps {
  matches: MadeHere[];
  open(id: string): void;
}

/** The quick matches this phone holds, finished ones too, newest first; nothing when there are none. */
export function MatchesMadeHere({ matches, open }: MatchesMadeHereProps) {
  const styles = useStyles();
  if (matches.length === 0) return null;
  return (
    <View style={styles.list}>
      <Text accessibilityRole="header" style={styles.heading}>
        Wedstrijden op dit toestel
      </Text>
      {matches.map(({ match, madeAt }) => (
        <MatchRow
          key={match.id}
          match={match}
          subtitle={madeHereSubtitle(match, madeAt)}
          onPress={() => open(match.id)}
        />
      ))}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  list: { gap: space.sm },
  heading: { ...type.label, color: colors.textMuted },
}));
