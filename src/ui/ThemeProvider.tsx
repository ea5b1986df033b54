import { createContext, type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';

import { type Palette, palettes, type Scheme } from '../core/palette';
import { type KeptThemeChoice, schemeOf, type ThemeChoice } from './themeChoice';

export interface Theme {
  scheme: Scheme;
  colors: Palette;
  choice: ThemeChoice;
  choose(choice: ThemeChoice): void;
}

// Outside a provider (a component drawn alone in a test) the dark theme holds and nothing is kept.
export const ThemeContext = createContext<Theme>({
  scheme: 'dark',
  colors: palettes.dark,
  choice: 'auto',
  choose: () => {},
});

/**
 * Gives the screen tree the theme: the kept choice, or the phone's appearance setting while the
 * choice is "auto" (and until the kept one has been read, so the app never waits for it).
 */
export function ThemeProvider({ kept, children }: { kept: KeptThemeChoice; children: ReactNode }) {
  const phone = useColorScheme();
  // Null until a choice is known: a choice made meanwhile outranks the kept one when it arrives.
  const [choice, setChoice] = useState<ThemeChoice | null>(null);

  useEffect(() => {
    let mounted = true;
    void kept.load().then((loaded) => {
      if (mounted) setChoice((current) => current ?? loaded);
    });
    return () => {
      mounted = false;
    };
  }, [kept]);

  const choose = useCallback(
    (next: ThemeChoice) => {
      setChoice(next);
      void kept.save(next);
    },
    [kept],
  );

  const shown = choice ?? 'auto';
  const scheme = schemeOf(shown, phone);
  const theme = useMemo(
    () => ({ scheme, colors: palettes[scheme], choice: shown, choose }),
    [scheme, shown, choose],
  );
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
