import * as ops from './clockOps';
import {
  clockElapsed,
  clockMinute,
  type ClockState,
  INITIAL_CLOCK,
  parseClockState,
  serializeClockState,
} from '../../core/clockState';
import { formatClock } from '../../core/formatClock';

type Step =
  ['start' | 'pause' | 'toggle' | 'reset'] | ['nextHalf', number] | ['setHalf', 1 | 2] | ['adjust', number];

/** Runs operations at the given wall-clock seconds, starting from `from`. */
function play(script: [number, Step][], from: ClockState = INITIAL_CLOCK): ClockState {
  return script.reduce((state, [at, [op, arg]]) => {
    const now = at * 1000;
    switch (op) {
      case 'nextHalf':
        return ops.nextHalf(state, now, arg as number);
      case 'setHalf':
        return ops.setHalf(state, now, arg as 1 | 2);
      case 'adjust':
        return ops.adjust(state, now, arg as number);
      case 'reset':
        return ops.reset();
      case 'start':
        return ops.start(state, now);
      case 'pause':
        return ops.pause(state, now);
      case 'toggle':
        return ops.toggle(state, now);
    }
  }, from);
}

const T0 = 1_700_000_000;
const at = (seconds: number) => T0 + seconds;

describe('clock operations over the wall clock', () => {
  const ms = (seconds: number) => at(seconds) * 1000;
  const paused = (baseElapsed: number, half: 1 | 2 = 1): ClockState => ({
    baseElapsed,
    startedAt: null,
    half,
  });
  const running = (baseElapsed: number, since: number, half: 1 | 2 = 1): ClockState => ({
    baseElapsed,
    startedAt: ms(since),
    half,
  });

  // [case, operations at wall-clock seconds, expected state, read at, expected reading]
  it.each<[string, [number, Step][], ClockState, number, number]>([
    ['a fresh clock reads 00:00 in the first half', [], paused(0), 50, 0],
    ['a running clock counts whole seconds since its start', [[0, ['start']]], running(0, 0), 61.999, 61],
    [
      'pausing drops the fraction of the running stretch',
      [
        [0, ['start']],
        [754.9, ['pause']],
      ],
      paused(754),
      900,
      754,
    ],
    [
      'start while running keeps the first start',
      [
        [0, ['start']],
        [30, ['start']],
      ],
      running(0, 0),
      40,
      40,
    ],
    [
      'toggle starts and then pauses',
      [
        [0, ['toggle']],
        [90, ['toggle']],
      ],
      paused(90),
      200,
      90,
    ],
    [
      'adjust never goes below zero',
      [
        [0, ['adjust', 240]],
        [5, ['adjust', -600]],
      ],
      paused(0),
      10,
      0,
    ],
    [
      'adjust while running restarts the stretch at the new reading',
      [
        [0, ['start']],
        [600.5, ['adjust', 60]],
      ],
      running(660, 600.5),
      601.4,
      660,
    ],
    [
      'half time gives a paused second half at the nominal length',
      [
        [0, ['start']],
        [1872.4, ['nextHalf', 30]],
      ],
      { ...paused(1800, 2), preHalf: { baseElapsed: 1872, startedAt: ms(0) } },
      2000,
      1800,
    ],
    [
      'undoing half time resumes a running first half from now',
      [
        [0, ['start']],
        [1872, ['nextHalf', 30]],
        [2000, ['setHalf', 1]],
      ],
      running(1872, 2000),
      2010,
      1882,
    ],
    [
      'undoing half time of a paused first half stays paused',
      [
        [0, ['adjust', 1872]],
        [5, ['nextHalf', 30]],
        [9, ['setHalf', 1]],
      ],
      paused(1872),
      20,
      1872,
    ],
    [
      'undoing half time discards a started second half',
      [
        [0, ['start']],
        [1872, ['nextHalf', 30]],
        [1900, ['start']],
        [2500, ['setHalf', 1]],
      ],
      running(1872, 2500),
      2500,
      1872,
    ],
    [
      'setHalf 2 without half time changes only the half',
      [
        [0, ['start']],
        [100, ['setHalf', 2]],
      ],
      running(0, 0, 2),
      130,
      130,
    ],
    [
      'setHalf back to 1 without a snapshot changes only the half',
      [
        [0, ['adjust', 100]],
        [1, ['setHalf', 2]],
        [2, ['setHalf', 1]],
      ],
      paused(100),
      3,
      100,
    ],
    [
      'half time in the second half changes nothing',
      [
        [0, ['nextHalf', 45]],
        [10, ['adjust', 5]],
        [20, ['nextHalf', 45]],
      ],
      { ...paused(2705, 2), preHalf: { baseElapsed: 0, startedAt: null } },
      30,
      2705,
    ],
    [
      'reset gives the initial clock',
      [
        [0, ['start']],
        [1872, ['nextHalf', 30]],
        [1900, ['reset']],
      ],
      paused(0),
      2000,
      0,
    ],
    [
      'a wall clock set back before the start holds the banked reading',
      [
        [0, ['adjust', 300]],
        [10, ['start']],
      ],
      running(300, 10),
      -50,
      300,
    ],
    [
      'pausing after the wall clock went back banks no less',
      [
        [0, ['adjust', 300]],
        [10, ['start']],
        [-50, ['pause']],
      ],
      paused(300),
      0,
      300,
    ],
  ])('%s', (_, script, expected, readAt, reading) => {
    const state = play(script.map(([seconds, step]) => [at(seconds), step]));
    expect(state).toEqual(expected);
    expect(clockElapsed(state, ms(readAt))).toBe(reading);
  });

  it.each<[string, ClockState, (state: ClockState) => ClockState]>([
    ['start while running', { baseElapsed: 0, startedAt: 5, half: 1 }, (s) => ops.start(s, 9)],
    ['pause while paused', INITIAL_CLOCK, (s) => ops.pause(s, 9)],
    [
      'nextHalf in the second half',
      { baseElapsed: 10, startedAt: null, half: 2 },
      (s) => ops.nextHalf(s, 9, 45),
    ],
    ['setHalf to the current half', INITIAL_CLOCK, (s) => ops.setHalf(s, 9, 1)],
  ])('%s leaves the very same state, so nothing is committed', (_, state, change) => {
    expect(change(state)).toBe(state);
  });

  it('reset of an untouched clock is still a change to commit', () => {
    expect(ops.reset()).not.toBe(INITIAL_CLOCK);
    expect(ops.reset()).toEqual(INITIAL_CLOCK);
  });
});

describe('minute and text of a reading', () => {
  it.each([
    [0, 1, '00:00'],
    [59, 1, '00:59'],
    [60, 2, '01:00'],
    [65, 2, '01:05'],
    [99 * 60 + 59, 100, '99:59'],
    [100 * 60, 101, '100:00'],
  ])('%i s is minute %i and reads %s', (seconds, minute, text) => {
    expect(clockMinute(seconds)).toBe(minute);
    expect(formatClock(seconds)).toBe(text);
  });
});

describe('the stored entry', () => {
  it.each<[string, ClockState]>([
    ['paused', { baseElapsed: 754, startedAt: null, half: 1 }],
    [
      'with a first-half snapshot',
      { baseElapsed: 1800, startedAt: null, half: 2, preHalf: { baseElapsed: 1872, startedAt: 1000 } },
    ],
  ])('round-trips a clock %s with exactly its fields', (_, state) => {
    const text = serializeClockState(state);
    expect(Object.keys(JSON.parse(text)).sort()).toEqual(Object.keys(state).sort());
    expect(parseClockState(text)).toEqual(state);
  });

  it('writes a paused startedAt as JSON null', () => {
    expect(serializeClockState(INITIAL_CLOCK)).toBe('{"baseElapsed":0,"startedAt":null,"half":1}');
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{"baseElapsed":'],
    ['not an object', '42'],
    ['a missing field', '{"baseElapsed":10,"half":1}'],
    ['a text where a number belongs', '{"baseElapsed":"10","startedAt":null,"half":1}'],
    ['a negative reading', '{"baseElapsed":-5,"startedAt":null,"half":1}'],
    ['a third half', '{"baseElapsed":10,"startedAt":null,"half":3}'],
    ['a malformed snapshot', '{"baseElapsed":10,"startedAt":null,"half":2,"preHalf":{"baseElapsed":null}}'],
  ])('loads %s as the initial clock', (_, text) => {
    expect(parseClockState(text)).toEqual(INITIAL_CLOCK);
  });
});
