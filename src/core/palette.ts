// Two themes, one place each. The dark one is the default: texts keep 4.5:1 (WCAG AA) on the
// surfaces they are drawn on, since a sideline is bright. The light one is made for full sun: body
// text and the score keep 7:1 (WCAG AAA), every other text and every control's outline 4.5:1.

const dark = {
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

  /** Dims the screen behind a sheet or a dialog. */
  scrim: 'rgba(0, 0, 0, 0.6)',
  // The line-up pitch: its names are drawn in `text`, a filled shirt is outlined in `primary`.
  pitch: '#14532D',
  pitchLine: 'rgba(255, 255, 255, 0.18)',
  shirt: 'rgba(4, 20, 10, 0.55)',
  /** The line label of an empty position: quieter than a name, still 5.9:1 on the lawn. */
  pitchLabel: '#C8D4CD',
};

export type ColorRole = keyof typeof dark;
export type Palette = Readonly<Record<ColorRole, string>>;
export type Scheme = 'dark' | 'light';

const light: Palette = {
  primary: '#166534',
  home: '#166534',
  // Indigo rather than a plain blue: beside the green it stays apart under tritanopia too.
  away: '#4338CA',
  yellow: '#8A5A00',
  red: '#B91C1C',
  live: '#B91C1C',
  danger: '#B91C1C',
  onPrimary: '#FFFFFF',

  // Neutrals, light to dark.
  bg: '#FFFFFF',
  surface: '#F3F5F4',
  surfaceHigh: '#E7ECE9',
  border: '#5C6862',
  textFaint: '#4F5B55',
  textMuted: '#39443E',
  text: '#0B0F0D',

  scrim: 'rgba(0, 0, 0, 0.45)',
  pitch: '#D9F2E1',
  pitchLine: '#3A6F4D',
  shirt: '#FFFFFF',
  pitchLabel: '#2E3D34',
};

export const palettes: Readonly<Record<Scheme, Palette>> = { dark, light };
