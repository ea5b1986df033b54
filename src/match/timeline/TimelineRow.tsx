import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { MatchEvent, Player } from '../../data';
import { timelineRowOf } from './timelineRowContent';
import { TwoSidedRow } from './TwoSidedRow';

interface TimelineRowProps {
  event: MatchEvent;
  players: Player[];
  first: boolean;
  onPress(eventId: string): void;
  onLongPress(eventId: string): void;
}

/** One event of the match screen's timeline. Tap edits it, long press deletes it. */
export const TimelineRow = memo(function TimelineRow({
  event,
  players,
  first,
  onPress,
  onLongPress,
}: TimelineRowProps) {
  const row = timelineRowOf(event, players);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.accessibilityLabel}
      onPress={() => onPress(event.id)}
      onLongPress={() => onLongPress(event.id)}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <TwoSidedRow side={event.side} minute={event.minute} first={first} cell={row} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
});
