import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Lineup } from '../data';
import { makeStyles, radius, space, type } from '../ui';
import { positionCodes, positionLabels } from '../core/formations';
import { pitchRows } from '../core/pitchRows';

interface PitchProps {
  lineup: Lineup;
  onSlot(slot: number): void;
}

/** The line-up drawn on a field: the front line on top, the keeper at the bottom. */
export const Pitch = memo(function Pitch({ lineup, onSlot }: PitchProps) {
  const styles = useStyles();
  const codes = positionCodes(lineup.formation);
  const labels = positionLabels(lineup.formation);
  return (
    <View style={styles.field}>
      <View style={styles.halfway} />
      {pitchRows(lineup.formation).map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((slot) => {
            const name = lineup.slots[slot]?.name;
            const filled = typeof name === 'string' && name !== '';
            return (
              <Pressable
                key={slot}
                accessibilityRole="button"
                accessibilityLabel={filled ? `${labels[slot]}: ${name}` : `${labels[slot]}, nog leeg`}
                onPress={() => onSlot(slot)}
                style={({ pressed }) => [styles.position, pressed && styles.pressed]}
              >
                <View style={[styles.shirt, filled && styles.filled]}>
                  <Text style={styles.code}>{codes[slot]}</Text>
                </View>
                {/* Two lines, so players who share a first name stay apart on a narrow position. */}
                <Text style={[styles.name, !filled && styles.open]} numberOfLines={2}>
                  {filled ? name : labels[slot]}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
});

const useStyles = makeStyles((colors) => ({
  field: {
    backgroundColor: colors.pitch,
    borderRadius: radius.lg,
    borderWidth: 2,
    borderColor: colors.pitchLine,
    minHeight: 440,
    paddingVertical: space.lg,
    justifyContent: 'space-evenly',
    overflow: 'hidden',
  },
  halfway: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    height: 2,
    backgroundColor: colors.pitchLine,
  },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', gap: space.xs, paddingHorizontal: space.xs },
  // Positions share a narrow row (five in a row need 360 points at full width) and stop growing at
  // 72 points; minWidth 0 lets a long name shrink its position instead of pushing past the field.
  position: { alignItems: 'center', flex: 1, minWidth: 0, maxWidth: 72, gap: space.xs },
  pressed: { opacity: 0.6 },
  shirt: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.shirt,
    borderWidth: 2,
    borderColor: colors.pitchLine,
  },
  filled: { borderColor: colors.primary },
  code: { ...type.caption, color: colors.text },
  name: { ...type.caption, color: colors.text, alignSelf: 'stretch', textAlign: 'center' },
  open: { color: colors.pitchLabel },
}));
