import { halfLabel, halfLength, toggleTitle, type ClockView } from './halfTime';

describe('half length', () => {
  it.each([
    [90, 45],
    [60, 30],
    [25, 13],
    [1, 1],
  ])('a %i-minute match has halves of %i minutes', (duration, half) => {
    expect(halfLength(duration)).toBe(half);
  });
});

describe('half label and toggle title', () => {
  const at = (elapsed: number, half: 1 | 2, running: boolean): ClockView => ({ elapsed, half, running });
  it.each<[string, ClockView, string, string]>([
    ['a fresh clock', at(0, 1, false), '1e helft', 'Start'],
    ['a running first half', at(600, 1, true), '1e helft', 'Pauze'],
    ['a paused first half', at(600, 1, false), '1e helft', 'Hervat'],
    ['half time of a 30-minute half', at(1800, 2, false), 'Rust', '2e helft'],
    ['the second half started', at(1800, 2, true), '2e helft', 'Pauze'],
    ['half time nudged by a minute', at(1860, 2, false), '2e helft', 'Hervat'],
    ['a second half at 0 without half time', at(0, 2, false), '2e helft', 'Start'],
  ])('%s', (_, clock, label, title) => {
    expect(halfLabel(clock, 30)).toBe(label);
    expect(toggleTitle(clock, 30)).toBe(title);
  });
});
