import { clampMinute, minuteFromText } from './minutes';

describe('minutes', () => {
  it.each([
    ['', 0],
    ['12', 12],
    ['1a2', 12],
    ['999', 240],
    ['240', 240],
    ['-3', 3],
  ])('typing %j hands back %i', (text, minute) => {
    expect(minuteFromText(text)).toBe(minute);
  });

  it.each([
    [-1, 0],
    [250, 240],
    [46, 46],
  ])('clamps %i to %i', (minute, clamped) => {
    expect(clampMinute(minute)).toBe(clamped);
  });
});
