import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomSheet, Button, Heading, Muted, space, useDraftReset } from '../ui';
import { ErrorLine } from './ErrorLine';
import { FormField } from './FormField';

export interface DeleteAccountSheetProps {
  visible: boolean;
  busy: boolean;
  error: string | null;
  onDismiss(): void;
  /** Receives the password exactly as typed. */
  onConfirm(password: string): void;
}

export function DeleteAccountSheet({ visible, busy, error, onDismiss, onConfirm }: DeleteAccountSheetProps) {
  const [password, setPassword] = useState('');
  // A typed password never survives closing the sheet.
  useDraftReset(visible, { onClose: () => setPassword('') });

  return (
    <BottomSheet visible={visible} onClose={onDismiss}>
      <View style={styles.content}>
        <Heading>Account verwijderen</Heading>
        <Muted>
          Dit verwijdert je account definitief, met al je wedstrijden, spelers en statistieken. Dit kan niet
          ongedaan worden gemaakt.
        </Muted>
        <View style={styles.field}>
          <Muted>Bevestig met je wachtwoord</Muted>
          <FormField
            placeholder="Wachtwoord"
            accessibilityLabel="Bevestig met je wachtwoord"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
            textContentType="password"
          />
        </View>
        <ErrorLine text={error} />
        <Button
          title="Definitief verwijderen"
          variant="danger"
          full
          loading={busy}
          disabled={password === ''}
          onPress={() => onConfirm(password)}
        />
        <Button title="Annuleren" variant="ghost" full onPress={onDismiss} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { gap: space.md },
  field: { gap: space.xs },
});
