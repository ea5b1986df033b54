import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { makeStyles, type } from '../../ui';
import { formatClock } from '../../core/formatClock';

interface ClockBlockProps {
  elapsed: number;
  halfLabel: string;
  atHalfTime: boolean;
  onPress(): void;
}

/** The running reading and the half label; the only part of the scoreboard that changes every tick. */
export const ClockBlock = memo(function ClockBlock({
  elapsed,
  halfLabel,
  atHalfTime,
  onPress,
}: ClockBlockProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Tijd aanpassen"
      onPress={onPress}
      style={({ pressed }) => [styles.block, pressed && styles.pressed]}
    >
      <Text style={styles.reading}>{formatClock(elapsed)}</Text>
      <Text style={[styles.half, atHalfTime && styles.rest]}>{halfLabel}</Text>
    </Pressable>
  );
});

const useStyles = makeStyles((colors) => ({
  block: { alignItems: 'center', paddingHorizontal: 4 },
  pressed: { opacity: 0.6 },
  reading: { ...type.clock, fontSize: 36, color: colors.text },
  half: { ...type.label, color: colors.textMuted },
  rest: { color: colors.yellow },
}));
