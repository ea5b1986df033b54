import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MatchEvent, Player } from '../data';
import { colors, radius, space, tabularNums, type } from '../ui';
import { type TagTone, type TaggedLine, timelineRowOf } from './timelineRowContent';

/** Width of the centre column with the minute chip; the key line leaves the same gap. */
export const CENTRE_WIDTH = 56;

interface TimelineRowProps {
  event: MatchEvent;
  players: Player[];
  first: boolean;
  onPress(eventId: string): void;
  onLongPress(eventId: string): void;
}

function toneColor(tone: TagTone, side: string): string {
  if (tone === 'out') return colors.red;
  if (tone === 'in') return colors.home;
  if (tone === 'faint') return colors.textFaint;
  return side;
}

function Line({ line, home, sideColor }: { line: TaggedLine; home: boolean; sideColor: string }) {
  const color = toneColor(line.tone, sideColor);
  const tag = (
    <View key="tag" style={[styles.tag, { borderColor: color }]}>
      <Text style={[styles.tagText, { color }]}>{line.tag}</Text>
    </View>
  );
  const name = (
    <Text
      key="name"
      numberOfLines={1}
      style={[styles.name, home && styles.towardsCentre, line.tone === 'faint' && styles.quiet]}
    >
      {line.name}
    </Text>
  );
  // The tag always stands next to the centre column.
  return <View style={styles.line}>{home ? [name, tag] : [tag, name]}</View>;
}

/** One event, standing on its team's side of the centre line. Tap edits it, long press deletes it. */
export const TimelineRow = memo(function TimelineRow({
  event,
  players,
  first,
  onPress,
  onLongPress,
}: TimelineRowProps) {
  const row = timelineRowOf(event, players);
  const home = event.side === 'home';
  const sideColor = home ? colors.home : colors.away;
  const icon = (
    <Text key="icon" style={styles.icon}>
      {row.icon}
    </Text>
  );
  const label = (
    <Text key="label" style={[styles.label, { color: sideColor }]}>
      {row.label}
    </Text>
  );
  const cell = (
    <View style={[styles.cell, home ? styles.homeCell : styles.awayCell]}>
      <View style={styles.head}>{home ? [label, icon] : [icon, label]}</View>
      {row.lines.length > 0 ? (
        row.lines.map((line) => <Line key={line.tag} line={line} home={home} sideColor={sideColor} />)
      ) : (
        <Text numberOfLines={2} style={[styles.name, home && styles.towardsCentre]}>
          {row.text}
        </Text>
      )}
    </View>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.accessibilityLabel}
      onPress={() => onPress(event.id)}
      onLongPress={() => onLongPress(event.id)}
      style={({ pressed }) => [styles.row, !first && styles.separated, pressed && styles.pressed]}
    >
      <View style={styles.side}>{home ? cell : null}</View>
      <View style={styles.centre}>
        <View style={styles.centreLine} />
        <View style={[styles.chip, { borderColor: sideColor }]}>
          <Text style={styles.minute}>{`${event.minute}'`}</Text>
        </View>
      </View>
      <View style={styles.side}>{home ? null : cell}</View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  pressed: { opacity: 0.6 },
  side: { flex: 1 },
  cell: { paddingVertical: space.sm, gap: space.xs },
  homeCell: { alignItems: 'flex-end', paddingRight: space.sm },
  awayCell: { alignItems: 'flex-start', paddingLeft: space.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  icon: { ...type.body },
  label: { ...type.label, fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.xs, maxWidth: '100%' },
  tag: { borderWidth: 1, borderRadius: radius.sm, paddingHorizontal: space.xs },
  tagText: { ...type.caption, textTransform: 'uppercase' },
  name: { ...type.body, color: colors.text, flexShrink: 1 },
  towardsCentre: { textAlign: 'right' },
  quiet: { color: colors.textMuted },
  centre: { width: CENTRE_WIDTH, alignItems: 'center', justifyContent: 'center' },
  centreLine: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: CENTRE_WIDTH / 2 - 1,
    width: 2,
    backgroundColor: colors.border,
  },
  chip: {
    borderWidth: 1,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  minute: { ...type.caption, ...tabularNums, color: colors.text },
});
