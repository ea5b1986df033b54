import { byTimeline, creditsScorer, scoreOf } from './score';
import type { MatchEvent } from './types';
import { testEvent } from '../testing/records';

const ev = (kind: string, side: string, minute = 0, createdAt = ''): MatchEvent =>
  testEvent({ id: `${kind}${side}${minute}${createdAt}`, kind, side, minute, createdAt });

describe('scoreOf', () => {
  it.each([
    ['no events', [], { home: 0, away: 0 }],
    [
      'goals and penalties',
      [ev('goal', 'home'), ev('penalty', 'home'), ev('goal', 'away')],
      { home: 2, away: 1 },
    ],
    ['an own goal for the side that benefits', [ev('own_goal', 'away')], { home: 0, away: 1 }],
    [
      'cards and substitutions',
      [ev('yellow_card', 'home'), ev('red_card', 'away'), ev('substitution', 'home')],
      { home: 0, away: 0 },
    ],
    ['an unknown side', [ev('goal', 'elsewhere')], { home: 0, away: 1 }],
    [
      'unsent and refused events',
      [{ ...ev('goal', 'home'), synced: false, failed: true }],
      { home: 1, away: 0 },
    ],
  ])('counts %s', (_case, events, score) => {
    expect(scoreOf(events)).toEqual(score);
  });
});

describe('creditsScorer', () => {
  it.each([
    ['goal', true],
    ['penalty', true],
    ['own_goal', false],
    ['yellow_card', false],
    ['red_card', false],
    ['substitution', false],
    ['a kind it does not know', false],
  ])('credits a player for %s: %p', (kind, credited) => {
    expect(creditsScorer(ev(kind, 'home'))).toBe(credited);
  });
});

it('orders a timeline by minute, then by recording time as text', () => {
  const events = [
    ev('goal', 'home', 10, '2026-01-01T10:00:02.000Z'),
    ev('goal', 'away', 3, '2026-01-01T10:00:09.000Z'),
    ev('goal', 'away', 10, '2026-01-01T10:00:01.000Z'),
  ];
  expect([...events].sort(byTimeline).map((e) => [e.minute, e.createdAt.slice(17, 19)])).toEqual([
    [3, '09'],
    [10, '01'],
    [10, '02'],
  ]);
});
