import type { ClockUpdate, Match, MatchPatch, NewEvent } from '../../core/types';
import type { NewEventBody } from '../../offline/queueTypes';

/** What the recorder last asked for one event: every field of a queued create, null where it holds none. */
export type EventIntent = Omit<NewEventBody, 'id' | 'secondaryNote'> & { secondaryNote: string | null };

/** The recorder's latest intent for one match, as the service must hold it once all is sent. */
export interface MatchIntent {
  id: string;
  /** The match as the service made it. */
  record: Match;
  /** Belongs to the account once all is sent (else a quick match of the phone). */
  owned: boolean;
  /** Started on the phone while signed in to the account: its create is queued like any write. */
  madeHere: boolean;
  events: Map<string, EventIntent>;
  /** Events the recorder deleted. */
  deletedEvents: Set<string>;
  /** Raised by every write of the recorder to the match. */
  version: number;
  /**
   * Whether the recorder's deletion of the match went through, once asked for: unknown when the app
   * was killed while deleting (its transaction may or may not have committed).
   */
  deletion: Promise<boolean | 'unknown'> | null;
  /** The app run that asked for the deletion, and whether its answer has come. */
  deletionBy?: { life: number; settled: boolean };
  /** The event the undo bar would take back. */
  lastAdded: string | null;
  fields: MatchPatch;
  clock: ClockUpdate | null;
}

/** What a read of one match must show: taken when the read began, and again when it ended. */
export interface ReadStart {
  match: MatchIntent;
  /** Events the recorder had recorded and not deleted when the read began. */
  alive: string[];
  /** Events the recorder had deleted when the read began: never shown again. */
  gone: string[];
  version: number;
}

/** A read of one match or of the list begun during the schedule, with what it must show. */
export interface StartedRead {
  life: number;
  what: string;
  starts: ReadStart[];
  /** What the read showed (null where it showed no match), and when it ended. */
  answer: Promise<{ shown: Map<string, Match | null>; ended: Map<string, ReadEnd> }>;
}

/** A match as the recorder had it when a read of it ended. */
export interface ReadEnd {
  alive: Set<string>;
  version: number;
  /** What the recorder had recorded then; none for a match being deleted, which may show as it was. */
  snapshot: { events: Record<string, EventIntent>; fields: MatchPatch } | null;
}

/** Who the phone's session is of: the account the matches are recorded for, another person's, or none. */
export type SessionOf = 'account' | 'other' | null;

export interface RecorderModel {
  matches: MatchIntent[];
  session: SessionOf;
  /** The service ended the session the phone holds (the phone does not know yet). */
  sessionDead: boolean;
  offline: boolean;
  reads: StartedRead[];
  /** Another person signed in during the schedule (and may have claimed the quick match). */
  otherSignedIn: boolean;
}

export function readStart(match: MatchIntent): ReadStart {
  return { match, alive: [...match.events.keys()], gone: [...match.deletedEvents], version: match.version };
}

export function eventIntentOf(event: NewEvent): EventIntent {
  return {
    kind: event.kind,
    side: event.side,
    minute: event.minute,
    playerId: event.playerId ?? null,
    secondaryPlayerId: event.secondaryPlayerId ?? null,
    note: event.note ?? null,
    secondaryNote: event.secondaryNote ?? null,
  };
}

/** A match's events as intents by id, sorted by id so that two views compare in one order. */
export function eventsOf(match: Match): Record<string, EventIntent> {
  return Object.fromEntries(
    [...match.events]
      .sort((a, b) => a.id.localeCompare(b.id))
      .map((event) => [event.id, eventIntentOf(event)]),
  );
}

export function intendedEvents(match: MatchIntent): Record<string, EventIntent> {
  return Object.fromEntries([...match.events].sort(([a], [b]) => a.localeCompare(b)));
}

/** The fields a match view carries besides its events. */
export function matchFieldsOf(match: Match) {
  const { homeName, awayName, duration, finished } = match;
  return { homeName, awayName, duration, finished };
}
