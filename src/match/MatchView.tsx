import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Match } from '../data';
import { Button, Card, colors, Heading, Screen, space, tabularNums, type } from '../ui';
import { ClockSheet } from './clock/ClockSheet';
import { EventSheet } from './sheets/EventSheet';
import { formatClock } from '../core/formatClock';
import { halfLabel, isHalfTime, toggleTitle } from '../core/halfTime';
import { MatchSettingsSheet } from './sheets/MatchSettingsSheet';
import { PickSheet } from './sheets/PickSheet';
import { playedUntil } from './report/playingTimeRows';
import { PlayingTimeSheet } from './report/PlayingTimeSheet';
import { Scoreboard } from './Scoreboard';
import { SyncLines } from './sync/SyncLines';
import { Timeline } from './timeline/Timeline';
import { TopBar } from './TopBar';
import { UndoBar } from './timeline/UndoBar';
import type { MatchClock } from './clock/useMatchClock';
import type { MatchScreenModel } from './useMatchScreen';

interface MatchViewProps {
  match: Match;
  model: MatchScreenModel;
  clock: MatchClock;
}

/** The loaded match: top bar, scoreboard, sync lines, the card row, the timeline and the sheets. */
export function MatchView({ match, model, clock }: MatchViewProps) {
  const insets = useSafeAreaInsets();
  const { score, halfMinutes, detailing } = model;
  const detailed = detailing ? match.events.find((e) => e.id === detailing.id) : undefined;
  return (
    <Screen style={{ paddingTop: insets.top }}>
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + space.xl }]}>
        <TopBar
          onBack={model.goBack}
          onLineup={model.openLineup}
          onShare={model.shareLink}
          onMenu={model.openMenu}
          onSettings={model.openSettings}
        />
        <Scoreboard
          homeName={match.homeName}
          awayName={match.awayName}
          score={score}
          finished={match.finished}
          elapsed={clock.elapsed}
          half={clock.half}
          running={clock.running}
          halfLabel={halfLabel(clock, halfMinutes)}
          atHalfTime={isHalfTime(clock, halfMinutes)}
          toggleTitle={toggleTitle(clock, halfMinutes)}
          onTeams={model.openSettings}
          onClock={model.openClockSheet}
          onGoal={model.recordGoal}
          onToggle={clock.toggle}
          onHalfTime={model.halfTime}
          onFinalScore={model.askFinalScore}
          onResume={model.resume}
        />
        <SyncLines pending={model.sync.pending} failed={model.sync.failed} onRefused={model.openRefused} />
        {match.finished ? (
          <Card style={styles.final}>
            <Text style={styles.caption}>EINDSTAND</Text>
            <Text style={styles.finalScore}>{`${score.home} - ${score.away}`}</Text>
            <Button title="Deel verslag" variant="secondary" onPress={model.shareReport} />
          </Card>
        ) : (
          <Card style={styles.pickRow}>
            <Button title="Kaart" variant="secondary" style={styles.pick} onPress={model.openCardPicker} />
            <Button
              title="Wissel"
              variant="secondary"
              style={styles.pick}
              onPress={model.openSubstitutionPicker}
            />
          </Card>
        )}
        <Heading>Tijdlijn</Heading>
        <Timeline
          events={match.events}
          players={model.players}
          homeName={match.homeName}
          awayName={match.awayName}
          onDetail={model.detail}
          onDelete={model.askDelete}
        />
      </ScrollView>
      <ClockSheet
        visible={model.clockSheetOpen}
        elapsed={formatClock(clock.elapsed)}
        half={clock.half}
        running={clock.running}
        onAdjust={clock.adjust}
        onSetHalf={clock.setHalf}
        onDismiss={model.closeClockSheet}
      />
      <PickSheet
        visible={model.pickerMode !== null}
        mode={model.pickerMode ?? 'card'}
        homeName={match.homeName}
        awayName={match.awayName}
        minute={clock.minute}
        onDismiss={model.closePicker}
        onConfirm={model.confirmPick}
      />
      <MatchSettingsSheet
        visible={model.settingsOpen}
        homeName={match.homeName}
        awayName={match.awayName}
        duration={match.duration}
        kickoffAt={match.kickoffAt}
        myTeam={model.myTeam}
        onDismiss={model.closeSettings}
        onSave={model.saveSettings}
      />
      <PlayingTimeSheet
        visible={model.playingTime.shown}
        events={match.events}
        players={model.players}
        starters={model.playingTime.starters}
        until={playedUntil(clock.elapsed, match)}
        duration={match.duration}
        onDismiss={model.playingTime.close}
      />
      <EventSheet
        visible={detailing !== null}
        kind={detailing?.kind ?? 'goal'}
        editing={Boolean(detailed?.playerId)}
        players={model.players}
        minute={detailed ? detailed.minute : clock.minute}
        onDismiss={model.dismissDetail}
        onConfirm={model.confirmDetail}
        onOwnGoal={model.ownGoal}
        onName={model.signedIn ? undefined : model.typedName}
        onResolveName={model.signedIn ? model.resolveName : undefined}
        // Right after a tap the undo bar takes the event back; from the timeline the sheet deletes.
        onDelete={
          detailing && detailing.id !== model.undoableEventId
            ? () => model.askDelete(detailing.id)
            : undefined
        }
      />
      {model.undoBar ? (
        <UndoBar what={model.undoBar.what} bottom={insets.bottom} onUndo={model.undo} />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { padding: space.lg, gap: space.lg },
  final: { alignItems: 'center', gap: space.xs },
  caption: { ...type.caption, color: colors.textMuted, letterSpacing: 1 },
  finalScore: { ...type.title, ...tabularNums, color: colors.text },
  pickRow: { flexDirection: 'row', gap: space.md },
  pick: { flex: 1 },
});
