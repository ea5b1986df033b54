import type { KeyValueStore } from '../platform/keyValueStore';
import { memoryKeyValueStore } from '../testing/memoryKeyValueStore';
import { createLengthUsedLast } from './lengthUsedLast';

const failing: KeyValueStore = {
  get: () => Promise.reject(new Error('opslag kapot')),
  set: () => Promise.reject(new Error('opslag vol')),
  remove: async () => {},
  removeMany: async () => {},
};

describe('the length set last on this phone', () => {
  it.each<[string, Record<string, string>, number]>([
    ['nothing kept gives 90', {}, 90],
    ['a kept 2×25 gives 50', { 'vm.duration.last': '50' }, 50],
    ['0 is no length', { 'vm.duration.last': '0' }, 90],
    ['past 240 is no length', { 'vm.duration.last': '241' }, 90],
    ['a broken number is no length', { 'vm.duration.last': '12.5' }, 90],
    ['text is no length', { 'vm.duration.last': 'lang' }, 90],
  ])('%s', async (_, kept, expected) => {
    expect(await createLengthUsedLast(memoryKeyValueStore(kept)).load()).toBe(expected);
  });

  it('keeps a length for the next read, ignores an unusable one, and never fails', async () => {
    const store = memoryKeyValueStore();
    const lengths = createLengthUsedLast(store);
    await lengths.save(60);
    await lengths.save(0);
    expect(await lengths.load()).toBe(60);
    expect(store.entries.get('vm.duration.last')).toBe('60');

    const broken = createLengthUsedLast(failing);
    await expect(broken.save(50)).resolves.toBeUndefined();
    expect(await broken.load()).toBe(90);
  });
});
