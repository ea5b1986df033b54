import { useCallback } from 'react';

import type { MatchEvent, Side } from '../../data';
import { clampMinute } from '../../core/minutes';
import type { MatchSheets } from '../useMatchSheets';
import type { MatchScreenScope } from '../useMatchScreenScope';
import type { MatchState } from '../useMatchState';

/**
 * Goals tapped on the scoreboard, cards and substitutions confirmed in the picker: each is put on
 * the timeline and opened in the event sheet for who was involved.
 */
export function useRecordEvents(
  scope: MatchScreenScope,
  state: Pick<MatchState, 'commit' | 'latestMatch'>,
  sheets: Pick<MatchSheets, 'closePicker' | 'setDetailing'>,
  /** Told of every event recorded by a tap, once it is on the timeline. */
  onRecorded: (eventId: string, kind: string) => void,
) {
  const { commit, latestMatch } = state;
  const { closePicker, setDetailing } = sheets;

  /** Records an event on the latest match state; gives its id, or null when nothing was added. */
  const addEvent = useCallback(
    async (kind: string, side: Side, minute?: number): Promise<string | null> => {
      const current = latestMatch();
      if (!current) return null;
      const at = clampMinute(minute ?? scope.clock().minute);
      let event: MatchEvent;
      try {
        event = await scope.deps().client.addEvent(current.id, { kind, side, minute: at });
      } catch (failure) {
        // The tap did not land: say so, or the recorder believes it counted.
        scope.reportFailure('Niet opgeslagen', failure, 'De gebeurtenis kon niet worden opgeslagen.');
        return null;
      }
      if (!scope.isOpen()) return null;
      commit((latest) => ({ ...latest, events: [...latest.events, event] }));
      return event.id;
    },
    [scope, commit, latestMatch],
  );

  const recordGoal = useCallback(
    async (side: Side) => {
      scope.deps().haptics.success();
      const eventId = await addEvent('goal', side);
      if (eventId && scope.isOpen()) {
        setDetailing({ id: eventId, kind: 'goal' });
        onRecorded(eventId, 'goal');
      }
    },
    [scope, addEvent, setDetailing, onRecorded],
  );

  const confirmPick = useCallback(
    async (side: Side, cardKind: string, minute: number) => {
      // The mode when the confirm arrives: a second "Verder" after the picker closed records nothing.
      const mode = closePicker();
      if (!mode) return;
      const kind = mode === 'card' ? cardKind : 'substitution';
      scope.deps().haptics.heavy();
      const eventId = await addEvent(kind, side, minute);
      if (eventId && scope.isOpen()) {
        setDetailing({ id: eventId, kind });
        onRecorded(eventId, kind);
      }
    },
    [scope, addEvent, closePicker, setDetailing, onRecorded],
  );

  return { recordGoal, confirmPick };
}
