import { clockElapsed, type ClockState, INITIAL_CLOCK } from '../../core/clockState';

// Each operation gives the next state, or the same object when nothing changes (then nothing is
// committed: no store write, no report).

export function start(state: ClockState, now: number): ClockState {
  return state.startedAt === null ? { ...state, startedAt: now } : state;
}

export function pause(state: ClockState, now: number): ClockState {
  return state.startedAt === null
    ? state
    : { ...state, baseElapsed: clockElapsed(state, now), startedAt: null };
}

export function toggle(state: ClockState, now: number): ClockState {
  return state.startedAt === null ? start(state, now) : pause(state, now);
}

/** Half time: the second half starts paused at the nominal half length, whatever the first half lasted. */
export function nextHalf(state: ClockState, now: number, minutes: number): ClockState {
  if (state.half === 2) return state;
  return {
    baseElapsed: Math.max(0, Math.floor(minutes * 60)),
    startedAt: null,
    half: 2,
    preHalf: { baseElapsed: clockElapsed(state, now), startedAt: state.startedAt },
  };
}

/** Back to the first half restores its snapshot (running again from now if it ran); otherwise only the half changes. */
export function setHalf(state: ClockState, now: number, half: 1 | 2): ClockState {
  if (state.half === half) return state;
  if (half === 1 && state.preHalf) {
    return {
      baseElapsed: state.preHalf.baseElapsed,
      startedAt: state.preHalf.startedAt === null ? null : now,
      half: 1,
    };
  }
  return { ...state, half };
}

/** Always a fresh object, so a reset of an untouched clock is still committed and reported. */
export function reset(): ClockState {
  return { ...INITIAL_CLOCK };
}

/** Moves the reading by a signed number of seconds, never below zero; a running stretch restarts at the new reading. */
export function adjust(state: ClockState, now: number, seconds: number): ClockState {
  const banked = Math.max(0, Math.floor(clockElapsed(state, now) + seconds));
  return { ...state, baseElapsed: banked, startedAt: state.startedAt === null ? null : now };
}
