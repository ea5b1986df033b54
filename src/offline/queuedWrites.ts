import type { ApiClient } from '../data/ApiClient';
import { ApiError } from '../data/ApiError';
import { heldFields } from '../data/heldFields';
import type { Match, MatchEvent } from '../core/types';
import { createLocalIds, type RandomFill } from './localId';
import type { LocalStore } from './localStore';
import type { WriteOp } from './queueTypes';

/** The one failure of a queued write: the phone could not store it. */
export const NOT_SAVED = 'De wijziging kon niet op dit toestel worden bewaard.';

export type QueuedWrites = Pick<
  ApiClient,
  'addEvent' | 'updateEvent' | 'deleteEvent' | 'updateMatch' | 'updateClock'
>;

export interface QueuedWritesOptions {
  store: LocalStore;
  notify(): Promise<void>;
  drainSoon(): Promise<void>;
  now: () => number;
  random?: RandomFill;
}

/**
 * The writes to a match: each is in the store before it returns, and none waits for the network.
 * Only a failing store fails one, with a Dutch message the screen can show.
 */
export function createQueuedWrites(options: QueuedWritesOptions): QueuedWrites {
  const { store, notify, drainSoon, now } = options;
  const localId = createLocalIds(options.random);

  async function queue(op: WriteOp, tell = true): Promise<void> {
    try {
      await store.enqueue(op);
    } catch {
      throw new ApiError(NOT_SAVED);
    }
    if (tell) await notify();
    void drainSoon();
  }

  return {
    async addEvent(matchId, input) {
      const id = localId();
      await queue({
        kind: 'addEvent',
        matchId,
        body: {
          id,
          kind: input.kind,
          side: input.side,
          minute: input.minute,
          playerId: input.playerId ?? null,
          secondaryPlayerId: input.secondaryPlayerId ?? null,
          note: input.note ?? null,
          ...(input.secondaryNote != null ? { secondaryNote: input.secondaryNote } : {}),
        },
      });
      const event: MatchEvent = {
        id,
        kind: input.kind,
        side: input.side,
        minute: input.minute,
        createdAt: new Date(now()).toISOString(),
        synced: false,
      };
      if (input.playerId !== undefined) event.playerId = input.playerId;
      if (input.secondaryPlayerId !== undefined) event.secondaryPlayerId = input.secondaryPlayerId;
      if (input.note !== undefined) event.note = input.note;
      if (input.secondaryNote !== undefined) event.secondaryNote = input.secondaryNote;
      return event;
    },

    async updateEvent(matchId, eventId, patch) {
      await queue({ kind: 'updateEvent', matchId, eventId, body: patch });
      return { ...heldFields(patch), id: eventId, synced: false } as MatchEvent;
    },

    async deleteEvent(matchId, eventId) {
      await queue({ kind: 'deleteEvent', matchId, eventId });
    },

    async updateMatch(id, patch) {
      await queue({ kind: 'updateMatch', matchId: id, body: patch });
      const cached = await store.cachedMatch(id).catch(() => null);
      return { ...cached, ...heldFields(patch) } as Match;
    },

    async updateClock(id, clock) {
      // Clock reports come often; the counts catch up at the end of the drain.
      await queue({ kind: 'updateClock', matchId: id, body: clock }, false);
    },
  };
}
