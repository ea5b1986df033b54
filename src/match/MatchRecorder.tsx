import { type ReactNode, useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ClockUpdate } from '../data';
import { useKeepScreenAwake } from '../platform/keepAwake';
import { Button, Empty, Screen, space, useTheme } from '../ui';
import type { MatchScreenDeps } from './matchScreenDeps';
import { MatchView } from './MatchView';
import { matchViewParts } from './matchViewParts';
import { type ClockDeps, useMatchClock } from './clock/useMatchClock';
import { useMatchScreen } from './useMatchScreen';

const UNREACHABLE = {
  title: 'Geen verbinding',
  hint: 'De wedstrijd kan nu niet worden opgehaald. Hij verschijnt hier vanzelf zodra er weer verbinding is.',
};

interface MatchRecorderProps {
  id: string;
  deps: MatchScreenDeps;
  clockDeps?: ClockDeps;
  /** Shows or hides the route's stack header; the loaded match draws its own top bar. */
  header(shown: boolean): ReactNode;
}

/** One open match: its clock, its state and what is drawn for each stage of loading. */
export function MatchRecorder({ id, deps, clockDeps, header }: MatchRecorderProps) {
  const { colors } = useTheme();
  const { updateClock } = deps.client;
  // Clock reports are fire-and-forget: the queue keeps them, and a failure to queue changes nothing here.
  const report = useCallback(
    (update: ClockUpdate) => void updateClock(id, update).catch(() => {}),
    [id, updateClock],
  );
  const clock = useMatchClock(id, report, clockDeps);
  const model = useMatchScreen(id, clock, deps);
  useKeepScreenAwake();

  if (model.load === 'loading' || !clock.hydrated) {
    return (
      <Screen style={styles.centred}>
        {header(true)}
        <ActivityIndicator accessibilityLabel="Wedstrijd laden" color={colors.primary} size="large" />
      </Screen>
    );
  }
  if (model.load === 'unreachable' || model.load === 'failed') {
    // Not reached is not gone: the match may well exist, and shows once a read gets through.
    const texts =
      model.load === 'unreachable'
        ? UNREACHABLE
        : { title: 'Wedstrijd kon niet worden geladen', hint: model.loadRefusal ?? undefined };
    return (
      <Screen>
        {header(true)}
        <Empty {...texts} />
        <View style={styles.retry}>
          <Button title="Opnieuw proberen" onPress={model.retryLoad} />
        </View>
      </Screen>
    );
  }
  if (!model.match) {
    return (
      <Screen>
        {header(true)}
        <Empty title="Wedstrijd niet gevonden" hint="Deze wedstrijd bestaat niet meer." />
      </Screen>
    );
  }
  return (
    <>
      {header(false)}
      <MatchView {...matchViewParts(model.match, model, clock)} />
    </>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  retry: { alignItems: 'center', paddingHorizontal: space.xl },
});
