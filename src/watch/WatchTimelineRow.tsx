import { StyleSheet, Text, View } from 'react-native';

import type { MatchEvent } from '../data';
import { colors, radius, space, tabularNums, type } from '../ui';
import { type TaggedLine, type TagTone, watchRowOf } from './watchRow';

/** Width of the centre column that carries the line and the minute chips. */
export const CENTRE_WIDTH = 56;

function toneColor(tone: TagTone, sideColor: string): string {
  if (tone === 'out') return colors.red;
  if (tone === 'in') return colors.home;
  if (tone === 'faint') return colors.textFaint;
  return sideColor;
}

function Line({ line, home, sideColor }: { line: TaggedLine; home: boolean; sideColor: string }) {
  const color = toneColor(line.tone, sideColor);
  const tag = (
    <View style={[styles.tag, { borderColor: color }]}>
      <Text style={[styles.tagText, { color }]}>{line.tag}</Text>
    </View>
  );
  const name = (
    <Text
      numberOfLines={1}
      style={[styles.name, line.tone === 'faint' && styles.quiet, home ? styles.toRight : styles.toLeft]}
    >
      {line.name}
    </Text>
  );
  // Mirrored in a home cell, so the tag stands next to the centre column on both sides.
  return (
    <View style={[styles.line, home && styles.mirrored]}>
      {tag}
      {name}
    </View>
  );
}

/** One viewer's timeline row: the event in its team's half, facing the minute chip in the centre. */
export function WatchTimelineRow({ event, first }: { event: MatchEvent; first: boolean }) {
  const row = watchRowOf(event);
  const home = event.side === 'home';
  const sideColor = home ? colors.home : colors.away;

  const cell = (
    <View style={[styles.cell, home ? styles.homeCell : styles.awayCell]}>
      <View style={[styles.head, home && styles.mirrored]}>
        <Text style={styles.icon}>{row.icon}</Text>
        <Text style={[styles.label, { color: sideColor }]}>{row.label}</Text>
      </View>
      {row.lines.map((line) => (
        <Line key={line.tag} line={line} home={home} sideColor={sideColor} />
      ))}
      {row.text !== null ? (
        <Text numberOfLines={2} style={[styles.text, home ? styles.toRight : styles.toLeft]}>
          {row.text}
        </Text>
      ) : null}
    </View>
  );

  return (
    <View style={[styles.row, !first && styles.separated]}>
      <View style={styles.half}>{home ? cell : null}</View>
      <View style={styles.centre}>
        <View style={styles.rail} />
        <View style={[styles.chip, { borderColor: sideColor }]}>
          <Text style={styles.minute}>{`${event.minute}'`}</Text>
        </View>
      </View>
      <View style={styles.half}>{home ? null : cell}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  half: { flex: 1, minWidth: 0 },
  centre: { width: CENTRE_WIDTH, alignItems: 'center', justifyContent: 'center' },
  rail: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: CENTRE_WIDTH / 2 - 1,
    width: 2,
    backgroundColor: colors.border,
  },
  chip: {
    minWidth: 40,
    alignItems: 'center',
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    borderWidth: 1,
    backgroundColor: colors.surfaceHigh,
  },
  minute: { ...type.caption, ...tabularNums, color: colors.text },
  cell: { paddingVertical: space.md, gap: space.xs },
  homeCell: { alignItems: 'flex-end', paddingLeft: space.xs },
  awayCell: { alignItems: 'flex-start', paddingRight: space.xs },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  mirrored: { flexDirection: 'row-reverse' },
  icon: { fontSize: 16 },
  label: { ...type.label, fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.xs, maxWidth: '100%' },
  tag: { borderWidth: 1, borderRadius: radius.sm, paddingHorizontal: space.xs, paddingVertical: 1 },
  tagText: { ...type.caption, fontSize: 10, textTransform: 'uppercase' },
  name: { ...type.body, color: colors.text, flexShrink: 1 },
  quiet: { color: colors.textMuted },
  text: { ...type.body, color: colors.text },
  toRight: { textAlign: 'right' },
  toLeft: { textAlign: 'left' },
});
