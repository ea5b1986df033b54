import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button, Empty, Muted, Screen, space, useTheme } from '../ui';
import type { ReceiveFailure } from './receiveHandedOver';
import { type ReceiveDeps, useReceiveMatch } from './useReceiveMatch';

export const INCOMPLETE = {
  title: 'Deze link is niet volledig',
  hint: 'Het geheime deel na het #-teken ontbreekt. Scan de QR-code opnieuw, of vraag het toestel dat de wedstrijd geeft om de hele link.',
};
export const UNREACHABLE = {
  title: 'Geen verbinding',
  hint: 'Om de wedstrijd over te nemen is één keer verbinding met de server nodig. Daarna kun je ook zonder verbinding opnemen.',
};

interface MatchReceiverProps {
  id: string;
  deps: ReceiveDeps;
  /** Leaves for the start screen, where a link that cannot be used leaves the user. */
  onStart(): void;
}

/** A match handed over to this phone, taken in; what shows while that happens or when it cannot. */
export function MatchReceiver({ id, deps, onStart }: MatchReceiverProps) {
  const { state, retry } = useReceiveMatch(id, deps);
  if (state.step === 'receiving') return <Receiving />;
  const { title, hint } = state.step === 'incomplete' ? INCOMPLETE : textsOf(state.failure);
  // A refusal stays a refusal; a connection or the store may do better on the next try.
  const retried = state.step === 'failed' && state.failure.why !== 'refused';
  return (
    <Screen style={styles.screen}>
      <Empty title={title} hint={hint} />
      <View style={styles.actions}>
        {retried ? <Button title="Opnieuw proberen" full onPress={retry} /> : null}
        <Button title="Naar het begin" variant={retried ? 'ghost' : 'primary'} full onPress={onStart} />
      </View>
    </Screen>
  );
}

function textsOf(failure: ReceiveFailure): { title: string; hint: string } {
  switch (failure.why) {
    case 'unreachable':
      return UNREACHABLE;
    case 'refused':
      return { title: 'Opnemen lukt niet', hint: failure.message };
    case 'notKept':
      return { title: 'Niet bewaard op dit toestel', hint: failure.message };
  }
}

function Receiving() {
  const { colors } = useTheme();
  return (
    <Screen style={styles.centred}>
      <ActivityIndicator accessibilityLabel="Wedstrijd overnemen" color={colors.primary} size="large" />
      <Muted>Wedstrijd overnemen…</Muted>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { justifyContent: 'center', padding: space.xl },
  centred: { alignItems: 'center', justifyContent: 'center', gap: space.md },
  actions: { alignSelf: 'stretch', gap: space.sm },
});
