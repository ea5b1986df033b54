import { type ColorRole, type Palette, palettes } from '../../../src/core/palette';

const ROLES = Object.keys(palettes.dark) as ColorRole[];

/** Each colour role as the page's CSS variable, which THEME_STYLE sets for the theme shown. */
export const cssColors = Object.fromEntries(ROLES.map((role) => [role, `var(--vm-${role})`])) as Palette;

const variables = (palette: Palette) => ROLES.map((role) => `--vm-${role}:${palette[role]}`).join(';');

/**
 * The theme the app would show before it has run, as a style element: dark unless the browser asks
 * for light. The app takes over with the same choice, so a page does not flash the other theme.
 */
export const THEME_STYLE =
  `<style>:root{${variables(palettes.dark)}}` +
  `@media (prefers-color-scheme: light){:root{${variables(palettes.light)};color-scheme:light}}</style>`;
