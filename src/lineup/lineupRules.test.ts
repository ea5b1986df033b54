import { ApiError } from '../api/ApiError';
import type { Lineup, Player } from '../core/types';
import { findSquadPlayer } from '../squad/squadNames';
import { chooseLineup } from './chooseLineup';
import { emptyLineup } from '../core/formations';
import { filledCount, placedPlayers, placeInSlot } from './lineupSlots';
import { pitchRows } from '../core/pitchRows';
import { resolveTypedName } from './resolveTypedName';

const empty = { playerId: null, name: null };
const lineup = (...slots: Lineup['slots']): Lineup => ({ formation: '2-2-1', slots });

describe('slots', () => {
  const shown = lineup(
    { playerId: 'a', name: 'Ann' },
    { playerId: null, name: 'Gast' },
    { playerId: null, name: '' },
    empty,
    { playerId: 'b', name: 'Bob' },
    empty,
  );

  it('counts named positions and collects placed players', () => {
    expect(filledCount(shown)).toBe(3);
    expect([...placedPlayers(shown)].sort()).toEqual(['a', 'b']);
  });

  it.each([
    ['puts a player on an empty slot', 3, 'c', 'Cas', ['a', null, null, 'c', 'b', null]],
    ['moves a player who stands elsewhere', 5, 'a', 'Ann', [null, null, null, null, 'b', 'a']],
    ['replaces whoever stood there', 4, 'a', 'Ann', [null, null, null, null, 'a', null]],
    ['clears a position', 0, null, null, [null, null, null, null, 'b', null]],
  ])('%s', (_case, index, playerId, name, ids) => {
    const next = placeInSlot(shown, index, playerId, name);
    expect(next.slots.map((s) => s.playerId)).toEqual(ids);
    expect(next.slots[index]).toEqual({ playerId, name });
    expect(next.formation).toBe('2-2-1');
    expect(shown.slots[0]).toEqual({ playerId: 'a', name: 'Ann' });
  });

  it('keeps typed names without a player when placing a squad player', () => {
    const next = placeInSlot(shown, 0, 'c', 'Cas');
    expect(next.slots[1]).toEqual({ playerId: null, name: 'Gast' });
  });
});

describe('typed names', () => {
  const squad: Player[] = [
    { id: 'b', name: 'Bram' },
    { id: 'z', name: 'Zoë de Wit', number: 9 },
  ];

  it('finds a squad player apart from case and surrounding blanks', () => {
    expect(findSquadPlayer(squad, '  zoË DE wit ')).toBe(squad[1]);
    expect(findSquadPlayer(squad, 'Zoë')).toBeNull();
  });

  it('resolves an existing name without creating a player', async () => {
    const client = { addPlayer: jest.fn() };
    expect(await resolveTypedName(() => squad, ' bram', client)).toEqual({ player: squad[0], squad });
    expect(client.addPlayer).not.toHaveBeenCalled();
  });

  it('creates a new name and lists it alphabetically', async () => {
    const created = { id: 'n', name: 'Anouk' };
    const client = { addPlayer: jest.fn(async () => created) };
    const result = await resolveTypedName(() => squad, '  Anouk ', client);
    expect(client.addPlayer).toHaveBeenCalledWith('Anouk');
    expect(result.player).toBe(created);
    expect(result.squad.map((p) => p.name)).toEqual(['Anouk', 'Bram', 'Zoë de Wit']);
  });

  it('adds the new player to the squad as it is once created, keeping a player added meanwhile', async () => {
    let finish: (player: Player) => void = () => {};
    const client = { addPlayer: () => new Promise<Player>((resolve) => (finish = resolve)) };
    let now: readonly Player[] = squad;
    const pending = resolveTypedName(() => now, 'Anouk', client);
    now = [...squad, { id: 'c', name: 'Cas' }];
    finish({ id: 'n', name: 'Anouk' });
    expect((await pending).squad.map((p) => p.name)).toEqual(['Anouk', 'Bram', 'Cas', 'Zoë de Wit']);
  });

  it('gives no player when creating fails', async () => {
    const client = { addPlayer: jest.fn(async () => Promise.reject(new ApiError('Niet ingelogd.', 401))) };
    expect(await resolveTypedName(() => squad, 'Nieuw', client)).toEqual({ player: null, squad });
  });
});

it.each([
  ['4-3-3', [[8, 9, 10], [5, 6, 7], [1, 2, 3, 4], [0]]],
  ['3-2', [[4, 5], [1, 2, 3], [0]]],
  ['5-3-2', [[9, 10], [6, 7, 8], [1, 2, 3, 4, 5], [0]]],
])('draws %s with the front line on top and the keeper at the bottom', (formation, rows) => {
  expect(pitchRows(formation)).toEqual(rows);
});

describe('the copy a line-up screen opens on', () => {
  const local: Lineup = {
    formation: '3-2',
    slots: emptyLineup('3-2').slots.map(() => ({ playerId: null, name: 'L' })),
  };
  const service = { ...emptyLineup('2-2-1'), matchId: 'm1', updatedAt: 'x' };

  it('takes a valid service copy, keeping only formation and slots', () => {
    expect(chooseLineup(service, local)).toEqual(emptyLineup('2-2-1'));
  });

  it.each([
    ['none', null],
    ['an unknown formation', { formation: '4-2-4', slots: emptyLineup().slots }],
    ['slots that are not a list', { formation: '4-3-3', slots: {} }],
    ['a slot count that does not match', { formation: '4-3-3', slots: emptyLineup('2-2-1').slots }],
  ])('passes over a service copy with %s for the local copy, else an empty 4-3-3', (_case, copy) => {
    expect(chooseLineup(copy, local)).toBe(local);
    expect(chooseLineup(copy, null)).toEqual(emptyLineup('4-3-3'));
  });
});
