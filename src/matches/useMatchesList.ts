import { useCallback, useEffect, useState } from 'react';

import type { Match } from '../data';
import { useLoadOnFocus } from '../ui';
import type { MatchesScreenDeps } from './matchesScreenDeps';

/**
 * The club's matches, read on every gain of focus, again after a change made here, and whenever
 * `onMatchesChange` says a create or a claim landed (a match made before signing in joins the
 * list the moment the service holds it in the account).
 */
export function useMatchesList(
  client: Pick<MatchesScreenDeps['client'], 'listMatches'>,
  onMatchesChange?: MatchesScreenDeps['onMatchesChange'],
) {
  const [list, setList] = useState<Match[]>([]);

  const focus = useLoadOnFocus(
    useCallback(() => client.listMatches(), [client]),
    setList,
  );

  /** Reads the list again; a read that fails keeps the list shown. */
  const reload = useCallback(
    () =>
      client.listMatches().then(
        (matches) => setList(matches),
        () => {},
      ),
    [client],
  );

  useEffect(() => onMatchesChange?.(() => void reload()), [onMatchesChange, reload]);

  return { list, focus, reload };
}
