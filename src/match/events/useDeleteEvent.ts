import { useCallback } from 'react';

import type { MatchSheets } from '../useMatchSheets';
import type { MatchScreenScope } from '../useMatchScreenScope';
import type { MatchState } from '../useMatchState';

/** Deleting an event from the timeline or its sheet. */
export function useDeleteEvent(
  scope: MatchScreenScope,
  state: Pick<MatchState, 'latestMatch'>,
  sheets: Pick<MatchSheets, 'setDetailing' | 'latestDetailing'>,
  /** Takes the event off the screen and offers it back for a while before the delete is sent. */
  holdDelete: (eventId: string) => void,
) {
  const { latestMatch } = state;
  const { setDetailing, latestDetailing } = sheets;

  /** Asks first; a deleted event that the event sheet was detailing closes the sheet. */
  const askDelete = useCallback(
    (eventId: string) => {
      if (!latestMatch()) return;
      const remove = () => {
        if (latestDetailing()?.id === eventId) setDetailing(null);
        holdDelete(eventId);
      };
      scope.deps().choose('Verwijderen?', 'Deze gebeurtenis wordt uit de tijdlijn gehaald.', [
        { text: 'Annuleren', style: 'cancel' },
        { text: 'Verwijderen', style: 'destructive', onPress: remove },
      ]);
    },
    [scope, latestMatch, latestDetailing, setDetailing, holdDelete],
  );

  return { askDelete };
}
