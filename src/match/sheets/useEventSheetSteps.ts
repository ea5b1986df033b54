import { useReducer, useRef } from 'react';

import type { Player } from '../../data';
import { useDraftReset } from '../../ui';
import { sameName } from '../../squad/squadNames';
import { eventSheetSteps, openedSteps } from './eventSheetSteps';
import { isTwoStepKind, sameAsFirstNote } from './eventSheetTexts';

/** What the event sheet answers its opener, and what its steps depend on. */
export interface EventSheetAnswers {
  visible: boolean;
  /** The event being filled in: a sheet moved on to another event starts again at its first step. */
  eventId: string | undefined;
  kind: string;
  /** The opener's minute for the event. */
  minute: number;
  onConfirm(playerId: string | undefined, secondaryPlayerId: string | undefined, minute: number): void;
  /** A typed name for the first person; `minute` only when the recorder changed it in this sheet. */
  onName?(name: string, minute?: number): void;
  /**
   * Given with `onName`: a two-step kind then asks for its second person after a typed first name,
   * and answers with a typed name, or null for nobody ("Geen assist").
   */
  onSecondName?(name: string | null): void;
  /**
   * Turns a typed name into a squad player; `after` is the first choice when the name is the second
   * player. Gives nothing when the sheet moved on meanwhile: the opener places the player itself.
   */
  onResolveName?(name: string, after?: string): Promise<Player | undefined>;
  /** The names typed on the event now, shown in the name field of their step (no resolver only). */
  typedNow?: { first: string; second: string };
}

/**
 * The event sheet's steps (who, then who else) and the answers they send. Each answer acts on the
 * steps as they were drawn when it was given: a typed name that resolves later is taken in the step
 * it was sent from.
 */
export function useEventSheetSteps(answers: EventSheetAnswers) {
  const { visible, eventId, kind, minute, onConfirm, onName, onSecondName, onResolveName, typedNow } =
    answers;
  const [steps, dispatch] = useReducer(eventSheetSteps, minute, openedSteps);
  // Players picked and names sent so far: a name resolved late is taken only if no player was
  // picked since, and ends the resolving only if no name was sent since.
  const playersPicked = useRef(0);
  const namesSent = useRef(0);

  // Goals tapped in quick succession land one after the other in the sheet already showing.
  useDraftReset(visible, {
    onOpen: () => dispatch({ type: 'opened', typed: typedNow?.first ?? '' }),
    source: eventId,
  });
  // The minute also follows the opener's while the sheet shows.
  useDraftReset(visible, { onOpen: () => dispatch({ type: 'minuteSet', minute }), source: minute });

  const { step, first, firstTyped, typed, resolving } = steps;
  const minuteChanged = step === 'scorer' && steps.minute !== minute;
  // A typed second person follows a typed first one; a tapped first player needs the resolver.
  const namesOffered = Boolean(
    onResolveName ?? (step === 'scorer' || firstTyped !== null ? onName : undefined),
  );

  const pick = (playerId: string) => {
    playersPicked.current += 1;
    if (step === 'scorer' && isTwoStepKind(kind)) {
      dispatch({ type: 'firstPicked', playerId });
    } else {
      dispatch({ type: 'answered' });
      if (step === 'scorer') onConfirm(playerId, undefined, steps.minute);
      else onConfirm(first, playerId, steps.minute);
    }
  };

  const submitTyped = async () => {
    const name = typed.trim();
    if (name === '' || resolving) return;
    dispatch({ type: 'nameSent' });
    if (onResolveName) {
      dispatch({ type: 'resolveStarted' });
      const pickedBefore = playersPicked.current;
      const mine = ++namesSent.current;
      try {
        const player = await onResolveName(name, step === 'assist' ? first : undefined);
        // A player tapped while the name was resolving is the newer answer to this step.
        if (!player || playersPicked.current !== pickedBefore) return;
        // Its row is dimmed in this step, so the typed path may not take it either.
        if (step === 'assist' && player.id === first)
          dispatch({ type: 'refused', note: sameAsFirstNote(kind, player.name) });
        else pick(player.id);
      } catch {
        // The opener reports its own failures.
      } finally {
        if (namesSent.current === mine) dispatch({ type: 'resolveEnded' });
      }
    } else {
      giveName(name);
    }
  };

  /** A name for the step shown, typed or tapped, that stays the event's own name. */
  const giveName = (name: string) => {
    if (step === 'assist') {
      if (firstTyped !== null && sameName(name, firstTyped))
        dispatch({ type: 'refused', note: sameAsFirstNote(kind, firstTyped) });
      else onSecondName?.(name);
    } else {
      if (minuteChanged) onName?.(name, steps.minute);
      else onName?.(name);
      if (onSecondName && isTwoStepKind(kind))
        dispatch({ type: 'firstNameTyped', name, next: typedNow?.second ?? '' });
    }
  };

  /** A name typed earlier in the match, tapped: taken as if typed again, letter for letter. */
  const pickName = (name: string) => {
    if (resolving) return;
    dispatch({ type: 'nameSent' });
    giveName(name);
  };

  const confirmFooter = () => {
    if (step === 'scorer') onConfirm(undefined, undefined, steps.minute);
    else if (firstTyped !== null) onSecondName?.(null);
    else onConfirm(first, undefined, steps.minute);
  };

  return {
    steps,
    minuteChanged,
    namesOffered,
    pick,
    pickName,
    submitTyped,
    confirmFooter,
    setTyped: (text: string) => dispatch({ type: 'nameTyped', text }),
    setMinute: (value: number) => dispatch({ type: 'minuteSet', minute: value }),
  };
}
