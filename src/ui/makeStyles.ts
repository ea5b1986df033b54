import { StyleSheet } from 'react-native';

import { type Palette, palettes, type Scheme } from '../core/palette';
import { useTheme } from './useTheme';

/**
 * A component's styles in each theme, made once for both palettes when the module loads; the
 * returned hook answers the sheet of the theme drawn now.
 *
 *   const useStyles = makeStyles((colors) => ({ title: { color: colors.text } }));
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(build: (colors: Palette) => T): () => T {
  const sheets: Record<Scheme, T> = {
    dark: StyleSheet.create(build(palettes.dark)),
    light: StyleSheet.create(build(palettes.light)),
  };
  return function useStyles() {
    return sheets[useTheme().scheme];
  };
}
