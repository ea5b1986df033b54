import type { WriteOp } from './queueTypes';
import { afterNewer, withoutSuperseded } from './supersede';

const clock = (baseElapsed: number, matchId = 'm1'): WriteOp => ({
  kind: 'updateClock',
  matchId,
  body: { baseElapsed, running: true, half: 1, startedAt: 1 },
});
const match = (body: object, matchId = 'm1'): WriteOp => ({ kind: 'updateMatch', matchId, body });
const event = (eventId: string, body: object): WriteOp => ({
  kind: 'updateEvent',
  matchId: 'm1',
  eventId,
  body,
});
const add = (id: string): WriteOp => ({
  kind: 'addEvent',
  matchId: 'm1',
  body: { id, kind: 'goal', side: 'home', minute: 1, playerId: null, secondaryPlayerId: null, note: null },
});
const remove = (eventId: string): WriteOp => ({ kind: 'deleteEvent', matchId: 'm1', eventId });
const deleted = (matchId = 'm1'): WriteOp => ({ kind: 'deleteMatch', matchId });

describe('withoutSuperseded', () => {
  it.each<[string, WriteOp, WriteOp, WriteOp | null]>([
    ['a clock after a newer clock', clock(1), clock(2), null],
    [
      'match fields after a newer change of some',
      match({ homeName: 'A', finished: true }),
      match({ finished: false }),
      match({ homeName: 'A' }),
    ],
    [
      'match fields after a newer change of all',
      match({ homeName: 'A' }),
      match({ homeName: 'B', awayName: 'C' }),
      null,
    ],
    [
      'a cleared player after a newer player',
      event('e1', { playerId: null, minute: 3 }),
      event('e1', { playerId: 'p2' }),
      event('e1', { minute: 3 }),
    ],
    ['a new event after its deletion', add('e1'), remove('e1'), null],
    ['an event change after the deletion of the event', event('e1', { minute: 3 }), remove('e1'), null],
    ['a new event after the deletion of its match', add('e1'), deleted(), null],
    ['a clock after the deletion of its match', clock(1), deleted(), null],
  ])('leaves what is left of %s', (_, older, newer, left) => {
    expect(withoutSuperseded(older, newer)).toEqual(left);
  });

  it.each<[string, WriteOp, WriteOp]>([
    ['a clock of another match', clock(1), clock(2, 'm2')],
    ['match fields of another match', match({ homeName: 'A' }), match({ homeName: 'B' }, 'm2')],
    ['other match fields', match({ homeName: 'A' }), match({ awayName: 'B' })],
    ['a change of another event', event('e1', { minute: 3 }), event('e2', { minute: 4 })],
    ['a change of an event after a new event', event('e1', { minute: 3 }), add('e1')],
    ['a new event after a change of it', add('e1'), event('e1', { minute: 4 })],
    ['a new event after the deletion of another', add('e1'), remove('e2')],
    ['a clock after a match change', clock(1), match({ finished: true })],
    ['a clock after the deletion of another match', clock(1), deleted('m2')],
  ])('leaves %s whole', (_, older, newer) => {
    expect(withoutSuperseded(older, newer)).toBe(older);
  });
});

it('afterNewer takes every newer write in turn', () => {
  const older = match({ homeName: 'A', awayName: 'B', finished: true });
  expect(afterNewer(older, [match({ homeName: 'X' }), clock(3), match({ finished: false })])).toEqual(
    match({ awayName: 'B' }),
  );
  expect(afterNewer(older, [match({ homeName: 'X', awayName: 'Y' }), match({ finished: false })])).toBeNull();
});
