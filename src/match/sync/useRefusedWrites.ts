import { useCallback, useEffect, useRef } from 'react';

import { refusedDialogMessage } from './syncTexts';
import type { MatchScreenScope } from '../useMatchScreenScope';
import type { MatchState } from '../useMatchState';

// Gives the queue time to send the writes moved back before the match is read again.
const REREAD_AFTER_RETRY_MS = 1500;

/**
 * The dialog behind the refused-writes banner: which writes the service refused and why, with
 * sending them again (and reading the match again a little later) or clearing them. None of its
 * failures shows a message: the banner stays as it was. With none left the dialog stays shut.
 */
export function useRefusedWrites(
  scope: MatchScreenScope,
  state: Pick<MatchState, 'reread' | 'latestMatch'>,
  clearFailedCount: () => void,
) {
  const { reread, latestMatch } = state;
  const timers = useRef(new Set<unknown>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) scope.deps().clearTimeout(timer);
      pending.clear();
    };
  }, [scope]);

  // The re-read is dropped when the screen changed the match meanwhile, so a newer tap stays.
  const rereadLater = useCallback(() => {
    const timer = scope.deps().setTimeout(() => {
      timers.current.delete(timer);
      reread();
    }, REREAD_AFTER_RETRY_MS);
    timers.current.add(timer);
  }, [scope, reread]);

  const retry = useCallback(
    (matchId: string) => {
      scope
        .deps()
        .retryFailedWrites(matchId)
        .then(
          () => {
            if (scope.isOpen()) rereadLater();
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
          const message = refusedDialogMessage(writes);
          // Sent again or voided by a newer write since the banner was drawn: it no longer holds.
          if (message === null) {
            clearFailedCount();
            return;
          }
          scope.deps().choose('Niet opgeslagen', message, [
            { text: 'Later', style: 'cancel' },
            { text: 'Opnieuw proberen', onPress: () => retry(current.id) },
            { text: 'Wissen', style: 'destructive', onPress: () => clear(current.id) },
          ]);
        },
        () => {},
      );
  }, [scope, latestMatch, retry, clear, clearFailedCount]);

  return { openRefused };
}
