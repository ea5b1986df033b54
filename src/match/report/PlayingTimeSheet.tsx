import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MatchEvent, Player } from '../../data';
import {
  BottomSheet,
  Button,
  Heading,
  makeStyles,
  Muted,
  scrollRegion,
  space,
  tabularNums,
  type,
} from '../../ui';
import { playingTimeGroups, type PlayingTimeRow } from './playingTimeRows';

interface PlayingTimeSheetProps {
  visible: boolean;
  events: MatchEvent[];
  players: Player[];
  starters: ReadonlySet<string>;
  /** The minute counted up to; it changes once a minute, so clock ticks redraw nothing here. */
  until: number;
  duration: number;
  onDismiss(): void;
}

/** Minutes played so far per player, on the field and on the bench apart. */
export const PlayingTimeSheet = memo(function PlayingTimeSheet(props: PlayingTimeSheetProps) {
  const styles = useStyles();
  const { visible, onDismiss } = props;
  return (
    <BottomSheet visible={visible} onClose={onDismiss} style={styles.sheet}>
      <Heading style={styles.center}>Speeltijd</Heading>
      {visible ? <PlayingTimeList {...props} /> : null}
      <Button title="Klaar" full onPress={onDismiss} />
    </BottomSheet>
  );
});

// Drawn only while the sheet is open, so a closed sheet costs a recorded tap nothing.
function PlayingTimeList({ events, players, starters, until, duration }: PlayingTimeSheetProps) {
  const styles = useStyles();
  const groups = useMemo(
    () => playingTimeGroups(players, starters, events, until),
    [players, starters, events, until],
  );
  return (
    <>
      <Muted style={styles.center}>{`Minuut ${until} van ${duration}`}</Muted>
      <ScrollView {...scrollRegion('Speeltijd')} style={styles.scroll} contentContainerStyle={styles.list}>
        <Group title="In het veld" rows={groups.onField} none="Niemand in het veld." />
        <Group title="Op de bank" rows={groups.bench} none="Nog niemand gewisseld." />
      </ScrollView>
    </>
  );
}

function Group({ title, rows, none }: { title: string; rows: PlayingTimeRow[]; none: string }) {
  const styles = useStyles();
  return (
    <View style={styles.group}>
      <Text style={styles.caption}>{title.toUpperCase()}</Text>
      {rows.length === 0 ? <Muted>{none}</Muted> : null}
      {rows.map((row) => (
        <View
          key={row.playerId}
          accessible
          accessibilityLabel={`${row.name}, ${row.minutes} minuten${row.sentOff ? ', rode kaart' : ''}`}
          style={styles.row}
        >
          <Text style={styles.name} numberOfLines={1}>
            {row.sentOff ? `🟥 ${row.name}` : row.name}
          </Text>
          <Text style={styles.minutes}>{`${row.minutes}'`}</Text>
        </View>
      ))}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  sheet: { maxHeight: '85%' },
  center: { textAlign: 'center' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  list: { gap: space.lg, paddingVertical: space.lg },
  group: { gap: space.xs },
  caption: { ...type.caption, color: colors.textMuted, letterSpacing: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  name: { ...type.body, color: colors.text, flex: 1 },
  minutes: { ...type.body, ...tabularNums, color: colors.text, minWidth: 44, textAlign: 'right' },
}));
