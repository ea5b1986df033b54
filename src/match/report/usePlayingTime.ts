import { useCallback, useEffect, useState } from 'react';

import { isValidLineup } from '../../core/formations';
import { startersOf } from './matchLineups';
import type { MatchScreenScope } from '../useMatchScreenScope';

const NOBODY: ReadonlySet<string> = new Set();

/**
 * The starters of the match's line-up, read when the screen opens and each time it is shown again,
 * and whether the playing-time sheet is open. Offered only to a signed-in club with a line-up.
 */
export function usePlayingTime(id: string, scope: MatchScreenScope, signedIn: boolean) {
  const [starters, setStarters] = useState<ReadonlySet<string>>(NOBODY);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const { lineups } = scope.deps();
    if (!signedIn || !lineups) return;
    let open = true;
    let asked = 0;
    // As the line-up screen chooses: the service's copy when it holds a line-up, else the phone's.
    // The phone's copy shows at once, so a slow connection does not hold the playing time back.
    const read = () => {
      const ask = ++asked;
      // Only the newest read counts: an older answer that lands late shows an older line-up.
      const current = () => open && ask === asked;
      let fromService = false;
      lineups.phoneCopy(id).then((copy) => {
        if (current() && !fromService) setStarters(startersOf(copy));
      });
      lineups.serviceCopy(id).then(
        (copy) => {
          if (!current() || !isValidLineup(copy)) return;
          fromService = true;
          setStarters(startersOf(copy));
        },
        () => {},
      );
    };
    read();
    const stop = lineups.onShown(read);
    return () => {
      open = false;
      stop();
    };
  }, [id, scope, signedIn]);

  const offered = signedIn && starters.size > 0;
  return {
    starters,
    offered,
    shown: offered && shown,
    show: useCallback(() => setShown(true), []),
    close: useCallback(() => setShown(false), []),
  };
}

export type PlayingTime = ReturnType<typeof usePlayingTime>;
