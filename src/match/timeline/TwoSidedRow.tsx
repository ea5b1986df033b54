import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles, radius, space, tabularNums, teamNameLines, type, useTheme } from '../../ui';
import type { Palette } from '../../core/palette';
import type { TaggedLine, TagTone, TwoSidedCell } from '../../core/taggedLines';

// The drawing shared by the recorder's timeline and the live view. It imports nothing but the ui,
// so the live view carries none of the match screen along.

/** Width of the centre column with the line and the minute chips; the key line leaves the same gap. */
const CENTRE_WIDTH = 56;

interface TwoSidedRowProps {
  side: string;
  minute: number;
  /** The first row has no separator above it. */
  first: boolean;
  cell: TwoSidedCell;
}

function toneColor(colors: Palette, tone: TagTone, sideColor: string): string {
  if (tone === 'out') return colors.red;
  if (tone === 'in') return colors.home;
  if (tone === 'faint') return colors.textFaint;
  return sideColor;
}

/** Puts the part that belongs next to the centre column last in a home cell, first in an away cell. */
function towardsCentre(home: boolean, centre: ReactNode, outer: ReactNode) {
  return home ? [outer, centre] : [centre, outer];
}

function Line({ line, home, sideColor }: { line: TaggedLine; home: boolean; sideColor: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const color = toneColor(colors, line.tone, sideColor);
  const tag = (
    <View key="tag" style={[styles.tag, { borderColor: color }]}>
      <Text style={[styles.tagText, { color }]}>{line.tag}</Text>
    </View>
  );
  // Two lines: "Jesse de Vries" and "Jesse de Boer" stay apart in half a narrow phone.
  const name = (
    <Text
      key="name"
      numberOfLines={2}
      style={[styles.name, home && styles.toRight, line.tone === 'faint' && styles.quiet]}
    >
      {line.name}
    </Text>
  );
  return <View style={styles.line}>{towardsCentre(home, tag, name)}</View>;
}

/** One event in its team's half, facing the minute chip on the centre line. */
export function TwoSidedRow({ side, minute, first, cell }: TwoSidedRowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const home = side === 'home';
  const sideColor = home ? colors.home : colors.away;
  const icon = (
    <Text key="icon" style={styles.icon}>
      {cell.icon}
    </Text>
  );
  const label = (
    <Text key="label" style={[styles.label, { color: sideColor }]}>
      {cell.label}
    </Text>
  );
  let body: ReactNode = null;
  if (cell.lines.length > 0) {
    body = cell.lines.map((line) => <Line key={line.tag} line={line} home={home} sideColor={sideColor} />);
  } else if (cell.text !== null) {
    body = (
      <Text numberOfLines={2} style={[styles.name, home && styles.toRight]}>
        {cell.text}
      </Text>
    );
  }
  const content = (
    <View style={[styles.cell, home ? styles.homeCell : styles.awayCell]}>
      <View style={styles.head}>{towardsCentre(home, icon, label)}</View>
      {body}
    </View>
  );
  return (
    <View style={[styles.row, !first && styles.separated]}>
      <View style={styles.half}>{home ? content : null}</View>
      <View style={styles.centre}>
        <View style={styles.centreLine} />
        <View style={[styles.chip, { borderColor: sideColor }]}>
          <Text style={styles.minute}>{`${minute}'`}</Text>
        </View>
      </View>
      <View style={styles.half}>{home ? null : content}</View>
    </View>
  );
}

/**
 * The team names over the two halves: home right-aligned in capitals, away left-aligned; two
 * lines each, so a team code stays in view.
 */
export function TimelineKey({ homeName, awayName }: { homeName: string; awayName: string }) {
  const styles = useStyles();
  return (
    <View style={styles.key}>
      <Text numberOfLines={2} style={[styles.keyName, styles.keyHome]}>
        {teamNameLines(homeName)}
      </Text>
      <View style={styles.keyGap} />
      <Text numberOfLines={2} style={[styles.keyName, styles.keyAway]}>
        {teamNameLines(awayName)}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  // minWidth 0 lets a long name wrap within the half instead of pushing the half wider.
  half: { flex: 1, minWidth: 0 },
  cell: { paddingVertical: space.sm, gap: space.xs },
  homeCell: { alignItems: 'flex-end', paddingRight: space.sm },
  awayCell: { alignItems: 'flex-start', paddingLeft: space.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  // "⇄" is a text glyph, not an emoji: without a colour it is drawn black on the dark background.
  icon: { ...type.body, color: colors.text },
  label: { ...type.label, fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.xs, maxWidth: '100%' },
  tag: { borderWidth: 1, borderRadius: radius.sm, paddingHorizontal: space.xs },
  tagText: { ...type.caption, textTransform: 'uppercase' },
  name: { ...type.body, color: colors.text, flexShrink: 1 },
  toRight: { textAlign: 'right' },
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
    minWidth: 40,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  minute: { ...type.caption, ...tabularNums, color: colors.text },
  key: { flexDirection: 'row', marginBottom: space.sm },
  keyName: { ...type.caption, flex: 1 },
  keyHome: { color: colors.home, textAlign: 'right', textTransform: 'uppercase' },
  keyAway: { color: colors.away, textAlign: 'left' },
  keyGap: { width: CENTRE_WIDTH },
}));
