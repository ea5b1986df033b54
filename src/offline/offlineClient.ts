import type { ApiClient } from '../data/ApiClient';
import { ApiError } from '../data/ApiError';
import { heldFields } from '../data/heldFields';
import type { Match, MatchEvent } from '../data/types';
import type { ForegroundSource } from '../platform/appState';
import type { NetworkMonitor } from '../platform/network';
import { isOnline } from '../platform/networkReport';
import { localId, type RandomFill } from './localId';
import type { LocalStore } from './localStore';
import { mergeWrites } from './mergePending';
import type { SyncState, WriteOp } from './queueTypes';

export type { SyncState, WriteOp } from './queueTypes';

/** One-shot timers; the app passes the platform's, tests pass fake ones. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface OfflineClientOptions {
  store: LocalStore;
  net?: NetworkMonitor;
  foreground?: ForegroundSource;
  timers?: Timers;
  now?: () => number;
  random?: RandomFill;
}

export type PendingListener = (state: SyncState) => void;

export interface OfflineClient extends ApiClient {
  /** Follows the queue counts of one match; returns the removal. Calls may arrive after removal. */
  onPendingChange(listener: PendingListener, matchId: string): () => void;
  /** Puts the match's refused writes back at the end of the queue; gives how many moved. */
  retryFailedWrites(matchId: string): Promise<number>;
  /** Starts a drain, or asks the running one for one more pass. Never fails. */
  drainSoon(): Promise<void>;
  /** One pass over the head of the queue; true when every write taken was sent or refused. */
  drainOnce(): Promise<boolean>;
  mergePending(match: Match): Promise<Match>;
  /** Stops listening and cancels the retry timer. The app never calls it; tests do. */
  close(): void;
}

const PASS_SIZE = 50;
const MERGE_SIZE = 200;
const FIRST_RETRY_MS = 4000;
const LONGEST_RETRY_MS = 60000;

const NOT_SAVED = 'De wijziging kon niet op dit toestel worden bewaard.';

const platformTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Wraps a client so that match writes are queued locally and sent in the background, in order,
 * and match reads fall back to the cache. Starts a first drain at once.
 */
export function createOfflineClient(inner: ApiClient, options: OfflineClientOptions): OfflineClient {
  const { store } = options;
  const timers = options.timers ?? platformTimers;
  const now = options.now ?? Date.now;
  const random = options.random;

  let draining = false;
  let runAgain = false;
  let retryTimer: unknown = null;
  let retryDelay = 0;
  let online = true;
  const listeners = new Map<PendingListener, string>();

  async function syncState(matchId: string): Promise<SyncState> {
    const [pending, failed] = await Promise.all([store.pendingCount(matchId), store.failedCount(matchId)]);
    return { pending, failed };
  }

  /** Tells every listener its match's counts, one after the other. A failed count skips that listener. */
  async function notify(): Promise<void> {
    for (const [listener, matchId] of [...listeners]) {
      try {
        listener(await syncState(matchId));
      } catch {
        // The counts show again at the next change; the write itself is queued.
      }
    }
  }

  function scheduleRetry(): void {
    if (retryTimer !== null) return;
    retryDelay = retryDelay === 0 ? FIRST_RETRY_MS : Math.min(retryDelay * 2, LONGEST_RETRY_MS);
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      void drainSoon();
    }, retryDelay);
  }

  function cancelRetry(): void {
    if (retryTimer !== null) timers.clearTimeout(retryTimer);
    retryTimer = null;
    retryDelay = 0;
  }

  async function send(op: WriteOp): Promise<void> {
    switch (op.kind) {
      case 'addEvent':
        await inner.addEvent(op.matchId, op.body);
        return;
      case 'updateEvent':
        await inner.updateEvent(op.matchId, op.eventId, op.body);
        return;
      case 'deleteEvent':
        await inner.deleteEvent(op.matchId, op.eventId);
        return;
      case 'updateMatch':
        await inner.updateMatch(op.matchId, op.body);
        return;
      case 'updateClock':
        await inner.updateClock(op.matchId, op.body);
        return;
      default:
      // A kind this version does not know is dropped, not sent.
    }
  }

  async function drainOnce(): Promise<boolean> {
    for (const entry of await store.pending(PASS_SIZE)) {
      try {
        await send(entry.op);
      } catch (error) {
        const message = error instanceof Error ? error.message : 'unknown';
        const status = error instanceof ApiError ? error.status : undefined;
        if (status !== undefined && status >= 400 && status <= 499 && status !== 429) {
          await store.recordFailure(entry.op, `${status}: ${message}`);
          await store.remove(entry.id);
          continue;
        }
        await store.markFailed(entry.id, message);
        return false;
      }
      await store.remove(entry.id);
    }
    return true;
  }

  async function drainSoon(): Promise<void> {
    if (draining) {
      runAgain = true;
      return;
    }
    draining = true;
    try {
      let passed: boolean;
      do {
        runAgain = false;
        passed = await drainOnce();
      } while (passed && runAgain);
    } catch {
      // The store failed mid-pass; what is left stays queued for the retry.
    } finally {
      draining = false;
    }
    await notify();
    let left = 0;
    try {
      left = await store.pendingCount();
    } catch {
      // An unusable store has nothing to retry.
    }
    if (left > 0) scheduleRetry();
    else cancelRetry();
  }

  /** Queues a write; only a failing store fails it, with a Dutch message the screen can show. */
  async function queue(op: WriteOp, tell = true): Promise<void> {
    try {
      await store.enqueue(op);
    } catch {
      throw new ApiError(NOT_SAVED);
    }
    if (tell) await notify();
    void drainSoon();
  }

  async function mergePending(match: Match): Promise<Match> {
    const [queued, refused] = await Promise.all([store.pending(MERGE_SIZE), store.failedWrites(match.id)]);
    return mergeWrites(match, queued, refused, new Date(now()).toISOString());
  }

  /** Merged when the store can be read; a broken store never hides what was read. */
  async function withPending(match: Match): Promise<Match> {
    try {
      return await mergePending(match);
    } catch {
      return match;
    }
  }

  const unsubscribers: (() => void)[] = [];
  if (options.net) {
    unsubscribers.push(
      options.net.subscribe((report) => {
        const wasOnline = online;
        online = isOnline(report);
        if (online && !wasOnline) void drainSoon();
      }),
    );
  }
  if (options.foreground) {
    unsubscribers.push(
      options.foreground.onForeground(() => {
        // Timers stall in the background; coming back starts afresh.
        cancelRetry();
        void drainSoon();
      }),
    );
  }

  const client: OfflineClient = {
    login: (username, password) => inner.login(username, password),
    register: (username, email, password) => inner.register(username, email, password),
    requestPasswordReset: (email) => inner.requestPasswordReset(email),
    me: () => inner.me(),
    logout: () => inner.logout(),
    updateTeamName: (teamName) => inner.updateTeamName(teamName),
    deleteAccount: (password) => inner.deleteAccount(password),
    watchMatch: (token) => inner.watchMatch(token),
    listPlayers: () => inner.listPlayers(),
    addPlayer: (name, number) => inner.addPlayer(name, number),
    updatePlayer: (id, patch) => inner.updatePlayer(id, patch),
    removePlayer: (id) => inner.removePlayer(id),
    playerStats: () => inner.playerStats(),
    getLineup: (matchId) => inner.getLineup(matchId),
    saveLineup: (matchId, lineup) => inner.saveLineup(matchId, lineup),
    deleteMatch: (id) => inner.deleteMatch(id),

    async createMatch(input) {
      const match = await inner.createMatch(input);
      await store.cacheMatch(match.id, match).catch(() => undefined);
      return match;
    },

    async listMatches() {
      let matches: Match[];
      try {
        matches = await inner.listMatches();
      } catch (error) {
        try {
          return await store.cachedMatches();
        } catch {
          throw error;
        }
      }
      await Promise.all(matches.map((match) => store.cacheMatch(match.id, match))).catch(() => undefined);
      return matches;
    },

    async getMatch(id) {
      let match: Match | null;
      try {
        match = await inner.getMatch(id);
      } catch (error) {
        let cached: Match | null;
        try {
          cached = await store.cachedMatch(id);
        } catch {
          throw error;
        }
        return cached && withPending(cached);
      }
      if (match === null) return null;
      await store.cacheMatch(id, match).catch(() => undefined);
      return withPending(match);
    },

    async addEvent(matchId, input) {
      const id = localId(random);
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
        },
      });
      return {
        ...heldFields(input),
        id,
        createdAt: new Date(now()).toISOString(),
        synced: false,
      } as MatchEvent;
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
      await queue({ kind: 'updateClock', matchId: id, body: clock }, false);
    },

    onPendingChange(listener, matchId) {
      listeners.set(listener, matchId);
      syncState(matchId)
        .then(listener)
        .catch(() => undefined);
      return () => {
        listeners.delete(listener);
      };
    },

    async retryFailedWrites(matchId) {
      let moved = 0;
      let failed = false;
      try {
        for (const refused of await store.failedWrites(matchId)) {
          await store.enqueue(refused.op);
          await store.clearFailure(refused.id);
          moved += 1;
        }
      } catch {
        failed = true;
      }
      // Writes moved back before a failing step are queued like any other: counts and sending follow.
      await notify();
      void drainSoon();
      if (failed) throw new ApiError(NOT_SAVED);
      return moved;
    },

    drainSoon,
    drainOnce,
    mergePending,

    close() {
      for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
      cancelRetry();
      listeners.clear();
    },
  };

  void drainSoon();
  return client;
}
