import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { WatchLineup } from '../core/types';
import { Heading } from '../ui/Heading';
import { makeStyles } from '../ui/makeStyles';
import { radius, space, type } from '../ui/theme';
import { lineupLines } from '../core/lineupLines';

/** The published line-up as a compact list by line; nothing when there is none. */
export const LineupList = memo(function LineupList({ lineup }: { lineup: WatchLineup | undefined }) {
  const styles = useStyles();
  const shown = lineupLines(lineup);
  if (!shown) return null;
  return (
    <View style={styles.block}>
      <View style={styles.head}>
        <Heading>Opstelling</Heading>
        <Text style={styles.formation}>{shown.formation}</Text>
      </View>
      <View style={styles.card}>
        {shown.lines.map((line, index) => (
          <View key={line.label} style={[styles.line, index > 0 && styles.separated]}>
            <Text style={styles.label}>{line.label}</Text>
            <Text style={styles.names}>{line.names.join(', ')}</Text>
          </View>
        ))}
      </View>
    </View>
  );
});

const useStyles = makeStyles((colors) => ({
  block: { marginTop: space.xl, gap: space.md },
  head: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  formation: { ...type.label, color: colors.primary },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: space.lg,
  },
  line: { paddingVertical: space.md, gap: space.xs },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  label: { ...type.caption, color: colors.textMuted, textTransform: 'uppercase', letterSpacing: 1 },
  names: { ...type.body, color: colors.text },
}));
