/** Half length in whole minutes, a half minute counted up: 25 gives 13. */
export function halfLength(duration: number): number {
  return Math.ceil(duration / 2);
}

export interface ClockView {
  elapsed: number;
  running: boolean;
  half: 1 | 2;
}

/** Exactly the state half time leaves: second half, paused, at the nominal half length. */
export function isHalfTime(clock: ClockView, halfMinutes: number): boolean {
  return clock.half === 2 && !clock.running && clock.elapsed === halfMinutes * 60;
}

export function halfLabel(clock: ClockView, halfMinutes: number): string {
  return isHalfTime(clock, halfMinutes) ? 'Rust' : `${clock.half}e helft`;
}

export function toggleTitle(clock: ClockView, halfMinutes: number): string {
  if (clock.running) return 'Pauze';
  if (clock.elapsed === 0) return 'Start';
  return isHalfTime(clock, halfMinutes) ? '2e helft' : 'Hervat';
}
