import type { Player } from '../core/types';
import { findSquadPlayer, withPlayer } from './squadNames';

const squad: Player[] = [
  { id: 'b', name: 'Bram' },
  { id: 'z', name: ' Zoë de Wit', number: 9 },
  { id: 'b2', name: 'bram' },
];

describe('findSquadPlayer', () => {
  it.each<[string, string, string | null]>([
    ['the same name', 'Bram', 'b'],
    ['another case', 'BRAM', 'b'],
    ['blanks around the typed name', '  bram\t', 'b'],
    ['blanks around the squad name', 'Zoë de Wit', 'z'],
    ['accented letters in another case', 'zoË DE wit', 'z'],
    ['only part of the name', 'Zoë', null],
    ['other blanks inside the name', 'Zoë  de Wit', null],
    ['another accent', 'Zoe de Wit', null],
    ['an unknown name', 'Anouk', null],
    ['a blank name', '   ', null],
    ['two squad names that differ only in case', 'bRaM', 'b'],
  ])('%s: %j gives %p', (_case, typed, id) => {
    expect(findSquadPlayer(squad, typed)?.id ?? null).toBe(id);
  });

  it('finds nobody in an empty squad', () => {
    expect(findSquadPlayer([], 'Bram')).toBeNull();
  });
});

describe('withPlayer', () => {
  it('lists the new player alphabetically without changing the squad it was given', () => {
    const given: Player[] = [
      { id: 'b', name: 'Bram' },
      { id: 'z', name: 'Zoë' },
    ];
    expect(withPlayer(given, { id: 'e', name: 'Émile' }).map((p) => p.name)).toEqual([
      'Bram',
      'Émile',
      'Zoë',
    ]);
    expect(given.map((p) => p.id)).toEqual(['b', 'z']);
  });
});
