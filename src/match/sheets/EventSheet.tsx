import { memo, useRef, useState } from 'react';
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
  useDraftReset,
  useTheme,
} from '../../ui';
import {
  eventSheetFooter,
  eventSheetHeading,
  eventSheetHint,
  type EventStep,
  isScoringKind,
  isTwoStepKind,
  nameLabel,
  nameNote,
  sameAsFirstNote,
} from './eventSheetTexts';
import { MinuteStepper } from '../clock/MinuteStepper';
import { sameName } from '../../squad/squadNames';
import { inStepOrder } from './substitutionOrder';

interface EventSheetProps {
  visible: boolean;
  kind: string;
  /** The event already has a player. */
  editing: boolean;
  players: Player[];
  minute: number;
  onDismiss(): void;
  onConfirm(playerId: string | undefined, secondaryPlayerId: string | undefined, minute: number): void;
  onOwnGoal?(): void;
  /** A typed name for the first person; `minute` only when the recorder changed it in this sheet. */
  onName?(name: string, minute?: number): void;
  /**
   * Given with `onName`: a two-step kind then asks for its second person after a typed first name,
   * and answers with a typed name, or null for nobody ("Geen assist").
   */
  onSecondName?(name: string | null): void;
  /**
   * Turns a typed name into a squad player; `after` is the first choice when the name is the second
   * player. Gives nothing when the sheet moved on meanwhile: the opener places the player itself.
   */
  onResolveName?(name: string, after?: string): Promise<Player | undefined>;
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
  const {
    visible,
    kind,
    editing,
    players,
    minute,
    onDismiss,
    onConfirm,
    onOwnGoal,
    onName,
    onSecondName,
    onResolveName,
    onDelete,
    opponent = false,
    onField,
  } = props;
  const [step, setStep] = useState<EventStep>('scorer');
  const [first, setFirst] = useState<string | undefined>(undefined);
  // The first person's typed name, once it moved the sheet on to the second person.
  const [firstTyped, setFirstTyped] = useState<string | null>(null);
  const [value, setValue] = useState(minute);
  const [typed, setTyped] = useState('');
  const [resolving, setResolving] = useState(false);
  // Why the last typed name was not taken; cleared by the next answer.
  const [refusal, setRefusal] = useState<string | null>(null);
  // Players taken and names sent so far: a name resolved late is taken only if no player was taken
  // since, and ends the resolving only if no name was sent since.
  const taken = useRef(0);
  const sent = useRef(0);

  useDraftReset(visible, {
    onOpen: () => {
      setStep('scorer');
      setFirst(undefined);
      setFirstTyped(null);
      setTyped('');
      setResolving(false);
      setRefusal(null);
    },
  });
  // The minute also follows the opener's while the sheet shows.
  useDraftReset(visible, { onOpen: () => setValue(minute), source: minute });

  const minuteChanged = step === 'scorer' && value !== minute;
  const footer = eventSheetFooter(kind, step, minuteChanged);
  // A typed second person follows a typed first one; a tapped first player needs the resolver.
  const nameEntry = onResolveName ?? (step === 'scorer' || firstTyped !== null ? onName : undefined);
  const listed = kind === 'substitution' && onField ? inStepOrder(players, onField, step) : players;

  const pick = (playerId: string) => {
    taken.current += 1;
    setRefusal(null);
    if (step === 'scorer' && isTwoStepKind(kind)) {
      setFirst(playerId);
      setStep('assist');
    } else if (step === 'scorer') {
      onConfirm(playerId, undefined, value);
    } else {
      onConfirm(first, playerId, value);
    }
  };

  const submitTyped = async () => {
    const name = typed.trim();
    if (name === '' || resolving) return;
    setTyped('');
    setRefusal(null);
    if (onResolveName) {
      setResolving(true);
      const takenBefore = taken.current;
      const mine = ++sent.current;
      try {
        const player = await onResolveName(name, step === 'assist' ? first : undefined);
        // A player tapped while the name was resolving is the newer answer to this step.
        if (!player || taken.current !== takenBefore) return;
        // Its row is dimmed in this step, so the typed path may not take it either.
        if (step === 'assist' && player.id === first) setRefusal(sameAsFirstNote(kind, player.name));
        else pick(player.id);
      } catch {
        // The opener reports its own failures.
      } finally {
        if (sent.current === mine) setResolving(false);
      }
    } else if (step === 'assist') {
      if (firstTyped !== null && sameName(name, firstTyped)) setRefusal(sameAsFirstNote(kind, firstTyped));
      else onSecondName?.(name);
    } else {
      if (minuteChanged) onName?.(name, value);
      else onName?.(name);
      if (onSecondName && isTwoStepKind(kind)) {
        setFirstTyped(name);
        setStep('assist');
      }
    }
  };

  const confirmFooter = () => {
    if (step === 'scorer') onConfirm(undefined, undefined, value);
    else if (firstTyped !== null) onSecondName?.(null);
    else onConfirm(first, undefined, value);
  };

  return (
    <BottomSheet visible={visible} onClose={onDismiss} style={styles.sheet}>
      <Heading>{eventSheetHeading(kind, step)}</Heading>
      {step === 'scorer' ? <MinuteStepper value={value} onChange={setValue} /> : null}
      <Muted style={styles.hint}>{eventSheetHint(kind, step, minuteChanged, editing)}</Muted>
      <ScrollView {...scrollRegion('Spelers')} style={styles.list} keyboardShouldPersistTaps="handled">
        {nameEntry ? (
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
          const taken = step === 'assist' && player.id === first;
          return (
            <Pressable
              key={player.id}
              accessibilityRole="button"
              accessibilityState={{ disabled: taken }}
              disabled={taken}
              onPress={() => pick(player.id)}
              style={({ pressed }) => [styles.row, taken && styles.taken, pressed && styles.pressed]}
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
  taken: { opacity: 0.35 },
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
