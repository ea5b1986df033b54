import { OTHER_RECORDER_MS, otherRecorderLeft } from './otherRecorderLeft';

const NOW = Date.UTC(2026, 4, 1, 14, 0, 0);

describe('otherRecorderLeft', () => {
  it.each<[string, number | null | undefined, number | null]>([
    ['no other phone wrote', null, null],
    ['a record from before the field', undefined, null],
    ['the other phone wrote just now', NOW, OTHER_RECORDER_MS],
    ['it wrote a minute ago', NOW - 60_000, OTHER_RECORDER_MS - 60_000],
    ['exactly five minutes ago: the last moment it counts', NOW - OTHER_RECORDER_MS, 0],
    ['just over five minutes ago', NOW - OTHER_RECORDER_MS - 1, -1],
    ["the service's clock ahead of this phone's", NOW + 2000, OTHER_RECORDER_MS + 2000],
  ])('%s', (_, otherRecorderAt, left) => {
    expect(otherRecorderLeft({ otherRecorderAt }, NOW)).toBe(left);
  });

  it('knows nothing without a match', () => {
    expect(otherRecorderLeft(null, NOW)).toBeNull();
  });
});
