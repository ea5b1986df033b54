import type { ClockUpdate, EventPatch, MatchPatch } from '../core/types';

/**
 * Body of a queued new event: the players and the note are null when the event has none; the
 * second typed name is written only when there is one.
 */
export interface NewEventBody {
  id: string;
  kind: string;
  side: string;
  minute: number;
  playerId: string | null;
  secondaryPlayerId: string | null;
  note: string | null;
  secondaryNote?: string;
}

/**
 * Body of a queued new match (its id is the write's match id). `anonymous` and `ownerId` stay on
 * the phone: the first says whether the create goes with the session, the second is the account
 * the phone's copy shows until the service has the match.
 */
export interface NewMatchBody {
  shareToken: string;
  kind: string;
  homeName: string;
  awayName: string;
  duration: number;
  anonymous: boolean;
  ownerId?: string;
}

/**
 * One queued write, stored as JSON; members without a value are not written. A create is marked
 * `sent` before it first leaves the phone: from then on the service may hold the match. A claim
 * names the account it is for, and goes only with that account's session. A new event and a change
 * of fields or of the clock keep when they were made (`madeAt`, the phone's ms), sent along so that
 * a late copy of a change never undoes a newer write at the service, and so that the service dates
 * a new event by when it was recorded, not by when it arrived; rows queued by an older version
 * have none.
 * A deletion queued behind a create that left the phone unconfirmed keeps that create's body
 * (`create`): a copy of it still on the way may land after the deletion.
 */
export type WriteOp =
  | { kind: 'createMatch'; matchId: string; body: NewMatchBody; sent?: true }
  | { kind: 'deleteMatch'; matchId: string; create?: NewMatchBody }
  | { kind: 'claimMatch'; matchId: string; accountId?: string }
  | { kind: 'addEvent'; matchId: string; body: NewEventBody; madeAt?: number }
  | { kind: 'updateEvent'; matchId: string; eventId: string; body: EventPatch; madeAt?: number }
  | { kind: 'deleteEvent'; matchId: string; eventId: string }
  | { kind: 'updateMatch'; matchId: string; body: MatchPatch; madeAt?: number }
  | { kind: 'updateClock'; matchId: string; body: ClockUpdate; madeAt?: number };

/** The event a write is about: the one it creates, changes or deletes; none for match and clock. */
export function eventOf(op: WriteOp): string | undefined {
  if (op.kind === 'addEvent') return op.body.id;
  return op.kind === 'updateEvent' || op.kind === 'deleteEvent' ? op.eventId : undefined;
}

/** The unsent and refused writes of one match, and what keeps it from the service or the account. */
export interface SyncState {
  pending: number;
  failed: number;
  /**
   * While the service asks the match's writes to wait (429, too many matches from one address):
   * its reason as "429: {message}". They are sent again later, in order; other matches' go on.
   */
  waitReason?: string;
  /**
   * The match is on the service but its move into the account was refused (signed out, or another
   * account's session): "{status}: {message}". Not a lost write; the next sign-in claims it again,
   * and once a claim lands this goes.
   */
  claimRefused?: string;
}
