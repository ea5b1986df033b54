import { ScrollView, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Card, Heading, makeStyles, Screen, scrollRegion, space, tabularNums, type } from '../ui';
import { ClockSheet } from './clock/ClockSheet';
import type { MatchViewParts } from './matchViewParts';
import { HandOverSheet } from './handOver/HandOverSheet';
import { PlayingTimeSheet } from './report/PlayingTimeSheet';
import { Scoreboard } from './Scoreboard';
import { EventSheet } from './sheets/EventSheet';
import { MatchSettingsSheet } from './sheets/MatchSettingsSheet';
import { PickSheet } from './sheets/PickSheet';
import { OtherRecorderNotice } from './sync/OtherRecorderNotice';
import { SyncLines } from './sync/SyncLines';
import { PossibleDoubles } from './timeline/PossibleDoubles';
import { Timeline } from './timeline/Timeline';
import { UndoBar } from './timeline/UndoBar';
import { TopBar } from './TopBar';

/**
 * The loaded match: top bar, scoreboard, sync lines, the notice of another phone recording, the
 * card row, the possible doubles and the timeline, and the sheets, each drawn from its own part.
 */
export function MatchView({
  topBar,
  scoreboard,
  syncLines,
  otherRecorder,
  actions,
  timeline,
  doubles,
  sheets,
  undoBar,
}: MatchViewParts) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <Screen style={{ paddingTop: insets.top }}>
      <ScrollView
        {...scrollRegion('Wedstrijd')}
        contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + space.xl }]}
      >
        <TopBar {...topBar} />
        <Scoreboard {...scoreboard} />
        <SyncLines {...syncLines} />
        <OtherRecorderNotice {...otherRecorder} />
        {actions.finished ? (
          <Card style={styles.final}>
            <Text style={styles.caption}>EINDSTAND</Text>
            <Text style={styles.finalScore}>{`${actions.score.home} - ${actions.score.away}`}</Text>
            <Button title="Deel verslag" variant="secondary" onPress={actions.onShareReport} />
          </Card>
        ) : (
          <Card style={styles.pickRow}>
            <Button title="Kaart" variant="secondary" style={styles.pick} onPress={actions.onCard} />
            <Button title="Wissel" variant="secondary" style={styles.pick} onPress={actions.onSubstitution} />
          </Card>
        )}
        <Heading>Tijdlijn</Heading>
        <PossibleDoubles {...doubles} />
        <Timeline {...timeline} />
      </ScrollView>
      <ClockSheet {...sheets.clock} />
      <PickSheet {...sheets.pick} />
      <MatchSettingsSheet {...sheets.settings} />
      <PlayingTimeSheet {...sheets.playingTime} />
      <EventSheet {...sheets.event} />
      <HandOverSheet {...sheets.handOver} />
      {undoBar ? <UndoBar {...undoBar} bottom={insets.bottom} /> : null}
    </Screen>
  );
}

const useStyles = makeStyles((colors) => ({
  column: { padding: space.lg, gap: space.lg },
  final: { alignItems: 'center', gap: space.xs },
  caption: { ...type.caption, color: colors.textMuted, letterSpacing: 1 },
  finalScore: { ...type.title, ...tabularNums, color: colors.text },
  pickRow: { flexDirection: 'row', gap: space.md },
  pick: { flex: 1 },
}));
