import { StyleSheet, Text, View } from 'react-native';

import type { PlayerStats } from '../core/types';
import type { Palette } from '../core/palette';
import { makeStyles, Muted, space, tabularNums, type, useTheme } from '../ui';

type Figure = Exclude<keyof PlayerStats, 'playerId' | 'name'>;

// Fixed widths, the same in heads and lines, so figures stand under their heads.
const COLUMNS: { key: Figure; head: string; spoken: string; width: number; small?: boolean }[] = [
  { key: 'appearances', head: 'W', spoken: 'wedstrijden', width: 30 },
  { key: 'starts', head: 'B', spoken: 'basisplaatsen', width: 30 },
  { key: 'minutes', head: 'Min', spoken: 'minuten gespeeld', width: 44 },
  { key: 'goals', head: 'G', spoken: 'goals', width: 30 },
  { key: 'assists', head: 'A', spoken: 'assists', width: 30 },
  { key: 'yellowCards', head: '🟨', spoken: 'geel', width: 30, small: true },
  { key: 'redCards', head: '🟥', spoken: 'rood', width: 30, small: true },
];

function figureColour(colors: Palette, key: Figure, value: number): string {
  if (key === 'goals') return colors.primary;
  if (key === 'yellowCards' && value > 0) return colors.yellow;
  if (key === 'redCards' && value > 0) return colors.red;
  return colors.text;
}

/** The statistics as a compact table: heads, one line per row given, and the legend. */
export function StatsTable({ rows }: { rows: readonly PlayerStats[] }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View>
      <View style={styles.line}>
        <Muted style={styles.name}>Speler</Muted>
        {COLUMNS.map((column) => (
          <Muted
            key={column.key}
            style={[styles.cell, { width: column.width }, column.small && styles.small]}
          >
            {column.head}
          </Muted>
        ))}
      </View>
      {rows.map((row) => (
        <View key={row.playerId} style={[styles.line, styles.separated]}>
          <Text testID="stats-name" style={[styles.figure, styles.name]} numberOfLines={1}>
            {row.name}
          </Text>
          {COLUMNS.map((column) => (
            <Text
              key={column.key}
              accessibilityLabel={`${row.name}, ${column.spoken}: ${row[column.key]}`}
              style={[
                styles.figure,
                styles.cell,
                { width: column.width, color: figureColour(colors, column.key, row[column.key]) },
                column.key === 'goals' && styles.bold,
              ]}
            >
              {row[column.key]}
            </Text>
          ))}
        </View>
      ))}
      <View style={styles.legend}>
        <Text style={styles.legendText}>W = wedstrijden · B = basisplaatsen · Min = minuten gespeeld</Text>
        <Text style={styles.legendText}>G = goals · A = assists · 🟨 geel · 🟥 rood</Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  name: { flex: 1, marginRight: space.sm },
  cell: { textAlign: 'center' },
  small: { fontSize: 10 },
  figure: { ...type.body, ...tabularNums, color: colors.text },
  bold: { fontWeight: '700' },
  legend: { gap: space.xs, padding: space.lg },
  legendText: { ...type.caption, color: colors.textFaint },
}));
