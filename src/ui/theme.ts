import type { TextStyle } from 'react-native';

// One dark theme. Screens name these tokens and never raw values. Texts keep 4.5:1 (WCAG AA) on
// the surfaces they are drawn on: a sideline is bright.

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

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = { sm: 8, md: 12, lg: 16, xl: 24, pill: 999 } as const;

export const hit = { min: 48, action: 64 } as const;

const tabular: TextStyle['fontVariant'] = ['tabular-nums'];

export const type = {
  score: { fontSize: 64, fontWeight: '800' },
  clock: { fontSize: 44, fontWeight: '700', fontVariant: tabular },
  title: { fontSize: 24, fontWeight: '700' },
  heading: { fontSize: 18, fontWeight: '700' },
  body: { fontSize: 16, fontWeight: '500' },
  label: { fontSize: 14, fontWeight: '600' },
  caption: { fontSize: 12, fontWeight: '600' },
} satisfies Record<string, TextStyle>;

/** The frame every text field shares; each field sets the background of the surface it sits on. */
export const textField: TextStyle = {
  ...type.body,
  minHeight: hit.min,
  paddingHorizontal: space.md,
  borderRadius: radius.md,
  borderWidth: 1,
  borderColor: colors.border,
  color: colors.text,
};

/** For numbers that change side by side (scores in lists, statistics, timeline minutes). */
export const tabularNums: TextStyle = { fontVariant: tabular };
