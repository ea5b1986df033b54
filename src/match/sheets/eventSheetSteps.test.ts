import { type EventSheetAction, type EventSheetSteps, eventSheetSteps, openedSteps } from './eventSheetSteps';

const opened = openedSteps(20);
// Deep in a showing: on the second person after a tapped first, a name half typed and refused.
const busy: EventSheetSteps = {
  step: 'assist',
  first: 'p1',
  firstTyped: null,
  minute: 23,
  typed: 'Se',
  resolving: true,
  refusal: 'Sem scoorde al en kan niet ook de assist geven.',
};

describe('eventSheetSteps', () => {
  it('opens on the first person with an empty name field and the minute given', () => {
    expect(opened).toEqual({
      step: 'scorer',
      first: undefined,
      firstTyped: null,
      minute: 20,
      typed: '',
      resolving: false,
      refusal: null,
    });
  });

  it.each<[string, EventSheetSteps, EventSheetAction, EventSheetSteps]>([
    [
      'opening again starts over but keeps the minute',
      busy,
      { type: 'opened', typed: '' },
      { ...opened, minute: 23 },
    ],
    [
      'opening with a name standing shows it in the field',
      busy,
      { type: 'opened', typed: 'Jan' },
      { ...opened, minute: 23, typed: 'Jan' },
    ],
    ['a minute set', opened, { type: 'minuteSet', minute: 31 }, { ...opened, minute: 31 }],
    ['a name typed', opened, { type: 'nameTyped', text: 'Jan' }, { ...opened, typed: 'Jan' }],
    [
      'a first player picked moves on and clears the refusal',
      { ...opened, refusal: 'nee' },
      { type: 'firstPicked', playerId: 'p2' },
      { ...opened, step: 'assist', first: 'p2' },
    ],
    ['a whole answer clears the refusal only', busy, { type: 'answered' }, { ...busy, refusal: null }],
    [
      'a typed first name moves on with that name',
      opened,
      { type: 'firstNameTyped', name: 'Jan', next: 'Piet' },
      { ...opened, step: 'assist', firstTyped: 'Jan', typed: 'Piet' },
    ],
    [
      'a sent name empties the field and clears the refusal',
      busy,
      { type: 'nameSent' },
      { ...busy, typed: '', refusal: null },
    ],
    ['resolving starts', opened, { type: 'resolveStarted' }, { ...opened, resolving: true }],
    ['resolving ends', busy, { type: 'resolveEnded' }, { ...busy, resolving: false }],
    ['a refusal says why', opened, { type: 'refused', note: 'nee' }, { ...opened, refusal: 'nee' }],
  ])('%s', (_, from, action, to) => {
    expect(eventSheetSteps(from, action)).toEqual(to);
  });

  it.each<EventSheetAction>([
    { type: 'answered' },
    { type: 'resolveEnded' },
    { type: 'minuteSet', minute: 20 },
  ])('gives the same steps back when $type changes nothing, so the sheet does not redraw', (action) => {
    expect(eventSheetSteps(opened, action)).toBe(opened);
  });
});
