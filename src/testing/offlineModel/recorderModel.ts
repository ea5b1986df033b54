import type { ClockUpdate, Match, MatchPatch, NewEvent } from '../../core/types';
import type { NewEventBody } from '../../offline/queueTypes';

/** What the recorder last asked for one event: every field of a queued create, null where it holds none. */
export type EventIntent = Omit<NewEventBody, 'id' | 'secondaryNote'> & { secondaryNote: string | null };

/** The recorder's latest intent for one match, as the service must hold it once all is sent. */
export interface MatchIntent {
  id: string;
  /** The match as the service made it. */
  record: Match;
  /** Made with the account's session (else with a control token only). */
  owned: boolean;
  events: Map<string, EventIntent>;
  /** The event the undo bar would take back. */
  lastAdded: string | null;
  fields: MatchPatch;
  clock: ClockUpdate | null;
}

/** A match read begun during the schedule, with what it must show. */
export interface StartedRead {
  life: number;
  /** Events the recorder had recorded and not deleted when the read began. */
  alive: string[];
  /** What the read showed, and the events not deleted when it ended. */
  answer: Promise<{ shown: Match | null; alive: Set<string> }>;
}

export interface RecorderModel {
  matches: MatchIntent[];
  signedIn: boolean;
  offline: boolean;
  reads: StartedRead[];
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
