import { possibleDoubles } from './possibleDoubles';
import type { MatchEvent } from './types';
import { testEvent } from '../testing/records';

const T = Date.UTC(2026, 4, 1, 14, 0, 0);

/** A goal made `s` seconds into the case, here ("mine") or on another phone ("theirs"). */
const goal = (id: string, s: number, where: 'mine' | 'theirs', fields: Partial<MatchEvent> = {}) =>
  testEvent({ id, madeAt: T + s * 1000, otherPhone: where === 'theirs', ...fields });

/** Each pair found as "earlier>later". */
const found = (events: MatchEvent[]) => possibleDoubles(events).map((p) => `${p.earlier.id}>${p.later.id}`);

describe('possibleDoubles', () => {
  it.each<[string, MatchEvent[], string[]]>([
    [
      'two goals of one side 29 s apart on two phones',
      [goal('a', 0, 'mine'), goal('b', 29, 'theirs')],
      ['a>b'],
    ],
    ['30 s apart: still within', [goal('a', 0, 'mine'), goal('b', 30, 'theirs')], ['a>b']],
    ['31 s apart: two goals', [goal('a', 0, 'mine'), goal('b', 31, 'theirs')], []],
    ['the other phone first', [goal('a', 0, 'theirs'), goal('b', 10, 'mine')], ['a>b']],
    ['listed later one first', [goal('b', 10, 'theirs'), goal('a', 0, 'mine')], ['a>b']],
    [
      'the same moment: the later is the greater id, on either phone',
      [goal('b', 0, 'mine'), goal('a', 0, 'theirs')],
      ['a>b'],
    ],
    ['one goal for each side', [goal('a', 0, 'mine'), goal('b', 5, 'theirs', { side: 'away' })], []],
    ['both made on this phone', [goal('a', 0, 'mine'), goal('b', 5, 'mine')], []],
    ['both made on another phone', [goal('a', 0, 'theirs'), goal('b', 5, 'theirs')], []],
    ['one marked as no double', [goal('a', 0, 'mine'), goal('b', 5, 'theirs', { notDouble: true })], []],
    [
      'the other marked as no double',
      [goal('a', 0, 'mine', { notDouble: true }), goal('b', 5, 'theirs')],
      [],
    ],
    [
      'an own goal and a goal that raise the same score',
      [goal('a', 0, 'mine', { kind: 'own_goal', side: 'away' }), goal('b', 5, 'theirs', { side: 'away' })],
      ['a>b'],
    ],
    [
      'an own goal for the other side',
      [goal('a', 0, 'mine', { kind: 'own_goal', side: 'away' }), goal('b', 5, 'theirs')],
      [],
    ],
    ['a penalty and a goal', [goal('a', 0, 'mine', { kind: 'penalty' }), goal('b', 5, 'theirs')], ['a>b']],
    ['a card and a goal', [goal('a', 0, 'mine', { kind: 'yellow_card' }), goal('b', 5, 'theirs')], []],
    [
      'a goal the service has not dated yet',
      [goal('a', 0, 'mine', { madeAt: undefined }), goal('b', 5, 'theirs')],
      [],
    ],
    [
      'three goals: the closest two, the third left alone',
      [goal('a', 0, 'mine'), goal('b', 25, 'theirs'), goal('c', 30, 'mine')],
      ['b>c'],
    ],
    [
      'three goals, two of them on the other phone: one pair',
      [goal('a', 0, 'mine'), goal('b', 10, 'theirs'), goal('c', 20, 'theirs')],
      ['a>b'],
    ],
    [
      'three goals at equal gaps: the first two',
      [goal('a', 0, 'mine'), goal('b', 20, 'theirs'), goal('c', 40, 'mine')],
      ['a>b'],
    ],
    [
      'two pairs, in the order they were made',
      [goal('c', 100, 'theirs'), goal('d', 110, 'mine'), goal('a', 0, 'mine'), goal('b', 3, 'theirs')],
      ['a>b', 'c>d'],
    ],
  ])('%s', (_case, events, pairs) => {
    expect(found(events)).toEqual(pairs);
  });

  it('names the side whose score went up', () => {
    const events = [
      goal('a', 0, 'mine', { kind: 'own_goal', side: 'away' }),
      goal('b', 5, 'theirs', { side: 'away' }),
    ];
    expect(possibleDoubles(events).map((p) => p.side)).toEqual(['away']);
  });
});
