import { useCallback, useRef, useState } from 'react';

import type { ApiClient, LocalStore, MadeHere, Match } from '../data';
// Pure helper taken from its own module: loading the facade would start the app's data layer.
import { messageOf } from '../data';
import type { LengthUsedLast } from '../match/lengthUsedLast';
import { useLoadOnFocus } from '../ui';
import { QUICK_AWAY, QUICK_HOME, resumeCandidate } from './resumeCandidate';
import { STORE_NOT_READY, useStoreReadiness } from './useStoreReadiness';

const START_FAILED = 'De wedstrijd kon niet worden gestart. Probeer het opnieuw.';

export interface LandingDeps {
  client: Pick<ApiClient, 'createMatch'>;
  cache: Pick<LocalStore, 'cachedMatches' | 'quickMatches'>;
  /** Why this tab cannot record a match, or null when it can. */
  whyNotHere(): Promise<string | null>;
  /** A quick match starts with the length set last on this phone. */
  lengthUsedLast: Pick<LengthUsedLast, 'load'>;
  /** Opens the phone's database now, so a match can start here later without a connection. */
  prepareStore(): Promise<void>;
  push(path: string): void;
}

/**
 * The start screen's own state: the quick match being created, the cached one to resume and the
 * quick matches this phone holds. `lookForCandidate` goes to the router's focus effect.
 */
export function useLanding({ client, cache, whyNotHere, lengthUsedLast, prepareStore, push }: LandingDeps) {
  const [busy, setBusy] = useState(false);
  const creating = useRef(false);
  const [candidate, setCandidate] = useState<Match | null>(null);
  const [recent, setRecent] = useState<MadeHere[]>([]);
  const [startError, setStartError] = useState<string | null>(null);

  const { whenReady } = useStoreReadiness(prepareStore);

  // Looked for on every gain of focus, so coming back from a match offers that match and lists it
  // as it now is; the reads go on while the session may still be restoring. A cache that cannot be
  // read offers and lists nothing, also when an earlier look found matches.
  const cacheRef = useRef(cache);
  const lookForCandidate = useLoadOnFocus(
    useCallback(
      () =>
        Promise.all([
          Promise.resolve()
            .then(() => cacheRef.current.cachedMatches())
            .catch((): Match[] => []),
          Promise.resolve()
            .then(() => cacheRef.current.quickMatches())
            .catch((): MadeHere[] => []),
        ]),
      [],
    ),
    useCallback(([cached, quick]: [Match[], MadeHere[]]) => {
      setCandidate(resumeCandidate(cached));
      setRecent(quick);
    }, []),
  );

  const startQuickMatch = useCallback(async () => {
    if (creating.current) return;
    creating.current = true;
    setBusy(true);
    setStartError(null);
    try {
      // A match this tab could not record would only be a stray one on the service.
      const elsewhere = await whyNotHere();
      if (elsewhere) {
        setStartError(elsewhere);
        return;
      }
      if (!(await whenReady())) {
        setStartError(STORE_NOT_READY);
        return;
      }
      const match = await client.createMatch({
        kind: 'match',
        homeName: QUICK_HOME,
        awayName: QUICK_AWAY,
        duration: await lengthUsedLast.load(),
        anonymous: true,
      });
      push(`/match/${match.id}`);
    } catch (failure) {
      // Only a phone that cannot store the match fails it: say why nothing opened, and the button works again.
      setStartError(messageOf(failure, START_FAILED));
    } finally {
      creating.current = false;
      setBusy(false);
    }
  }, [client, whyNotHere, whenReady, lengthUsedLast, push]);

  return { busy, candidate, recent, startError, lookForCandidate, startQuickMatch };
}
