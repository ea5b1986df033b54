import { useRef, useState } from 'react';

import { IN_OTHER_TAB_TITLE } from '../shell/OtherTabNotice';
import type { MatchesScreenDeps } from './matchesScreenDeps';
import { STORE_NOT_READY, useStoreReadiness } from './useStoreReadiness';

/** "Nieuwe wedstrijd": a match for the account, opened as soon as the service made it. */
export function useNewMatch({
  client,
  user,
  whyNotHere,
  prepareStore,
  push,
  choose,
}: Pick<MatchesScreenDeps, 'client' | 'user' | 'whyNotHere' | 'prepareStore' | 'push' | 'choose'>) {
  const [creating, setCreating] = useState(false);
  const { whenReady } = useStoreReadiness(prepareStore);
  // Presses can arrive again before the spinner is drawn.
  const running = useRef(false);

  const newMatch = async () => {
    if (running.current) return;
    running.current = true;
    setCreating(true);
    try {
      // A match this tab could not record would only be a stray one on the service.
      const elsewhere = await whyNotHere();
      if (elsewhere) {
        choose(IN_OTHER_TAB_TITLE, elsewhere);
        return;
      }
      if (!(await whenReady())) {
        choose('Niet gestart', STORE_NOT_READY);
        return;
      }
      const created = await client.createMatch({
        kind: 'match',
        homeName: user?.teamName ? user.teamName : 'Thuis',
        awayName: 'Uit',
        duration: 90,
        ownerId: user?.id,
      });
      push(`/match/${created.id}`);
    } catch {
      // Nothing to show: the spinner stops and the user stays on the list.
    } finally {
      running.current = false;
      setCreating(false);
    }
  };

  return { creating, newMatch };
}

export type NewMatch = ReturnType<typeof useNewMatch>;
