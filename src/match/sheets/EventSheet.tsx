import { memo } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import type { Player } from '../../data';
import {
  BottomSheet,
  Button,
  Heading,
  hit,
  makeStyles,
  Muted,
  radius,
  scrollRegion,
  space,
  tabularNums,
  textFieldOf,
  type,
  useTheme,
} from '../../ui';
import {
  eventSheetFooter,
  eventSheetHeading,
  eventSheetHint,
  isScoringKind,
  nameLabel,
  nameNote,
} from './eventSheetTexts';
import { MinuteStepper } from '../clock/MinuteStepper';
import { inStepOrder } from './substitutionOrder';
import { type EventSheetAnswers, useEventSheetSteps } from './useEventSheetSteps';

interface EventSheetProps extends EventSheetAnswers {
  /** The event already has a player. */
  editing: boolean;
  players: Player[];
  onDismiss(): void;
  onOwnGoal?(): void;
  /** Given while the sheet edits an event from the timeline: offers to delete it. */
  onDelete?(): void;
  /** The event is the other team's: typed names stay on it and never join the squad. */
  opponent?: boolean;
  /** The squad players on the field at the event: a substitution lists them first to go off, last to come on. */
  onField?: ReadonlySet<string>;
}

/** Who was involved in an event already on the timeline, and its minute. Answers only through callbacks. */
export const EventSheet = memo(function EventSheet(props: EventSheetProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { visible, kind, editing, players, onDismiss, onOwnGoal, onResolveName } = props;
  const { onDelete, opponent = false, onField } = props;
  const { steps, minuteChanged, namesOffered, pick, submitTyped, confirmFooter, setTyped, setMinute } =
    useEventSheetSteps(props);
  const { step, first, typed, resolving, refusal } = steps;
  const footer = eventSheetFooter(kind, step, minuteChanged);
  const listed = kind === 'substitution' && onField ? inStepOrder(players, onField, step) : players;

  return (
    <BottomSheet visible={visible} onClose={onDismiss} style={styles.sheet}>
      <Heading>{eventSheetHeading(kind, step)}</Heading>
      {step === 'scorer' ? <MinuteStepper value={steps.minute} onChange={setMinute} /> : null}
      <Muted style={styles.hint}>{eventSheetHint(kind, step, minuteChanged, editing)}</Muted>
      <ScrollView {...scrollRegion('Spelers')} style={styles.list} keyboardShouldPersistTaps="handled">
        {namesOffered ? (
          <View style={styles.nameBlock}>
            <Muted>{nameLabel(kind, step)}</Muted>
            <View style={styles.nameRow}>
              <TextInput
                value={typed}
                onChangeText={setTyped}
                onSubmitEditing={() => void submitTyped()}
                placeholder="Naam"
                placeholderTextColor={colors.textFaint}
                autoCapitalize="words"
                autoCorrect={false}
                returnKeyType="done"
                editable={!resolving}
                style={styles.input}
              />
              <Button
                title={resolving ? '...' : 'Ok'}
                style={styles.ok}
                haptic
                disabled={typed.trim() === '' || resolving}
                onPress={() => void submitTyped()}
              />
            </View>
            {refusal ? <Muted>{refusal}</Muted> : null}
            <Muted style={styles.note}>{nameNote(onResolveName !== undefined, opponent)}</Muted>
          </View>
        ) : null}
        {listed.map((player) => {
          // The second step cannot take the player chosen first again.
          const chosenFirst = step === 'assist' && player.id === first;
          return (
            <Pressable
              key={player.id}
              accessibilityRole="button"
              accessibilityState={{ disabled: chosenFirst }}
              disabled={chosenFirst}
              onPress={() => pick(player.id)}
              style={({ pressed }) => [
                styles.row,
                chosenFirst && styles.chosenFirst,
                pressed && styles.pressed,
              ]}
            >
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{player.number ?? '-'}</Text>
              </View>
              <Text style={styles.name} numberOfLines={2}>
                {player.name}
              </Text>
            </Pressable>
          );
        })}
        {onOwnGoal && isScoringKind(kind) && step === 'scorer' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Eigen goal, tegenstander scoorde in eigen doel"
            onPress={() => onOwnGoal()}
            style={({ pressed }) => [styles.row, styles.ownGoal, pressed && styles.pressed]}
          >
            <View style={styles.badge}>
              <Text style={styles.badgeText}>⚽</Text>
            </View>
            <Muted>Eigen goal</Muted>
          </Pressable>
        ) : null}
      </ScrollView>
      {footer ? (
        <Button
          title={footer.title}
          variant={footer.variant}
          haptic={footer.haptic}
          full
          style={styles.footer}
          onPress={confirmFooter}
        />
      ) : null}
      {onDelete ? (
        <Button title="Verwijderen" variant="ghost" full style={styles.delete} onPress={onDelete} />
      ) : null}
    </BottomSheet>
  );
});

const useStyles = makeStyles((colors) => ({
  sheet: { maxHeight: '75%' },
  hint: { marginTop: space.xs, marginBottom: space.sm },
  list: { flexGrow: 0 },
  nameBlock: { gap: space.xs, marginBottom: space.md },
  nameRow: { flexDirection: 'row', gap: space.sm },
  // minWidth 0: a browser's input is wide by itself and would push "Ok" off a narrow phone.
  input: { ...textFieldOf(colors), flex: 1, minWidth: 0, backgroundColor: colors.surfaceHigh },
  ok: { flexShrink: 0 },
  note: { color: colors.textFaint },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: hit.min,
    paddingVertical: space.xs,
  },
  chosenFirst: { opacity: 0.35 },
  pressed: { opacity: 0.6 },
  ownGoal: { borderTopWidth: 1, borderTopColor: colors.border, marginTop: space.xs },
  badge: {
    width: 36,
    height: 36,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceHigh,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...type.label, ...tabularNums, color: colors.text },
  name: { ...type.body, color: colors.text, flex: 1 },
  footer: { marginTop: space.md },
  delete: { marginTop: space.sm },
}));
