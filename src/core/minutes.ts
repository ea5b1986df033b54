export const MAX_MINUTE = 240;

/** Every match minute the screen records or a stepper hands back lies in 0..240. */
export function clampMinute(minute: number): number {
  return Math.min(MAX_MINUTE, Math.max(0, Math.trunc(minute)));
}

/** A typed minute: only the digits count; no digits at all reads as 0. */
export function minuteFromText(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? 0 : clampMinute(parseInt(digits, 10));
}
