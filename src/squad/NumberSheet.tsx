import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import type { Player } from '../core/types';
import {
  BottomSheet,
  Button,
  Heading,
  hit,
  makeStyles,
  Muted,
  radius,
  space,
  tabularNums,
  type,
  useDraftReset,
  useSelectAllOnFocus,
  useTheme,
} from '../ui';
import { cleanNumberText, NUMBER_MAX, NUMBER_MIN, numberSheetState } from './numberSheetState';

export interface NumberSheetProps {
  visible: boolean;
  player: Player | null;
  squad: readonly Player[];
  busy: boolean;
  error: string | null;
  onDismiss(): void;
  /** A number to set, or null to clear it. */
  onConfirm(value: number | null): void;
}

const textOf = (player: Player | null) => (player?.number == null ? '' : String(player.number));

/** Sets, changes or clears one player's shirt number. Holds only the text being typed. */
export function NumberSheet({ visible, player, squad, busy, error, onDismiss, onConfirm }: NumberSheetProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [text, setText] = useState(() => textOf(player));
  const selectAll = useSelectAllOnFocus();
  // Refilled each time the sheet shows, and when another player is handed in while it shows.
  useDraftReset(visible, { onOpen: () => setText(textOf(player)), source: player });

  const { value, valid, unchanged, duplicate } = numberSheetState(text, player, squad);
  const savable = valid && !unchanged;

  return (
    <BottomSheet visible={visible} onClose={onDismiss}>
      <View style={styles.content}>
        <Heading style={styles.center}>Rugnummer</Heading>
        <Muted style={styles.center}>{player?.name ?? ''}</Muted>
        <Muted style={styles.center}>{`Nummer ${NUMBER_MIN} tot ${NUMBER_MAX}, of laat leeg`}</Muted>
        <TextInput
          value={text}
          onChangeText={(typed) => setText(cleanNumberText(typed))}
          placeholder="–"
          placeholderTextColor={colors.textFaint}
          keyboardType="number-pad"
          maxLength={2}
          {...selectAll}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => {
            if (savable && !busy) onConfirm(value);
          }}
          accessibilityLabel="Rugnummer"
          style={styles.field}
        />
        {duplicate ? <Text style={styles.warning}>{`${duplicate.name} heeft dit nummer ook.`}</Text> : null}
        {error ? <Text style={styles.error}>{error}</Text> : null}
        <Button title="Opslaan" full loading={busy} disabled={!savable} onPress={() => onConfirm(value)} />
        <Button title="Annuleren" variant="ghost" full onPress={onDismiss} />
      </View>
    </BottomSheet>
  );
}

const useStyles = makeStyles((colors) => ({
  content: { gap: space.sm },
  center: { textAlign: 'center' },
  field: {
    ...type.title,
    ...tabularNums,
    fontSize: 40,
    color: colors.text,
    textAlign: 'center',
    alignSelf: 'center',
    width: 120,
    minHeight: hit.action,
    marginVertical: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bg,
  },
  warning: { ...type.label, color: colors.yellow, textAlign: 'center' },
  error: { ...type.label, color: colors.danger, textAlign: 'center' },
}));
