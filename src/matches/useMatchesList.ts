import { useCallback, useState } from 'react';

import type { Match } from '../data';
import { useLoadOnFocus } from '../ui';
import type { MatchesScreenDeps } from './matchesScreenDeps';

/** The club's matches, read on every gain of focus and again after a change. */
export function useMatchesList(client: Pick<MatchesScreenDeps['client'], 'listMatches'>) {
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

  return { list, focus, reload };
}
