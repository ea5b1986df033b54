import type { KeyValueStore } from '../platform/keyValueStore';
import { memoryKeyValueStore } from '../testing/memoryKeyValueStore';
import { emptyLineup } from '../core/formations';
import { loadLineup, saveLineup } from './lineupStorage';

const sixSide = {
  formation: '3-2',
  slots: [
    { playerId: 'p1', name: 'Daan' },
    { playerId: null, name: 'Gast' },
    ...Array(4).fill({ playerId: null, name: null }),
  ],
};

const failing: KeyValueStore = {
  get: () => Promise.reject(new Error('disk')),
  set: () => Promise.reject(new Error('disk')),
  remove: () => Promise.reject(new Error('disk')),
  removeMany: () => Promise.reject(new Error('disk')),
};

describe('the phone copy of a line-up', () => {
  it('saves the stored form under the match key and loads it back', async () => {
    const store = memoryKeyValueStore();
    await saveLineup('m1', sixSide, store);
    expect(JSON.parse(store.entries.get('vm.lineup.m1')!)).toEqual(sixSide);
    expect(await loadLineup('m1', store)).toEqual(sixSide);
    expect(await loadLineup('m2', store)).toBeNull();
  });

  it('writes nulls for slots that leave a field out and drops other members', async () => {
    const store = memoryKeyValueStore();
    const loose = { ...emptyLineup('3-2'), extra: 1 };
    loose.slots[0] = { name: 'Gast' } as never;
    await saveLineup('m1', loose, store);
    const text = store.entries.get('vm.lineup.m1')!;
    expect(JSON.parse(text)).toEqual({
      formation: '3-2',
      slots: [{ playerId: null, name: 'Gast' }, ...emptyLineup('3-2').slots.slice(1)],
    });
  });

  it('replaces the earlier copy', async () => {
    const store = memoryKeyValueStore();
    await saveLineup('m1', sixSide, store);
    await saveLineup('m1', emptyLineup(), store);
    expect(await loadLineup('m1', store)).toEqual(emptyLineup());
  });

  it.each([
    ['an empty text', ''],
    ['text that is not JSON', '{"formation":'],
    ['a 4-3-3 with 10 slots', JSON.stringify({ formation: '4-3-3', slots: Array(10).fill(null) })],
    ['an unknown formation', JSON.stringify({ ...sixSide, formation: '2-4' })],
    ['slots that are not a list', JSON.stringify({ formation: '3-2', slots: 'six' })],
    ['JSON null', 'null'],
  ])('loads %s as none and leaves it in place', async (_case, text) => {
    const store = memoryKeyValueStore({ 'vm.lineup.m1': text });
    expect(await loadLineup('m1', store)).toBeNull();
    expect(store.entries.get('vm.lineup.m1')).toBe(text);
  });

  it('keeps only formation and slots of a loaded copy', async () => {
    const store = memoryKeyValueStore({ 'vm.lineup.m1': JSON.stringify({ ...sixSide, extra: true }) });
    expect(await loadLineup('m1', store)).toEqual(sixSide);
  });

  it('neither fails nor rejects when the store fails', async () => {
    await expect(loadLineup('m1', failing)).resolves.toBeNull();
    await expect(saveLineup('m1', sixSide, failing)).resolves.toBeUndefined();
  });
});
