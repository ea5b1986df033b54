import type { ApiClient } from '../api/ApiClient';
import { ApiError } from '../api/ApiError';
import { heldFields } from '../api/heldFields';
import { controlTokenKey } from '../api/storageKeys';
import type { Match, MatchEvent } from '../core/types';
import type { SecretStore } from '../platform/secretStore';
import { createLocalIds, type RandomFill } from './localId';
import type { LocalStore } from './localStore';
import { matchOfCreate } from './phoneCopy';
import type { WriteOp } from './queueTypes';

/** The one failure of a queued write: the phone could not store it. */
export const NOT_SAVED = 'De wijziging kon niet op dit toestel worden bewaard.';

export type QueuedWrites = Pick<
  ApiClient,
  'createMatch' | 'addEvent' | 'updateEvent' | 'deleteEvent' | 'updateMatch' | 'updateClock'
>;

/** Length of a control token the phone makes: 258 bits, like the service's 32 bytes. */
const CONTROL_TOKEN_LENGTH = 43;

export interface QueuedWritesOptions {
  store: LocalStore;
  /** Where the control tokens of the phone's matches are kept (the server client reads them). */
  tokens: SecretStore;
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
  const { store, tokens, notify, drainSoon, now } = options;
  const localId = createLocalIds(options.random);
  const controlToken = createLocalIds(options.random, CONTROL_TOKEN_LENGTH);
  // Later writes are made later, also two in one millisecond: the service keeps the later one.
  let lastMade = 0;
  const madeAt = () => (lastMade = Math.max(now(), lastMade + 1));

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
    // The phone names the match, its live link and its control token itself, so the match works
    // and can be shared at once, and a create sent again finds the match the first one made.
    async createMatch(input) {
      const id = localId();
      const control = controlToken();
      try {
        await tokens.set(controlTokenKey(id), control);
      } catch {
        throw new ApiError(NOT_SAVED);
      }
      const body = {
        shareToken: localId(),
        kind: input.kind,
        homeName: input.homeName,
        awayName: input.awayName,
        duration: input.duration,
        anonymous: input.anonymous === true,
        ...(input.ownerId !== undefined && input.anonymous !== true ? { ownerId: input.ownerId } : {}),
      };
      // Noted first, with the account it is made for: from then on it is that account's on this
      // phone, kept at a sign-out and claimed at its next sign-in until the service holds it there.
      await store.markMadeHere(id, body.ownerId ?? null).catch(() => undefined);
      await queue({ kind: 'createMatch', matchId: id, body });
      const match = matchOfCreate(id, body, body.anonymous ? control : null);
      // The phone's copy; a read falls back to the queued create without it.
      await store.cacheMatch(id, match).catch(() => undefined);
      return match;
    },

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
        madeAt: madeAt(),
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
      await queue({ kind: 'updateEvent', matchId, eventId, body: patch, madeAt: madeAt() });
      return { ...heldFields(patch), id: eventId, synced: false } as MatchEvent;
    },

    async deleteEvent(matchId, eventId) {
      await queue({ kind: 'deleteEvent', matchId, eventId });
    },

    async updateMatch(id, patch) {
      await queue({ kind: 'updateMatch', matchId: id, body: patch, madeAt: madeAt() });
      const cached = await store.cachedMatch(id).catch(() => null);
      return { ...cached, ...heldFields(patch) } as Match;
    },

    async updateClock(id, clock) {
      // Clock reports come often; the counts catch up at the end of the drain.
      await queue({ kind: 'updateClock', matchId: id, body: clock, madeAt: madeAt() }, false);
    },
  };
}
