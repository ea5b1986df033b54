import type { EventStep } from './eventSheetTexts';

/** Where the event sheet stands in its steps, and the name being typed in it. */
export interface EventSheetSteps {
  step: EventStep;
  /** The player picked for the first person, once that moved the sheet on to the second. */
  first: string | undefined;
  /** The first person's typed name, once it moved the sheet on to the second person. */
  firstTyped: string | null;
  /** The minute in the stepper. */
  minute: number;
  /** The text in the name field. */
  typed: string;
  /** A sent name is being turned into a squad player. */
  resolving: boolean;
  /** Why the last typed name was not taken; cleared by the next answer. */
  refusal: string | null;
}

export type EventSheetAction =
  /** The sheet opened: it starts over at the first person, keeping the minute, its name field holding `typed`. */
  | { type: 'opened'; typed: string }
  /** The opener's minute, at opening and while it changes, or the recorder's own. */
  | { type: 'minuteSet'; minute: number }
  | { type: 'nameTyped'; text: string }
  /** The first of two people picked from the list: on to the second. */
  | { type: 'firstPicked'; playerId: string }
  /** A player picked as the sheet's whole answer, which goes to the opener. */
  | { type: 'answered' }
  /** The first of two people typed as a name: on to the second, whose name field holds `next`. */
  | { type: 'firstNameTyped'; name: string; next: string }
  /** The typed name left the field. */
  | { type: 'nameSent' }
  | { type: 'resolveStarted' }
  | { type: 'resolveEnded' }
  /** The typed name was not taken, and why. */
  | { type: 'refused'; note: string };

/** The steps of a sheet just opened, with the minute it shows and the name already standing. */
export function openedSteps(minute: number, typed = ''): EventSheetSteps {
  return {
    step: 'scorer',
    first: undefined,
    firstTyped: null,
    minute,
    typed,
    resolving: false,
    refusal: null,
  };
}

/** The steps with `change` laid over them; the same object when it changes nothing, so nothing redraws. */
function withChange(steps: EventSheetSteps, change: Partial<EventSheetSteps>): EventSheetSteps {
  const fields = Object.keys(change) as (keyof EventSheetSteps)[];
  return fields.every((field) => Object.is(steps[field], change[field])) ? steps : { ...steps, ...change };
}

/** The event sheet's steps: each action one transition, with no answer sent from here. */
export function eventSheetSteps(steps: EventSheetSteps, action: EventSheetAction): EventSheetSteps {
  switch (action.type) {
    case 'opened':
      return withChange(steps, openedSteps(steps.minute, action.typed));
    case 'minuteSet':
      return withChange(steps, { minute: action.minute });
    case 'nameTyped':
      return withChange(steps, { typed: action.text });
    case 'firstPicked':
      return withChange(steps, { refusal: null, first: action.playerId, step: 'assist' });
    case 'answered':
      return withChange(steps, { refusal: null });
    case 'firstNameTyped':
      return withChange(steps, { firstTyped: action.name, step: 'assist', typed: action.next });
    case 'nameSent':
      return withChange(steps, { typed: '', refusal: null });
    case 'resolveStarted':
      return withChange(steps, { resolving: true });
    case 'resolveEnded':
      return withChange(steps, { resolving: false });
    case 'refused':
      return withChange(steps, { refusal: action.note });
  }
}
