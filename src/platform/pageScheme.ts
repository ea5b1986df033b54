import type { Scheme } from '../core/palette';

/** A phone draws its own parts (status bar, keyboard) from the app's settings: nothing to do. */
export function showPageScheme(_scheme: Scheme, _background: string): void {}
