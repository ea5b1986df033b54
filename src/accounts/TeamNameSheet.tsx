import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomSheet, Button, Heading, Muted, space, useDraftReset } from '../ui';
import { ErrorLine } from './ErrorLine';
import { FormField } from './FormField';
import { teamNameDraft } from './teamNameDraft';

const TEAM_NAME_MAX = 255;

export interface TeamNameSheetProps {
  visible: boolean;
  /** The account's club name now; null when it has none. */
  current: string | null;
  busy: boolean;
  error: string | null;
  onDismiss(): void;
  /** Receives the name already trimmed. */
  onConfirm(name: string): void;
}

export function TeamNameSheet({ visible, current, busy, error, onDismiss, onConfirm }: TeamNameSheetProps) {
  const [text, setText] = useState(current ?? '');
  // Refilled on every opening and on every change of the current name while open.
  useDraftReset(visible, { onOpen: () => setText(current ?? ''), source: current });

  const { name, canSave } = teamNameDraft(text, current);
  const save = () => {
    if (canSave) onConfirm(name);
  };

  return (
    <BottomSheet visible={visible} onClose={onDismiss}>
      <View style={styles.content}>
        <Heading>Clubnaam wijzigen</Heading>
        <Muted>
          Deze naam staat op elke wedstrijd en in elke link die je deelt. Je bestaande wedstrijden worden
          meteen aangepast, ook die je al gedeeld hebt.
        </Muted>
        <View style={styles.field}>
          <Muted>Naam van je club of team</Muted>
          <FormField
            placeholder="Bijvoorbeeld DVC '59"
            accessibilityLabel="Naam van je club of team"
            value={text}
            onChangeText={setText}
            autoCapitalize="words"
            autoCorrect={false}
            maxLength={TEAM_NAME_MAX}
            returnKeyType="done"
            onSubmitEditing={save}
          />
        </View>
        <ErrorLine text={error} />
        <Button title="Opslaan" full loading={busy} disabled={!canSave} onPress={save} />
        <Button title="Annuleren" variant="ghost" full onPress={onDismiss} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { gap: space.md },
  field: { gap: space.xs },
});
