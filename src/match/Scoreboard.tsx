import { memo, useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Score, Side } from '../data';
import { Button, Card, makeStyles, space, tabularNums, teamNameLines, type, useTheme } from '../ui';
import { ClockBlock } from './clock/ClockBlock';
import { LengthChoice } from './clock/LengthChoice';
import { GoalButton } from './GoalButton';

interface ScoreboardProps {
  homeName: string;
  awayName: string;
  score: Score;
  finished: boolean;
  elapsed: number;
  half: 1 | 2;
  running: boolean;
  halfLabel: string;
  atHalfTime: boolean;
  toggleTitle: string;
  /** Before kick-off: the common lengths are offered, the match's own drawn selected. */
  lengthsOffered: boolean;
  duration: number;
  onLength(minutes: number): void;
  onTeams(): void;
  onClock(): void;
  onGoal(side: Side): void;
  onToggle(): void;
  onHalfTime(): void;
  onFinalScore(): void;
  onResume(): void;
}

function TeamBlock(props: {
  name: string;
  goals: number;
  color: string;
  capitals?: boolean;
  onPress(): void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Wijzig teamnamen"
      onPress={props.onPress}
      style={({ pressed }) => [styles.team, pressed && styles.pressed]}
    >
      <Text
        numberOfLines={3}
        style={[styles.teamName, { color: props.color }, props.capitals && styles.capitals]}
      >
        {teamNameLines(props.name)}
      </Text>
      <Text style={styles.score}>{props.goals}</Text>
    </Pressable>
  );
}

/** Names, score and clock, with the goal buttons and the clock controls while the match runs. */
export const Scoreboard = memo(function Scoreboard(props: ScoreboardProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { homeName, awayName, score, finished, half, running, onGoal } = props;
  const homeGoal = useCallback(() => onGoal('home'), [onGoal]);
  const awayGoal = useCallback(() => onGoal('away'), [onGoal]);
  return (
    <Card style={styles.card}>
      <View style={styles.top}>
        <TeamBlock name={homeName} goals={score.home} color={colors.home} capitals onPress={props.onTeams} />
        {finished ? (
          <Text style={styles.end}>EINDE</Text>
        ) : (
          <ClockBlock
            elapsed={props.elapsed}
            halfLabel={props.halfLabel}
            atHalfTime={props.atHalfTime}
            onPress={props.onClock}
          />
        )}
        <TeamBlock name={awayName} goals={score.away} color={colors.away} onPress={props.onTeams} />
      </View>
      {finished ? (
        <Button title="Wedstrijd hervatten" variant="secondary" full onPress={props.onResume} />
      ) : (
        <>
          <View style={styles.row}>
            <GoalButton label={homeName} color={colors.home} onPress={homeGoal} />
            <GoalButton label={awayName} color={colors.away} onPress={awayGoal} />
          </View>
          <View style={styles.row}>
            <Button
              title={props.toggleTitle}
              variant="secondary"
              haptic
              onPress={props.onToggle}
              style={[styles.control, !running && styles.stopped]}
            />
            {half === 1 ? (
              <Button title="Rust" variant="secondary" onPress={props.onHalfTime} style={styles.control} />
            ) : (
              <Button
                title="Eindstand"
                variant="secondary"
                onPress={props.onFinalScore}
                style={styles.control}
              />
            )}
          </View>
          {props.lengthsOffered ? <LengthChoice duration={props.duration} onChoose={props.onLength} /> : null}
        </>
      )}
    </Card>
  );
});

const useStyles = makeStyles((colors) => ({
  card: { gap: space.md },
  top: { flexDirection: 'row', alignItems: 'center' },
  team: { flex: 1, alignItems: 'center' },
  pressed: { opacity: 0.6 },
  // Wrapped and centred, so a club name keeps its team code: "VV ZWALUWEN JO11-2" takes two lines
  // on most phones and three on a 320-point one, where a larger size would break its words.
  teamName: { ...type.caption, fontWeight: '700', textAlign: 'center' },
  capitals: { textTransform: 'uppercase' },
  score: { ...type.score, ...tabularNums, fontSize: 56, color: colors.text },
  end: { ...type.heading, color: colors.textMuted, letterSpacing: 2 },
  row: { flexDirection: 'row', gap: space.md },
  control: { flex: 1, paddingHorizontal: space.sm },
  stopped: { borderColor: colors.text },
}));
