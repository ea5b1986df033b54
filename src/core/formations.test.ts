import type { Lineup } from './types';
import {
  emptyLineup,
  FORMATION_KEYS,
  formationLabel,
  formationsFor,
  isValidLineup,
  positionCodes,
  positionLabels,
  reshape,
  sizeOf,
  TEAM_SIZES,
} from './formations';

const named = (formation: string, count: number): Lineup => ({
  formation,
  slots: Array.from({ length: count }, (_, i) => ({ playerId: `p${i}`, name: `Speler ${i}` })),
});

describe('catalogue', () => {
  it('offers the formations in a fixed order and the sizes they cover', () => {
    expect(FORMATION_KEYS).toEqual([
      '2-2-1',
      '3-2',
      '2-3-1',
      '3-2-1',
      '3-3-1',
      '2-3-2',
      '3-2-2',
      '3-3-2',
      '3-2-3',
      '4-3-1',
      '4-3-3',
      '4-4-2',
      '5-3-2',
    ]);
    expect(TEAM_SIZES).toEqual([6, 7, 8, 9, 11]);
  });

  it.each([
    [6, ['2-2-1', '3-2']],
    [7, ['2-3-1', '3-2-1']],
    [8, ['3-3-1', '2-3-2', '3-2-2']],
    [9, ['3-3-2', '3-2-3', '4-3-1']],
    [10, []],
    [11, ['4-3-3', '4-4-2', '5-3-2']],
  ])('formationsFor(%i)', (players, keys) => {
    expect(formationsFor(players)).toEqual(keys);
  });

  it('shows a formation with its keeper in front', () => {
    expect(formationLabel('4-3-3')).toBe('1-4-3-3');
    expect(formationLabel('3-2')).toBe('1-3-2');
  });
});

describe('positions', () => {
  it.each([
    ['2-2-1', 'GK LB RB CM CM ST'],
    ['3-2', 'GK CB CB CB ST ST'],
    ['2-3-1', 'GK LB RB LM CM RM ST'],
    ['3-2-1', 'GK CB CB CB CM CM ST'],
    ['3-3-1', 'GK CB CB CB LM CM RM ST'],
    ['2-3-2', 'GK LB RB LM CM RM ST ST'],
    ['3-2-2', 'GK CB CB CB CM CM ST ST'],
    ['3-3-2', 'GK CB CB CB LM CM RM ST ST'],
    ['3-2-3', 'GK CB CB CB CM CM LW ST RW'],
    ['4-3-1', 'GK LB CB CB RB LM CM RM ST'],
    ['4-3-3', 'GK LB CB CB RB LM CM RM LW ST RW'],
    ['4-4-2', 'GK LB CB CB RB LM CM CM RM ST ST'],
    ['5-3-2', 'GK LWB CB CB CB RWB LM CM RM ST ST'],
  ])('%s has the codes %s', (formation, codes) => {
    expect(positionCodes(formation)).toEqual(codes.split(' '));
    expect(sizeOf(formation)).toBe(codes.split(' ').length);
  });

  it.each([
    ['3-2', ['Keeper', ...Array(3).fill('Verdediging'), ...Array(2).fill('Aanval')]],
    ['4-3-1', ['Keeper', ...Array(4).fill('Verdediging'), ...Array(3).fill('Middenveld'), 'Aanval']],
  ])('%s has one line label per slot', (formation, labels) => {
    expect(positionLabels(formation)).toEqual(labels);
  });
});

describe('line-ups', () => {
  it('makes an empty 4-3-3 by default, each slot its own record', () => {
    const lineup = emptyLineup();
    expect(lineup.formation).toBe('4-3-3');
    expect(lineup.slots).toHaveLength(11);
    expect(lineup.slots.every((s) => s.playerId === null && s.name === null)).toBe(true);
    lineup.slots[0].name = 'Jan';
    expect(lineup.slots[1].name).toBeNull();
  });

  it('keeps slot indices when growing and adds empty slots at the end', () => {
    const small = named('2-2-1', 6);
    const big = reshape(small, '4-3-3');
    expect(big.formation).toBe('4-3-3');
    expect(big.slots.slice(0, 6)).toEqual(small.slots);
    expect(big.slots.slice(6)).toEqual(Array(5).fill({ playerId: null, name: null }));
    big.slots[0].name = 'Anders';
    expect(small.slots[0].name).toBe('Speler 0');
  });

  it('drops the slots past the new size when shrinking', () => {
    const small = reshape(named('4-3-3', 11), '2-2-1');
    expect(small).toEqual(named('2-2-1', 6));
  });

  it('reshapes to 4-3-3 by default', () => {
    expect(reshape(named('3-2', 6)).formation).toBe('4-3-3');
  });
});

describe('isValidLineup', () => {
  it.each([
    ['a complete line-up', named('4-3-3', 11), true],
    ['slots whose entries are odd', { formation: '3-2', slots: [1, 2, 3, 4, 5, 6] }, true],
    ['one slot short', named('4-3-3', 10), false],
    ['one slot too many', named('3-2', 7), false],
    ['an unknown formation', named('4-2-4', 11), false],
    ['a key inherited by every object', { formation: 'constructor', slots: [] }, false],
    ['slots that are not a list', { formation: '3-2', slots: { length: 6 } }, false],
    ['no formation', { slots: [] }, false],
    ['null', null, false],
    ['text', '4-3-3', false],
  ])('%s: %s', (_case, value, valid) => {
    expect(isValidLineup(value)).toBe(valid);
  });
});
