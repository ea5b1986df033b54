import type { ClockUpdate } from './types';

/** The persisted clock of one match, as JSON under "vm.clock.{matchId}". */
export interface ClockState {
  /** Whole seconds banked before the current running stretch; the whole reading while paused. */
  baseElapsed: number;
  /** Epoch ms at which the current running stretch began; null while paused. */
  startedAt: number | null;
  half: 1 | 2;
  /** The first half as it stood when half time was called, so an accidental call can be undone. */
  preHalf?: { baseElapsed: number; startedAt: number | null };
}

export const INITIAL_CLOCK: ClockState = { baseElapsed: 0, startedAt: null, half: 1 };

/**
 * The reading in whole seconds at `now`. A wall clock set back before `startedAt` holds the reading
 * at the banked time instead of showing less than was already on the clock.
 */
export function clockElapsed(state: ClockState, now: number): number {
  if (state.startedAt === null) return state.baseElapsed;
  return state.baseElapsed + Math.max(0, Math.floor((now - state.startedAt) / 1000));
}

/** Minute 1 is the first minute of play: 00:00 to 00:59. */
export function clockMinute(elapsed: number): number {
  return Math.floor(elapsed / 60) + 1;
}

export function toClockUpdate(state: ClockState): ClockUpdate {
  return {
    baseElapsed: state.baseElapsed,
    running: state.startedAt !== null,
    half: state.half,
    startedAt: state.startedAt,
  };
}

const isBanked = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isMoment = (value: unknown): value is number | null =>
  value === null || (typeof value === 'number' && Number.isFinite(value));

/** The stored text as a clock; anything missing, malformed or of the wrong type gives the initial clock. */
export function parseClockState(text: string | null): ClockState {
  if (text === null) return INITIAL_CLOCK;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return INITIAL_CLOCK;
  }
  if (typeof value !== 'object' || value === null) return INITIAL_CLOCK;
  const { baseElapsed, startedAt, half, preHalf } = value as Record<string, unknown>;
  if (!isBanked(baseElapsed) || !isMoment(startedAt) || (half !== 1 && half !== 2)) return INITIAL_CLOCK;
  const state: ClockState = { baseElapsed, startedAt, half };
  if (preHalf === undefined) return state;
  if (typeof preHalf !== 'object' || preHalf === null) return INITIAL_CLOCK;
  const first = preHalf as Record<string, unknown>;
  if (!isBanked(first.baseElapsed) || !isMoment(first.startedAt)) return INITIAL_CLOCK;
  return { ...state, preHalf: { baseElapsed: first.baseElapsed, startedAt: first.startedAt } };
}

/** The stored text: exactly the four fields, `preHalf` left out when absent. */
export function serializeClockState(state: ClockState): string {
  const { baseElapsed, startedAt, half, preHalf } = state;
  return JSON.stringify(
    preHalf ? { baseElapsed, startedAt, half, preHalf } : { baseElapsed, startedAt, half },
  );
}
