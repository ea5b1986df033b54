import type { KeyValueStore } from '../platform/keyValueStore';
import { memoryKeyValueStore } from '../testing/memoryKeyValueStore';
import { createPhoneId } from './phoneId';

const KEPT = 'eenEerderGemaaktId_-01';
/** Every byte 1: the id made from it is all "B", so a test sees the id came from this source. */
const ones = (bytes: Uint8Array) => {
  bytes.fill(1);
};
const MADE = 'B'.repeat(22);

const failing = () => Promise.reject(new Error('storage unavailable'));

describe('createPhoneId', () => {
  // [case, kept before, storage's own faults, the id, kept after]
  it.each<[string, string | undefined, Partial<KeyValueStore>, string, string | undefined]>([
    ['makes an id where none is kept, and keeps it', undefined, {}, MADE, MADE],
    ['reads the id kept before', KEPT, {}, KEPT, KEPT],
    ['replaces an empty text', '', {}, MADE, MADE],
    ['replaces a text that is no id', 'kapot en ?', {}, MADE, MADE],
    ['replaces a text too short for an id', 'abc', {}, MADE, MADE],
    [
      'makes an id for this run when the storage cannot be read, leaving what it holds',
      KEPT,
      { get: failing },
      MADE,
      KEPT,
    ],
    ['uses the id it made when it cannot be kept', undefined, { set: failing }, MADE, undefined],
  ])('%s', async (_, before, faults, id, after) => {
    const storage = memoryKeyValueStore(before === undefined ? {} : { 'vm.phone': before });
    const phoneId = createPhoneId({ ...storage, ...faults }, ones);
    expect(await phoneId()).toBe(id);
    // The same for every later write of the run, even where nothing could be kept.
    expect(await phoneId()).toBe(id);
    expect(storage.entries.get('vm.phone')).toBe(after);
  });

  it('gives writes sent together at the start one id from one read', async () => {
    const storage = memoryKeyValueStore();
    let reads = 0;
    const phoneId = createPhoneId(
      {
        ...storage,
        get: (key) => {
          reads += 1;
          return storage.get(key);
        },
      },
      (bytes) => globalThis.crypto.getRandomValues(bytes),
    );
    const ids = await Promise.all([phoneId(), phoneId(), phoneId()]);
    expect(new Set(ids).size).toBe(1);
    expect(reads).toBe(1);
    expect(storage.entries.get('vm.phone')).toBe(ids[0]);
  });
});
