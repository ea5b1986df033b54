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
import { fieldAndBench } from './fieldAndBench';
import type { TypedNameChoices } from './namesTypedBefore';
import { sameName } from '../../squad/squadNames';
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
  /**
   * The squad players on the field at the event, when a line-up tells: the list shows them apart
   * from the bench, first except for who comes on.
   */
  onField?: ReadonlySet<string>;
  /** Names typed on the side's other events, offered per step when names stay on the event. */
  typedNames?: TypedNameChoices;
}

/** Who was involved in an event already on the timeline, and its minute. Answers only through callbacks. */
export const EventSheet = memo(function EventSheet(props: EventSheetProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { visible, kind, editing, players, onDismiss, onOwnGoal, onResolveName } = props;
  const { onDelete, opponent = false, onField, typedNames } = props;
  const {
    steps,
    minuteChanged,
    namesOffered,
    pick,
    pickName,
    submitTyped,
    confirmFooter,
    setTyped,
    setMinute,
  } = useEventSheetSteps(props);
  const { step, first, firstTyped, typed, resolving, refusal } = steps;
  const namesToTap = namesOffered && !onResolveName ? (typedNames?.[step] ?? []) : [];
  const footer = eventSheetFooter(kind, step, minuteChanged);
  const groups = fieldAndBench(players, onField, kind, step);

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
        {namesToTap.map((name) => (
          <PersonRow
            key={`typed:${name}`}
            badge="-"
            name={name}
            chosenFirst={step === 'assist' && firstTyped !== null && sameName(name, firstTyped)}
            onPress={() => pickName(name)}
          />
        ))}
        {groups.map((group) => [
          group.heading ? (
            <Text key={group.heading} accessibilityRole="header" style={styles.groupHeading}>
              {group.heading}
            </Text>
          ) : null,
          ...group.players.map((player) => (
            <PersonRow
              key={player.id}
              badge={player.number ?? '-'}
              name={player.name}
              // The second step cannot take the player chosen first again.
              chosenFirst={step === 'assist' && player.id === first}
              onPress={() => pick(player.id)}
            />
          )),
        ])}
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

/** One person to tap: a squad player, or a name typed before; dimmed when chosen first. */
function PersonRow(props: { badge: string | number; name: string; chosenFirst: boolean; onPress(): void }) {
  const styles = useStyles();
  const { badge, name, chosenFirst, onPress } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: chosenFirst }}
      disabled={chosenFirst}
      onPress={onPress}
      style={({ pressed }) => [styles.row, chosenFirst && styles.chosenFirst, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{badge}</Text>
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
    </Pressable>
  );
}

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
  groupHeading: { ...type.caption, color: colors.textMuted, marginTop: space.sm },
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
