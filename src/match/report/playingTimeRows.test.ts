import { playedUntil } from './playingTimeRows';

describe('the minute playing time is counted up to', () => {
  it.each([
    ['before kick-off', 0, false, 0],
    ['in the first second', 1, false, 1],
    ['at a whole minute', 600, false, 10],
    ['a second into the next minute', 601, false, 11],
    ['at half time of a 60-minute match', 1800, false, 30],
    ['in stoppage time, held at the duration', 3725, false, 60],
    ['once finished, the whole duration, however short the clock ran', 1200, true, 60],
  ])('%s', (_, elapsed, finished, expected) => {
    expect(playedUntil(elapsed, { duration: 60, finished })).toBe(expected);
  });
});
