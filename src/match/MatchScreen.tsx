import { Stack, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useMemo } from 'react';

import { useAuth } from '../accounts/useAuth';
import { config } from '../config';
import { api, databaseHere, IN_OTHER_TAB, localStore, onPendingChange, retryFailedWrites } from '../data';
import { loadLineup } from '../lineup/lineupStorage';
import { showDialog } from '../platform/dialogs';
import { haptics } from '../platform/haptics';
import { keyValueStore } from '../platform/keyValueStore';
import { networkMonitor } from '../platform/network';
import { shareText } from '../platform/share';
import { OtherTabNotice } from '../shell/OtherTabNotice';
import { useDatabaseHere } from '../shell/useDatabaseHere';
import { watchStream } from '../watch/watchStream';
import { createLengthUsedLast } from './lengthUsedLast';
import { MatchRecorder } from './MatchRecorder';
import type { MatchScreenDeps } from './matchScreenDeps';

function header(shown: boolean) {
  return <Stack.Screen options={{ headerShown: shown }} />;
}

/** "/match/{id}": records one match live. A new id mounts a fresh recorder. */
export function MatchScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const router = useRouter();
  const navigation = useNavigation();
  const { user } = useAuth();
  const deps = useMemo<MatchScreenDeps>(
    () => ({
      client: api,
      onPendingChange,
      retryFailedWrites,
      store: localStore,
      user,
      net: networkMonitor,
      squadNeedsAccount: config.dataSource !== 'demo',
      lengthUsedLast: createLengthUsedLast(keyValueStore),
      lineups: {
        phoneCopy: (matchId) => loadLineup(matchId),
        serviceCopy: (matchId) => api.getLineup(matchId),
        onShown: (listener) => navigation.addListener('focus', listener),
      },
      liveOrigin: config.liveOrigin,
      // The demo keeps everything on one phone: there is nothing to hand over to.
      handOver: config.dataSource === 'demo' ? undefined : api,
      alert: (title, message) => showDialog(title, message),
      choose: (title, message, choices) => showDialog(title, message, choices),
      share: shareText,
      haptics,
      navigation: {
        canGoBack: () => router.canGoBack(),
        back: () => router.back(),
        replace: (path) => router.replace(path),
        push: (path) => router.push(path),
      },
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
      liveStream: watchStream,
    }),
    [router, navigation, user],
  );
  const here = useDatabaseHere(databaseHere);
  const matchId = String(id ?? '');
  if (here === null) return null;
  if (!here) return <OtherTabNotice message={IN_OTHER_TAB} />;
  return <MatchRecorder key={matchId} id={matchId} deps={deps} header={header} />;
}
