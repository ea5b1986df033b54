import { useCallback, useMemo, useState } from 'react';

// Pure rule taken from its own module: loading the facade would start the app's data layer.
import { type PossibleDouble, possibleDoubles } from '../../core/possibleDoubles';
import type { MatchSheets } from '../useMatchSheets';
import type { MatchScreenScope } from '../useMatchScreenScope';
import type { MatchState } from '../useMatchState';

const NONE: PossibleDouble[] = [];
const NOT_KEPT = 'De keuze kon niet worden bewaard.';

/**
 * The goals that may be one goal recorded on two phones, and the recorder's answer to each pair:
 * the later one deleted (held with its undo bar, like any delete from the timeline), or both kept,
 * which marks both `notDouble` so that neither phone asks again once the service has it. Nothing
 * is ever deleted without the recorder's tap.
 */
export function usePossibleDoubles(
  scope: MatchScreenScope,
  state: Pick<MatchState, 'match' | 'latestMatch'>,
  sheets: Pick<MatchSheets, 'setDetailing' | 'latestDetailing'>,
  /** Takes the event off the screen and offers it back for a while before the delete is sent. */
  holdDelete: (eventId: string) => void,
) {
  const { match, latestMatch } = state;
  const { setDetailing, latestDetailing } = sheets;
  // Pairs kept on this screen: the question goes at the tap, before a read brings the marks back.
  const [kept, setKept] = useState<ReadonlySet<string>>(() => new Set());

  const doubles = useMemo(() => {
    if (!match) return NONE;
    const events =
      kept.size === 0
        ? match.events
        : match.events.map((e) => (kept.has(e.id) ? { ...e, notDouble: true } : e));
    const found = possibleDoubles(events);
    return found.length === 0 ? NONE : found;
  }, [match, kept]);

  /** "Dubbel? Verwijder er één": the one made later goes, as a delete from the timeline does. */
  const removeDouble = useCallback(
    (laterId: string) => {
      if (latestDetailing()?.id === laterId) setDetailing(null);
      holdDelete(laterId);
    },
    [holdDelete, latestDetailing, setDetailing],
  );

  /**
   * "Beide kloppen": both stay, and are never asked about again. A mark that could not be stored
   * is taken back; one of the two stored already ends the question, which asks neither marked,
   * so only a choice of which nothing was stored is told and asked again.
   */
  const keepBothGoals = useCallback(
    (earlierId: string, laterId: string) => {
      const current = latestMatch();
      if (!current) return;
      const ids = [earlierId, laterId];
      setKept((before) => new Set([...before, ...ids]));
      const { client } = scope.deps();
      void Promise.allSettled(ids.map((id) => client.updateEvent(current.id, id, { notDouble: true }))).then(
        (outcomes) => {
          const lost = ids.filter((_, at) => outcomes[at].status === 'rejected');
          if (lost.length === 0 || !scope.isOpen()) return;
          setKept((before) => new Set([...before].filter((id) => !lost.includes(id))));
          const [first] = outcomes;
          if (lost.length === ids.length && first.status === 'rejected') {
            scope.reportFailure('Niet opgeslagen', first.reason, NOT_KEPT);
          }
        },
      );
    },
    [scope, latestMatch],
  );

  return { doubles, removeDouble, keepBothGoals };
}
