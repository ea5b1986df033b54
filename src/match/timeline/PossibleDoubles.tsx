import { memo } from 'react';
import { Text, View } from 'react-native';

import type { PossibleDouble } from '../../core/possibleDoubles';
import { Button, Card, makeStyles, Muted, space, type } from '../../ui';
import { DOUBLE_TITLE, doubleLine, KEEP_BOTH, REMOVE_DOUBLE } from './doubleTexts';

interface PossibleDoublesProps {
  doubles: PossibleDouble[];
  homeName: string;
  awayName: string;
  /** Deletes the goal made later of the pair. */
  onRemove(laterId: string): void;
  onKeepBoth(earlierId: string, laterId: string): void;
}

/** A card above the timeline for each pair of goals that may be one goal recorded on two phones. */
export const PossibleDoubles = memo(function PossibleDoubles({
  doubles,
  homeName,
  awayName,
  onRemove,
  onKeepBoth,
}: PossibleDoublesProps) {
  const styles = useStyles();
  if (doubles.length === 0) return null;
  return (
    <View style={styles.list}>
      {doubles.map((pair) => (
        <Card key={`${pair.earlier.id} ${pair.later.id}`} style={styles.card}>
          <Text style={styles.title}>{DOUBLE_TITLE}</Text>
          <Muted>{doubleLine(pair, homeName, awayName)}</Muted>
          <View style={styles.actions}>
            <Button
              title={REMOVE_DOUBLE}
              variant="secondary"
              style={styles.action}
              onPress={() => onRemove(pair.later.id)}
            />
            <Button
              title={KEEP_BOTH}
              variant="secondary"
              style={styles.action}
              onPress={() => onKeepBoth(pair.earlier.id, pair.later.id)}
            />
          </View>
        </Card>
      ))}
    </View>
  );
});

const useStyles = makeStyles((colors) => ({
  list: { gap: space.md },
  card: { gap: space.sm, borderColor: colors.yellow },
  title: { ...type.body, fontWeight: '700', color: colors.text },
  // Side by side where they fit, one under the other on a narrow phone.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  action: { flexGrow: 1, paddingHorizontal: space.md },
}));
