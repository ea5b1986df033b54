import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Store } from './store';

const PRUNE_EVERY_MS = 60_000;

/**
 * The counters of @fastify/rate-limit in the database, so that instances sharing it count each
 * client address once. Every instance makes its limits in the same order (createApp), so the nth
 * limit of each counts under the same name.
 */
export function databaseRateLimitStore(store: Store) {
  let limits = 0;
  let prunedAt = 0;

  function counter(name: string): FastifyRateLimitStore {
    return {
      incr(key, callback, timeWindow) {
        const at = Date.now();
        if (at - prunedAt > PRUNE_EVERY_MS) {
          prunedAt = at;
          store.dropEndedCounts(at).catch(() => {});
        }
        store.countRequest(`${name} ${key}`, at, timeWindow).then(
          (row) => callback(null, { current: row.count, ttl: Math.max(0, row.expires_at - at) }),
          (error: Error) => callback(error),
        );
      },
      child: () => counter(`limit${++limits}`),
    };
  }

  return class DatabaseRateLimitStore {
    constructor() {
      return counter('all');
    }
  } as unknown as new () => FastifyRateLimitStore;
}
