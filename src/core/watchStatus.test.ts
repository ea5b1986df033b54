import type { Match, WatchClock } from './types';
import { halfTimeRow, watchStatus } from './watchStatus';
import { testEvent, testMatch } from '../testing/records';

const clock = (baseElapsed: number, startedAt: number | null, half: 1 | 2): WatchClock => ({
  baseElapsed,
  startedAt,
  half,
});

describe('watchStatus', () => {
  it.each<[string, Partial<Match>, ReturnType<typeof watchStatus>]>([
    ['no clock reported, nothing happened', {}, 'notStarted'],
    ['a clock reported at 00:00, never started', { clock: clock(0, null, 1) }, 'notStarted'],
    ['the clock running from kick-off', { clock: clock(0, 1000, 1) }, 'live'],
    ['the clock paused after it ran', { clock: clock(12, null, 1) }, 'live'],
    ['half time', { clock: clock(2700, null, 2) }, 'live'],
    ['a goal recorded without the clock', { events: [testEvent()] }, 'live'],
    ['the final score fixed', { finished: true }, 'finished'],
  ])('%s: %s', (_case, fields, status) => {
    expect(watchStatus(testMatch(fields))).toBe(status);
  });
});

describe('halfTimeRow', () => {
  const goal = (id: string, side: string, minute: number, kind = 'goal') =>
    testEvent({ id, side, minute, kind });
  const timeline = [goal('a', 'home', 10), goal('b', 'away', 45, 'yellow_card'), goal('c', 'away', 46)];

  it.each<[string, Partial<Match>, ReturnType<typeof halfTimeRow>]>([
    ['the first half being played', { clock: clock(600, 1, 1) }, null],
    ['half time', { clock: clock(2700, null, 2) }, { after: 2, text: 'Rust 1-0' }],
    ['the match over', { finished: true }, { after: 2, text: 'Rust 1-0' }],
    // 25 minutes: halves of 13, the goal in minute 10 is in the first.
    ['a short match over', { finished: true, duration: 25 }, { after: 1, text: 'Rust 1-0' }],
  ])('%s', (_case, fields, row) => {
    expect(halfTimeRow(testMatch(fields), timeline)).toEqual(row);
  });

  it('stands first when the first half had no events, and is left out of an empty timeline', () => {
    const over = testMatch({ finished: true });
    expect(halfTimeRow(over, [goal('c', 'away', 46)])).toEqual({ after: 0, text: 'Rust 0-0' });
    expect(halfTimeRow(over, [])).toBeNull();
  });
});
