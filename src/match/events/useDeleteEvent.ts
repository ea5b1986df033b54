import { useCallback } from 'react';

import type { MatchSheets } from '../useMatchSheets';
import type { MatchScreenScope } from '../useMatchScreenScope';
import type { MatchState } from '../useMatchState';
import { removeEvent } from './removeEvent';

/** Deleting an event from the timeline or its sheet. */
export function useDeleteEvent(
  scope: MatchScreenScope,
  state: Pick<MatchState, 'commit' | 'latestMatch'>,
  sheets: Pick<MatchSheets, 'setDetailing' | 'latestDetailing'>,
) {
  const { commit, latestMatch } = state;
  const { setDetailing, latestDetailing } = sheets;

  /** Asks first; a deleted event that the event sheet was detailing closes the sheet. */
  const askDelete = useCallback(
    (eventId: string) => {
      const current = latestMatch();
      if (!current) return;
      const remove = async () => {
        const removed = await removeEvent(scope, commit, current.id, eventId);
        if (removed && latestDetailing()?.id === eventId) setDetailing(null);
      };
      scope.deps().choose('Verwijderen?', 'Deze gebeurtenis wordt uit de tijdlijn gehaald.', [
        { text: 'Annuleren', style: 'cancel' },
        { text: 'Verwijderen', style: 'destructive', onPress: () => void remove() },
      ]);
    },
    [scope, commit, latestMatch, latestDetailing, setDetailing],
  );

  return { askDelete };
}
