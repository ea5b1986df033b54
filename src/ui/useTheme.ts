import { useContext } from 'react';

import { type Theme, ThemeContext } from './ThemeProvider';

/** The theme drawn now: its palette, and the choice with the way to change it. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
