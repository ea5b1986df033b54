// One dark theme. Texts keep 4.5:1 (WCAG AA) on the surfaces they are drawn on: a sideline is
// bright.

export const colors = {
  primary: '#22C55E',
  home: '#22C55E',
  away: '#3B82F6',
  yellow: '#FACC15',
  red: '#EF4444',
  live: '#EF4444',
  danger: '#EF4444',
  /** Text drawn on a `primary` or `danger` surface; `text` on `danger` is only 3.4:1. */
  onPrimary: '#04140A',

  // Neutrals, dark to light.
  bg: '#0B0F0D',
  surface: '#141A17',
  surfaceHigh: '#1E2622',
  border: '#2B3530',
  textFaint: '#85938C',
  textMuted: '#A9B6AF',
  text: '#F1F5F3',
} as const;
