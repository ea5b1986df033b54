import { type PlayingTime, playingTimes, type TimedEvent } from './playingTime';

type Step = [kind: string, minute: number, playerId?: string | null, secondaryPlayerId?: string | null];

/** Events as recorded one after another, so equal minutes keep the order they are listed in. */
function recorded(steps: Step[]): TimedEvent[] {
  return steps.map(([kind, minute, playerId, secondaryPlayerId], index) => ({
    kind,
    minute,
    createdAt: `2024-05-01T12:00:${String(index).padStart(2, '0')}.000Z`,
    playerId,
    secondaryPlayerId,
  }));
}

const on = (minutes: number): PlayingTime => ({ minutes, onField: true, sentOff: false });
const off = (minutes: number): PlayingTime => ({ minutes, onField: false, sentOff: false });
const sentOff = (minutes: number): PlayingTime => ({ minutes, onField: false, sentOff: true });

interface RuleCase {
  title: string;
  starters: string[];
  steps: Step[];
  until: number;
  expected: Record<string, PlayingTime>;
}

const CASES: RuleCase[] = [
  {
    title: 'a starter plays up to the minute counted to',
    starters: ['anna'],
    steps: [],
    until: 90,
    expected: { anna: on(90) },
  },
  {
    title: 'while the match runs, starters have played up to the clock',
    starters: ['anna', 'bram'],
    steps: [['substitution', 20, 'bram', 'cas']],
    until: 30,
    expected: { anna: on(30), bram: off(20), cas: on(10) },
  },
  {
    title: 'both halves and two substitutions, one bringing a player back',
    starters: ['anna', 'bram'],
    steps: [
      ['substitution', 30, 'anna', 'cas'],
      ['substitution', 70, 'cas', 'anna'],
    ],
    until: 90,
    expected: { anna: on(30 + 20), bram: on(90), cas: off(40) },
  },
  {
    title: 'nobody who was never on the field is counted, even when named',
    starters: [],
    steps: [
      ['goal', 10, 'bram', 'cas'],
      ['yellow_card', 20, 'anna'],
      ['substitution', 30, 'daan'],
    ],
    until: 90,
    expected: {},
  },
  {
    title: 'coming on while already on the field changes nothing',
    starters: ['anna'],
    steps: [['substitution', 30, null, 'anna']],
    until: 90,
    expected: { anna: on(90) },
  },
  {
    title: 'one named as leaving and coming on in the same substitution leaves when on the field',
    starters: ['anna'],
    steps: [
      ['substitution', 30, 'anna', 'anna'],
      ['substitution', 50, 'anna', 'anna'],
    ],
    until: 90,
    expected: { anna: on(30 + 40) },
  },
  {
    title: 'a red card takes a player off for good',
    starters: ['anna', 'bram'],
    steps: [
      ['red_card', 55, 'anna'],
      ['substitution', 60, 'bram', 'anna'],
    ],
    until: 90,
    expected: { anna: sentOff(55), bram: off(60) },
  },
  {
    title: 'a player sent off from the bench is never brought on',
    starters: ['anna'],
    steps: [
      ['red_card', 40, 'cas'],
      ['substitution', 50, 'anna', 'cas'],
    ],
    until: 90,
    expected: { anna: off(50) },
  },
  {
    title: 'a player sent off after leaving the field keeps the minutes played',
    starters: ['anna'],
    steps: [
      ['substitution', 30, 'anna', 'bram'],
      ['red_card', 80, 'anna'],
    ],
    until: 90,
    expected: { anna: sentOff(30), bram: on(60) },
  },
  {
    title: 'events are walked in timeline order, whatever order they were recorded in',
    starters: [],
    steps: [
      ['substitution', 75, 'bram'],
      ['substitution', 20, null, 'bram'],
    ],
    until: 90,
    expected: { bram: off(55) },
  },
  {
    title: 'at the same minute the one recorded first comes first',
    starters: ['anna'],
    steps: [
      ['substitution', 40, 'anna', 'bram'],
      ['substitution', 40, 'bram', 'cas'],
    ],
    until: 60,
    expected: { anna: off(40), bram: off(0), cas: on(20) },
  },
  {
    title: 'minutes past the minute counted to are held at it',
    starters: ['anna'],
    steps: [['substitution', 75, 'anna', 'bram']],
    until: 60,
    expected: { anna: off(60), bram: on(0) },
  },
  {
    title: 'cards and goals other than a red card change nobody’s minutes',
    starters: ['anna'],
    steps: [
      ['yellow_card', 10, 'anna'],
      ['goal', 20, 'anna', 'bram'],
      ['own_goal', 30, 'anna'],
    ],
    until: 45,
    expected: { anna: on(45) },
  },
  {
    title: 'before kick-off nobody has played',
    starters: ['anna'],
    steps: [],
    until: 0,
    expected: { anna: on(0) },
  },
];

describe('minutes on the field', () => {
  it.each(CASES)('$title', ({ starters, steps, until, expected }) => {
    expect(Object.fromEntries(playingTimes(starters, recorded(steps), until))).toEqual(expected);
  });
});
