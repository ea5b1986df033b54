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
    [
      'a line-up with names kept and anything else as no name',
      {
        lineup: {
          formation: '3-2',
          slots: [{ name: 'Jan' }, { name: '' }, {}, null, { name: 7 }, { name: 'Kees', playerId: 'p' }],
        },
      },
      {
        lineup: {
          formation: '3-2',
          slots: [
            { name: 'Jan' },
            { name: null },
            { name: null },
            { name: null },
            { name: null },
            { name: 'Kees' },
          ],
        },
      },
    ],
    ['a line-up without slots', { lineup: { formation: '3-2' } }, {}],
    ['a line-up without a formation', { lineup: { slots: [] } }, {}],
    [
      'a bad clock beside a good line-up',
      { clock: { half: 1 }, lineup: { formation: '2-2-1', slots: [] } },
      { lineup: { formation: '2-2-1', slots: [] } },
    ],
  ])('%s', (_name, answer, parts) => {
    expect(watchParts(answer)).toEqual(parts);
  });
});
