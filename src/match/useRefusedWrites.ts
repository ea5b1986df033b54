import { useCallback, useEffect, useRef } from 'react';

import { refusedDialogMessage } from './syncTexts';
import type { MatchScreenScope } from './useMatchScreenScope';
import type { MatchState } from './useMatchState';

// Gives the queue time to send the writes moved back before the match is read again.
const REREAD_AFTER_RETRY_MS = 1500;

/**
 * The dialog behind the refused-writes banner: which writes the service refused and why, with
 * sending them again (and reading the match again a little later) or clearing them. None of its
 * failures shows a message: the banner stays as it was.
 */
export function useRefusedWrites(
  scope: MatchScreenScope,
  state: Pick<MatchState, 'commit' | 'latestMatch'>,
  clearFailedCount: () => void,
) {
  const { commit, latestMatch } = state;
  const timers = useRef(new Set<unknown>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) scope.deps().clearTimeout(timer);
      pending.clear();
    };
  }, [scope]);

  const rereadLater = useCallback(
    (matchId: string) => {
      const timer = scope.deps().setTimeout(() => {
        timers.current.delete(timer);
        scope
          .deps()
          .client.getMatch(matchId)
          .then(
            (found) => {
              if (found && scope.isOpen()) commit(found);
            },
            () => {},
          );
      }, REREAD_AFTER_RETRY_MS);
      timers.current.add(timer);
    },
    [scope, commit],
  );

  const retry = useCallback(
    (matchId: string) => {
      scope
        .deps()
        .retryFailedWrites(matchId)
        .then(
          () => {
            if (scope.isOpen()) rereadLater(matchId);
          },
          () => {},
        );
    },
    [scope, rereadLater],
  );

  const clear = useCallback(
    (matchId: string) => {
      scope
        .deps()
        .store.clearFailures(matchId)
        .then(
          () => {
            if (scope.isOpen()) clearFailedCount();
          },
          () => {},
        );
    },
    [scope, clearFailedCount],
  );

  const openRefused = useCallback(() => {
    const current = latestMatch();
    if (!current) return;
    scope
      .deps()
      .store.failedWrites(current.id)
      .then(
        (writes) => {
          if (!scope.isOpen()) return;
          scope.deps().choose('Niet opgeslagen', refusedDialogMessage(writes), [
            { text: 'Later', style: 'cancel' },
            { text: 'Opnieuw proberen', onPress: () => retry(current.id) },
            { text: 'Wissen', style: 'destructive', onPress: () => clear(current.id) },
          ]);
        },
        () => {},
      );
  }, [scope, latestMatch, retry, clear]);

  return { openRefused };
}
