import { watchParts } from './watchParts';

describe('watchParts', () => {
  it.each<[string, unknown, unknown]>([
    ['no clock', {}, {}],
    [
      'a running clock',
      { clock: { baseElapsed: 5, startedAt: 1700, half: 1 } },
      { clock: { baseElapsed: 5, startedAt: 1700, half: 1 } },
    ],
    [
      'a paused clock',
      { clock: { baseElapsed: 2700, startedAt: null, half: 2 } },
      { clock: { baseElapsed: 2700, startedAt: null, half: 2 } },
    ],
    [
      'other members of the clock dropped',
      { clock: { baseElapsed: 1, startedAt: null, half: 1, x: 1 } },
      { clock: { baseElapsed: 1, startedAt: null, half: 1 } },
    ],
    ['a third half', { clock: { baseElapsed: 1, startedAt: null, half: 3 } }, {}],
    ['negative banked time', { clock: { baseElapsed: -1, startedAt: null, half: 1 } }, {}],
    ['a fraction of a second banked', { clock: { baseElapsed: 1.5, startedAt: null, half: 1 } }, {}],
    ['a start as text', { clock: { baseElapsed: 1, startedAt: '1700', half: 1 } }, {}],
    ['a start left out', { clock: { baseElapsed: 1, half: 1 } }, {}],
    ['a clock that is no record', { clock: 'running' }, {}],
    ['an answer that is no record', null, {}],
  ])('%s', (_name, answer, parts) => {
    expect(watchParts(answer)).toEqual(parts);
  });
});
