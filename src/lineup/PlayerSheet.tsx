import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Player } from '../data';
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
} from '../ui';

interface PlayerSheetProps {
  visible: boolean;
  /** Line label of the active position. */
  label: string;
  squad: readonly Player[];
  /** Players standing anywhere in the line-up. */
  placed: ReadonlySet<string>;
  /** The player on the active position, who stays available. */
  currentPlayerId: string | null;
  /** The active position shows a name. */
  filled: boolean;
  typedName: string;
  resolving: boolean;
  onTypedName(text: string): void;
  onSubmitName(): void;
  onPick(player: Player): void;
  onClear(): void;
  onDismiss(): void;
}

/** Chooses who stands on one position: a squad player, a typed name, or nobody. */
export function PlayerSheet(props: PlayerSheetProps) {
  const { visible, label, squad, placed, currentPlayerId, filled, typedName, resolving } = props;
  const styles = useStyles();
  const { colors } = useTheme();

  return (
    <BottomSheet visible={visible} onClose={props.onDismiss} style={styles.sheet}>
      <Heading style={styles.heading}>{label}</Heading>
      <ScrollView
        {...scrollRegion('Selectie')}
        testID="squad-list"
        style={styles.list}
        keyboardShouldPersistTaps="handled"
      >
        {squad.length === 0 ? (
          <Muted style={styles.none}>Geen selectie bekend. Typ hieronder een naam.</Muted>
        ) : (
          squad.map((player) => {
            const elsewhere = placed.has(player.id) && player.id !== currentPlayerId;
            return (
              <Pressable
                key={player.id}
                accessibilityRole="button"
                accessibilityState={{ disabled: elsewhere }}
                disabled={elsewhere}
                onPress={() => props.onPick(player)}
                style={({ pressed }) => [styles.row, elsewhere && styles.dimmed, pressed && styles.pressed]}
              >
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{player.number == null ? '–' : player.number}</Text>
                </View>
                <Text style={styles.name} numberOfLines={1}>
                  {player.name}
                </Text>
                {elsewhere ? <Muted>staat al opgesteld</Muted> : null}
              </Pressable>
            );
          })
        )}
      </ScrollView>
      <Muted style={styles.typeLabel}>Of typ een naam</Muted>
      <Text style={styles.note}>Nieuwe namen worden aan je team toegevoegd.</Text>
      <View style={styles.nameRow}>
        <TextInput
          value={typedName}
          onChangeText={props.onTypedName}
          placeholder="Naam"
          placeholderTextColor={colors.textFaint}
          accessibilityLabel="Naam"
          autoCapitalize="words"
          returnKeyType="done"
          editable={!resolving}
          onSubmitEditing={props.onSubmitName}
          style={styles.input}
        />
        <Button
          title="Ok"
          loading={resolving}
          disabled={typedName.trim() === ''}
          onPress={props.onSubmitName}
        />
      </View>
      {filled ? <Button title="Positie leegmaken" variant="secondary" full onPress={props.onClear} /> : null}
    </BottomSheet>
  );
}

const useStyles = makeStyles((colors) => ({
  sheet: { maxHeight: '80%' },
  heading: { marginBottom: space.sm },
  list: { maxHeight: 260, flexGrow: 0 },
  none: { paddingVertical: space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: hit.min,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  dimmed: { opacity: 0.4 },
  pressed: { opacity: 0.6 },
  badge: {
    width: 32,
    height: 32,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceHigh,
  },
  badgeText: { ...type.caption, ...tabularNums, color: colors.text },
  name: { ...type.body, color: colors.text, flex: 1 },
  typeLabel: { marginTop: space.lg },
  note: { ...type.caption, color: colors.textFaint, marginTop: space.xs },
  nameRow: { flexDirection: 'row', gap: space.sm, marginVertical: space.md },
  input: { ...textFieldOf(colors), flex: 1, backgroundColor: colors.bg },
}));
