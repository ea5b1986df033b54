import type { TextStyle, ViewStyle } from 'react-native';

import type { Palette } from '../core/palette';

// Screens name these tokens and never raw values. The colours are the theme's: one palette per
// theme beside the rules the service shares (its live page draws with them too), reaching a
// screen through useTheme or makeStyles.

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
export function textFieldOf(colors: Palette): TextStyle {
  return {
    ...type.body,
    minHeight: hit.min,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    color: colors.text,
  };
}

/** One of a row of choices that share its width (segments, chips): raised and outlined. */
export function segmentOf(colors: Palette): ViewStyle {
  return {
    flex: 1,
    minHeight: hit.min,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceHigh,
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/** For numbers that change side by side (scores in lists, statistics, timeline minutes). */
export const tabularNums: TextStyle = { fontVariant: tabular };
