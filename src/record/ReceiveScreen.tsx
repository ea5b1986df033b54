import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';

import { api, localStore } from '../data';
import { forgetLinkFragment, openedLink } from '../platform/openedLink';
import { MatchReceiver } from './MatchReceiver';
import type { ReceiveDeps } from './useReceiveMatch';

/** "/record/{id}#{secret}": a match another phone handed over, opened here to record it too. */
export function ReceiveScreen() {
  const { id, '#': fragment } = useLocalSearchParams<{ id: string; '#'?: string }>();
  const router = useRouter();
  const deps = useMemo<ReceiveDeps>(
    () => ({
      client: api,
      store: localStore,
      openedLink,
      forgetLinkFragment,
      routedFragment: fragment,
      replace: (path) => router.replace(path),
    }),
    [router, fragment],
  );
  const matchId = String(id ?? '');
  return (
    <>
      <Stack.Screen options={{ title: 'Wedstrijd overnemen' }} />
      <MatchReceiver key={matchId} id={matchId} deps={deps} onStart={() => router.replace('/')} />
    </>
  );
}
