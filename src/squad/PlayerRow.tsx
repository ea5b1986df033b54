import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import type { Player } from '../core/types';
import { makeStyles, radius, space, tabularNums, type } from '../ui';
import { badgeLabel, badgeText } from './playerBadge';

interface PlayerRowProps {
  player: Player;
  onBadge(player: Player): void;
  onLongPress(player: Player): void;
}

/** One squad member: a shirt-number badge that opens the number sheet, then the name. */
export const PlayerRow = memo(function PlayerRow({ player, onBadge, onLongPress }: PlayerRowProps) {
  const styles = useStyles();
  return (
    <Pressable onLongPress={() => onLongPress(player)} style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={badgeLabel(player)}
        onPress={() => onBadge(player)}
        // The badge takes the touch, so it passes a long press on to the row's removal.
        onLongPress={() => onLongPress(player)}
        hitSlop={space.sm}
        style={({ pressed }) => [styles.badge, pressed && styles.pressed]}
      >
        <Text style={styles.badgeText}>{badgeText(player)}</Text>
      </Pressable>
      <Text style={styles.name} numberOfLines={1}>
        {player.name}
      </Text>
    </Pressable>
  );
});

const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    backgroundColor: colors.bg,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceHigh,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.6 },
  badgeText: { ...type.label, ...tabularNums, color: colors.text },
  name: { ...type.body, color: colors.text, flex: 1 },
}));
