import { memo, useMemo } from 'react';
import { View } from 'react-native';

import type { MatchEvent, Player } from '../../data';
import { Empty } from '../../ui';
import { timelineOrder } from './timelineOrder';
import { TimelineRow } from './TimelineRow';
import { TimelineKey } from './TwoSidedRow';

interface TimelineProps {
  events: MatchEvent[];
  players: Player[];
  homeName: string;
  awayName: string;
  onDetail(eventId: string): void;
  onDelete(eventId: string): void;
}

const EMPTY_HINT =
  'Goals verschijnen hier.\n\nTik op een teamnaam om die te wijzigen, of op de klok om de tijd aan te passen.';

/** The two-sided timeline. Memoised with its rows, so clock ticks above it redraw none of them. */
export const Timeline = memo(function Timeline({
  events,
  players,
  homeName,
  awayName,
  onDetail,
  onDelete,
}: TimelineProps) {
  const ordered = useMemo(() => timelineOrder(events), [events]);
  if (ordered.length === 0) return <Empty title="Nog niets gebeurd" hint={EMPTY_HINT} />;
  return (
    <View>
      <TimelineKey homeName={homeName} awayName={awayName} />
      {ordered.map((event, index) => (
        <TimelineRow
          key={event.id}
          event={event}
          players={players}
          first={index === 0}
          onPress={onDetail}
          onLongPress={onDelete}
        />
      ))}
    </View>
  );
});
