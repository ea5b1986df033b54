import type { Player } from '../core/types';

export const NUMBER_MIN = 1;
export const NUMBER_MAX = 99;

/** Applied to every change of the shirt-number field: digits only, two at most. */
export function cleanNumberText(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 2);
}

export interface NumberSheetState {
  /** The number typed, or null for an empty field (which clears the number). */
  value: number | null;
  valid: boolean;
  unchanged: boolean;
  /** Another squad player who already wears the typed number. */
  duplicate: Player | null;
}

export function numberSheetState(
  text: string,
  player: Player | null,
  squad: readonly Player[],
): NumberSheetState {
  const value = text.trim() === '' ? null : parseInt(text, 10);
  const valid = value === null || (value >= NUMBER_MIN && value <= NUMBER_MAX);
  const unchanged = value === (player?.number ?? null);
  const duplicate =
    value === null
      ? null
      : (squad.find((other) => other.id !== player?.id && other.number === value) ?? null);
  return { value, valid, unchanged, duplicate };
}
