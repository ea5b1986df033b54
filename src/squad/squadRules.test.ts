import type { Player, PlayerStats } from '../core/types';
import { leadingNumber } from './leadingNumber';
import { cleanNumberText, numberSheetState } from './numberSheetState';
import { orderStats, played } from './orderStats';
import { badgeLabel, badgeText } from './playerBadge';

describe('leadingNumber', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['abc', null],
    ['7', 7],
    ['  12', 12],
    ['07', 7],
    ['0', 0],
    ['123', 123],
    ['+4', 4],
    ['-3', -3],
    ['9a1', 9],
    ['1.5', 1],
    ['#5', null],
  ])('reads %j as %p', (text, value) => {
    expect(leadingNumber(text)).toBe(value);
  });
});

describe('shirt-number field', () => {
  it.each([
    ['7a', '7'],
    ['123', '12'],
    [' 4 5 6', '45'],
    ['-9', '9'],
    ['٣4', '4'],
    ['', ''],
  ])('cleans %j to %j', (typed, kept) => {
    expect(cleanNumberText(typed)).toBe(kept);
  });

  const ann: Player = { id: 'a', name: 'Ann', number: 7 };
  const bob: Player = { id: 'b', name: 'Bob' };
  const cas: Player = { id: 'c', name: 'Cas', number: 10 };
  const dirk: Player = { id: 'd', name: 'Dirk', number: 10 };
  const squad = [ann, bob, cas, dirk];

  it.each([
    [
      'empty for a numberless player',
      '',
      bob,
      { value: null, valid: true, unchanged: true, duplicate: null },
    ],
    ['empty clears a number', '', ann, { value: null, valid: true, unchanged: false, duplicate: null }],
    ['its own number', '7', ann, { value: 7, valid: true, unchanged: true, duplicate: null }],
    ['leading zero', '07', bob, { value: 7, valid: true, unchanged: false, duplicate: ann }],
    ['zero', '0', bob, { value: 0, valid: false, unchanged: false, duplicate: null }],
    ['double zero', '00', ann, { value: 0, valid: false, unchanged: false, duplicate: null }],
    ['highest', '99', ann, { value: 99, valid: true, unchanged: false, duplicate: null }],
    ['first wearer in list order', '10', bob, { value: 10, valid: true, unchanged: false, duplicate: cas }],
    ['another wearer, not oneself', '10', cas, { value: 10, valid: true, unchanged: true, duplicate: dirk }],
    ['no player', '5', null, { value: 5, valid: true, unchanged: false, duplicate: null }],
  ])('%s', (_case, text, player, state) => {
    expect(numberSheetState(text, player, squad)).toEqual(state);
  });

  it('warns about a number out of range that someone wears', () => {
    const odd: Player = { id: 'o', name: 'Odd', number: 0 };
    expect(numberSheetState('0', bob, [odd, bob]).duplicate).toBe(odd);
  });
});

it.each([
  [{ id: 'a', name: 'Ann', number: 7 }, '7', 'Rugnummer van Ann, nu 7'],
  [{ id: 'b', name: 'Bob' }, '–', 'Rugnummer van Bob, nog geen nummer'],
  [{ id: 'b', name: 'Bob', number: null }, '–', 'Rugnummer van Bob, nog geen nummer'],
  [{ id: 'z', name: 'Zed', number: 0 }, '0', 'Rugnummer van Zed, nu 0'],
])('badge of %j', (player: Player, text, label) => {
  expect(badgeText(player)).toBe(text);
  expect(badgeLabel(player)).toBe(label);
});

describe('statistics', () => {
  const row = (name: string, figures: Partial<PlayerStats>): PlayerStats => ({
    playerId: name,
    name,
    appearances: 1,
    starts: 0,
    minutes: 0,
    goals: 0,
    assists: 0,
    yellowCards: 0,
    redCards: 0,
    ...figures,
  });

  it('orders by goals, then assists, keeping the service order for ties', () => {
    const rows = [
      row('a', { goals: 1 }),
      row('b', { goals: 3, assists: 1 }),
      row('c', { goals: 3, assists: 2 }),
      row('d', { goals: 1 }),
      row('e', { goals: 3, assists: 1 }),
      row('f', { goals: 0, assists: 5 }),
    ];
    expect(orderStats(rows).map((r) => r.name)).toEqual(['c', 'b', 'e', 'a', 'd', 'f']);
    expect(rows.map((r) => r.name)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it.each([
    ['nothing', { appearances: 0 }, false],
    ['only cards and goals', { appearances: 0, goals: 2, yellowCards: 1 }, false],
    ['only a start', { appearances: 0, starts: 1 }, true],
    ['only minutes', { appearances: 0, minutes: 5 }, true],
    ['an appearance', { appearances: 1 }, true],
  ])('a row with %s has played: %p', (_case, figures, expected) => {
    expect(played(row('x', figures))).toBe(expected);
  });
});
