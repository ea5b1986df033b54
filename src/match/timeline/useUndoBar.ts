import { useCallback, useEffect, useState } from 'react';

import { kindLabel } from '../../core/eventLabels';
import { removeEvent } from '../events/removeEvent';
import type { MatchScreenScope } from '../useMatchScreenScope';
import type { MatchState } from '../useMatchState';

const UNDO_MS = 5000;

/** The event a tap just recorded, and what the bar calls it ("Goal", "Gele kaart", ...). */
export interface UndoOffer {
  eventId: string;
  what: string;
}

interface Offer extends UndoOffer {
  /** The event sheet that opened with the tap has closed. */
  afterSheet: boolean;
}

/**
 * The bar that takes back an event recorded by a tap. It shows once the event sheet that follows
 * the tap has closed, for 5 seconds, and only while its event is on the timeline; a newer tap
 * replaces it, and a sheet opened over it ends it (that sheet deletes). Taking back deletes the
 * event through the queue, as a delete does.
 */
export function useUndoBar(
  scope: MatchScreenScope,
  state: Pick<MatchState, 'match' | 'commit' | 'latestMatch'>,
  sheetOpen: boolean,
) {
  const { match, commit, latestMatch } = state;
  const [offer, setOffer] = useState<Offer | null>(null);

  const offerUndo = useCallback(
    (eventId: string, kind: string) => setOffer({ eventId, what: kindLabel(kind), afterSheet: false }),
    [],
  );

  if (offer && !offer.afterSheet && !sheetOpen) setOffer({ ...offer, afterSheet: true });
  else if (offer?.afterSheet && sheetOpen) setOffer(null);

  const onTimeline = offer !== null && (match?.events.some((e) => e.id === offer.eventId) ?? false);
  const undoBar = offer?.afterSheet && !sheetOpen && onTimeline ? offer : null;

  // The 5 seconds run from when the bar can be seen.
  useEffect(() => {
    if (!undoBar) return;
    const deps = scope.deps();
    const timer = deps.setTimeout(() => setOffer((now) => (now === undoBar ? null : now)), UNDO_MS);
    return () => deps.clearTimeout(timer);
  }, [scope, undoBar]);

  const undo = useCallback(() => {
    const current = latestMatch();
    if (!undoBar || !current) return;
    setOffer(null);
    void removeEvent(scope, commit, current.id, undoBar.eventId);
  }, [scope, commit, latestMatch, undoBar]);

  return {
    undoBar: undoBar && { eventId: undoBar.eventId, what: undoBar.what },
    undo,
    offerUndo,
    /** The event of the tap whose own event sheet is open: the bar, not the sheet, takes it back. */
    undoableEventId: offer && !offer.afterSheet ? offer.eventId : null,
  };
}
