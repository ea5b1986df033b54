import type { Scheme } from '../core/palette';

/**
 * The browser's own parts (scrollbars, controls, the page behind the app) in the theme shown, which
 * the page's style chose from the browser's setting alone before the app ran.
 */
export function showPageScheme(scheme: Scheme, background: string): void {
  document.documentElement.style.colorScheme = scheme;
  document.body.style.backgroundColor = background;
}
