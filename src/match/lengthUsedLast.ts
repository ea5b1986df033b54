import { MAX_MINUTE } from '../core/minutes';
import { LAST_DURATION_KEY } from '../api/storageKeys';
import type { KeyValueStore } from '../platform/keyValueStore';

/** The length of a new match in minutes while this phone has set none. */
export const DEFAULT_DURATION = 90;

/** The match length set last on this phone: the next quick match starts with it. */
export interface LengthUsedLast {
  /** The length in minutes, or the default when none is kept or it cannot be read; never fails. */
  load(): Promise<number>;
  /** Keeps the length; never fails. */
  save(minutes: number): Promise<void>;
}

const usable = (minutes: number) => Number.isInteger(minutes) && minutes >= 1 && minutes <= MAX_MINUTE;

export function createLengthUsedLast(store: KeyValueStore): LengthUsedLast {
  return {
    async load() {
      try {
        const minutes = Number(await store.get(LAST_DURATION_KEY));
        return usable(minutes) ? minutes : DEFAULT_DURATION;
      } catch {
        return DEFAULT_DURATION;
      }
    },
    async save(minutes) {
      if (!usable(minutes)) return;
      try {
        await store.set(LAST_DURATION_KEY, String(minutes));
      } catch {
        // Only the next quick match's length is lost: it starts at the default.
      }
    },
  };
}
