import { useCallback, useEffect, useRef, useState } from 'react';

import type { MatchEvent } from '../../data';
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

type Offer =
  /** A tap's event; `afterSheet` once the event sheet that opened with the tap has closed. */
  | (UndoOffer & { deleted?: undefined; afterSheet: boolean })
  /** A deleted event, hidden on the screen; its delete is sent only once the bar ends. */
  | (UndoOffer & { deleted: MatchEvent; matchId: string });

/**
 * The bar that takes back the last tap or delete, for 5 seconds from when it shows.
 *
 * A tap's bar shows once the event sheet that follows the tap has closed, and only while its event
 * is on the timeline; taking it back deletes the event through the queue. A delete's bar shows at
 * once and its event leaves the screen, but the delete is sent only when the bar ends: the service
 * keeps nothing that is created again under a deleted id, so an undo must never follow a sent
 * delete. A newer tap or delete replaces the bar, and a sheet opened over it ends it (that sheet
 * deletes); a held delete is then sent, as it is when the screen closes.
 */
export function useUndoBar(
  scope: MatchScreenScope,
  state: Pick<MatchState, 'match' | 'commit' | 'latestMatch' | 'hideEvent' | 'showEvent'>,
  sheetOpen: boolean,
) {
  const { match, commit, latestMatch, hideEvent, showEvent } = state;
  const [offer, setOfferState] = useState<Offer | null>(null);
  // The offer now, for a held delete that must be sent when the bar is replaced or the screen closes.
  const offerRef = useRef<Offer | null>(null);

  const sendHeld = useCallback(
    (held: Offer | null) => {
      if (!held?.deleted) return;
      const event = held.deleted;
      scope
        .deps()
        .client.deleteEvent(held.matchId, event.id)
        .catch((failure: unknown) => {
          if (!scope.isOpen()) return;
          showEvent(event);
          scope.reportFailure('Niet verwijderd', failure, 'De gebeurtenis kon niet worden verwijderd.');
        });
    },
    [scope, showEvent],
  );

  /** Replaces the offer; a held delete that it ends is sent. */
  const setOffer = useCallback(
    (next: Offer | null, sendReplaced = true) => {
      const before = offerRef.current;
      offerRef.current = next;
      setOfferState(next);
      if (sendReplaced && before !== next) sendHeld(before);
    },
    [sendHeld],
  );

  const offerUndo = useCallback(
    (eventId: string, kind: string) => setOffer({ eventId, what: kindLabel(kind), afterSheet: false }),
    [setOffer],
  );

  /** Takes a confirmed delete off the screen at once and holds it while the bar shows. */
  const holdDelete = useCallback(
    (eventId: string) => {
      const current = latestMatch();
      const event = current?.events.find((e) => e.id === eventId);
      if (!current || !event) return;
      hideEvent(eventId);
      setOffer({ eventId, what: kindLabel(event.kind), deleted: event, matchId: current.id });
    },
    [latestMatch, hideEvent, setOffer],
  );

  // A tap's bar follows its sheet while drawing; it holds no delete, so nothing is to be sent.
  if (offer && !offer.deleted && !offer.afterSheet && !sheetOpen)
    setOfferState({ ...offer, afterSheet: true });
  else if (offer && !offer.deleted && offer.afterSheet && sheetOpen) setOfferState(null);
  useEffect(() => {
    offerRef.current = offer;
  }, [offer]);

  // A sheet opened over a delete's bar ends it, and the delete goes out.
  useEffect(() => {
    if (sheetOpen && offerRef.current?.deleted) setOffer(null);
  }, [sheetOpen, offer, setOffer]);

  // Closing the screen sends the delete still held.
  useEffect(() => () => sendHeld(offerRef.current), [sendHeld]);

  const onTimeline = offer !== null && (match?.events.some((e) => e.id === offer.eventId) ?? false);
  const undoBar = offer?.deleted
    ? sheetOpen
      ? null
      : offer
    : offer?.afterSheet && !sheetOpen && onTimeline
      ? offer
      : null;

  // The 5 seconds run from when the bar can be seen.
  useEffect(() => {
    if (!undoBar) return;
    const deps = scope.deps();
    const timer = deps.setTimeout(() => {
      if (offerRef.current === undoBar) setOffer(null);
    }, UNDO_MS);
    return () => deps.clearTimeout(timer);
  }, [scope, undoBar, setOffer]);

  const undo = useCallback(() => {
    const current = latestMatch();
    if (!undoBar || !current) return;
    setOffer(null, false);
    if (undoBar.deleted) showEvent(undoBar.deleted);
    else void removeEvent(scope, commit, current.id, undoBar.eventId);
  }, [scope, commit, latestMatch, showEvent, undoBar, setOffer]);

  return {
    undoBar: undoBar && {
      eventId: undoBar.eventId,
      what: undoBar.what,
      ...(undoBar.deleted ? { deleted: true as const } : {}),
    },
    undo,
    offerUndo,
    holdDelete,
    /** The event of the tap whose own event sheet is open: the bar, not the sheet, takes it back. */
    undoableEventId: offer && !offer.deleted && !offer.afterSheet ? offer.eventId : null,
  };
}
