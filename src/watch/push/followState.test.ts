import { type FollowAction, followReducer, type FollowState, INITIAL_FOLLOW } from './followState';
import { FOLLOW_TEXTS, followLine, followTitle } from './followTexts';

const run = (actions: FollowAction['type'][], from: FollowState = INITIAL_FOLLOW) =>
  actions.reduce(
    (state, type) =>
      followReducer(state, (type === 'found' ? { type, following: true } : { type }) as FollowAction),
    from,
  );

it.each<{ steps: FollowAction['type'][]; phase: string; notice: string | null }>([
  { steps: ['found'], phase: 'on', notice: null },
  { steps: ['tapOn', 'turnedOn'], phase: 'on', notice: 'nowOn' },
  { steps: ['tapOn', 'denied'], phase: 'off', notice: 'denied' },
  { steps: ['tapOn', 'dismissed'], phase: 'off', notice: null },
  { steps: ['tapOn', 'failedOn'], phase: 'off', notice: 'failedOn' },
  // A look that ends after a tap leaves the tap's outcome alone.
  { steps: ['tapOn', 'found', 'failedOn'], phase: 'off', notice: 'failedOn' },
  { steps: ['found', 'tapOff', 'turnedOff'], phase: 'off', notice: null },
  { steps: ['found', 'tapOff', 'failedOff'], phase: 'on', notice: 'failedOff' },
  // A second tap while one is under way does nothing.
  { steps: ['tapOn', 'tapOn', 'tapOff', 'turnedOn'], phase: 'on', notice: 'nowOn' },
  { steps: ['tapOn', 'turnedOn', 'tapOff', 'turnedOn'], phase: 'turningOff', notice: null },
])('$steps → $phase, $notice', ({ steps, phase, notice }) => {
  expect(run(steps)).toEqual({ phase, notice });
});

it.each([
  { support: 'homeScreen', notice: 'failedOn', line: FOLLOW_TEXTS.homeScreen },
  { support: 'unsupported', notice: null, line: 'Deze browser kan geen meldingen ontvangen.' },
  { support: 'supported', notice: null, line: null },
  { support: 'supported', notice: 'denied', line: FOLLOW_TEXTS.denied },
] as const)('$support with $notice: $line', ({ support, notice, line }) => {
  expect(followLine(support, notice)).toBe(line);
});

it('names what a tap does', () => {
  expect(
    ['checking', 'off', 'turningOn', 'on', 'turningOff'].map((phase) => followTitle(phase as never)),
  ).toEqual(['Meldingen aan', 'Meldingen aan', 'Meldingen aan', 'Meldingen uit', 'Meldingen uit']);
  expect(FOLLOW_TEXTS.homeScreen).toBe(
    'Zet deze pagina op je beginscherm (Deel → Zet op beginscherm) om meldingen te krijgen.',
  );
});
