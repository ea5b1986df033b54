import { PHONE_ID_KEY } from '../api/storageKeys';
import { isPhoneId } from '../core/phoneId';
import { createLocalIds, type RandomFill } from '../offline/localId';
import type { KeyValueStore } from '../platform/keyValueStore';

/** 22 characters of base64url: 132 random bits, so no two installs meet. */
const LENGTH = 22;

/**
 * This install's id, for the server client to name the phone in its match writes: made once and
 * kept under "vm.phone", read once per run (every write asks). It never fails: where the storage
 * cannot be read or written, a fresh id serves this run.
 *
 *   createRestClient({ ..., phoneId: createPhoneId(keyValueStore, fillRandomBytes) })
 */
export function createPhoneId(storage: KeyValueStore, fill: RandomFill): () => Promise<string> {
  // The promise, not the id: writes sent together at start-up wait for one read and one id.
  let id: Promise<string> | null = null;
  return () => (id ??= keptOrMade(storage, fill));
}

async function keptOrMade(storage: KeyValueStore, fill: RandomFill): Promise<string> {
  const made = () => createLocalIds(fill, LENGTH)();
  let kept: string | null;
  try {
    kept = await storage.get(PHONE_ID_KEY);
  } catch {
    // Not written over: a storage that failed one read may still hold the id for the next run.
    return made();
  }
  if (isPhoneId(kept)) return kept;
  const id = made();
  try {
    await storage.set(PHONE_ID_KEY, id);
  } catch {
    // This run names itself by the id all the same; the next makes another.
  }
  return id;
}
