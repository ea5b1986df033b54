import { lineupKey } from '../api/storageKeys';
import type { Lineup } from '../core/types';
import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { isValidLineup } from '../core/formations';

/** The phone's own copy of a match's line-up, or null when there is no usable one. Never fails. */
export async function loadLineup(
  matchId: string,
  store: KeyValueStore = keyValueStore,
): Promise<Lineup | null> {
  try {
    const text = await store.get(lineupKey(matchId));
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    // An unusable copy is passed over but left in place.
    return isValidLineup(value) ? { formation: value.formation, slots: value.slots } : null;
  } catch {
    return null;
  }
}

/** Writes the phone's copy; nobody waits for it, so a failing store is ignored. */
export async function saveLineup(
  matchId: string,
  lineup: Lineup,
  store: KeyValueStore = keyValueStore,
): Promise<void> {
  try {
    const stored: Lineup = {
      formation: lineup.formation,
      slots: lineup.slots.map((slot) => ({ playerId: slot.playerId ?? null, name: slot.name ?? null })),
    };
    await store.set(lineupKey(matchId), JSON.stringify(stored));
  } catch {
    // The on-screen line-up and its publication stand without the local copy.
  }
}

/** The phone's own copy of each line-up. */
export interface LocalLineups {
  load(matchId: string): Promise<Lineup | null>;
  save(matchId: string, lineup: Lineup): Promise<void>;
}

export const phoneCopy: LocalLineups = {
  load: (matchId) => loadLineup(matchId),
  save: (matchId, lineup) => saveLineup(matchId, lineup),
};
