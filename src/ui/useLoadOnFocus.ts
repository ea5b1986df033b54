import { useCallback } from 'react';

/**
 * The callback a screen hands to the router's focus effect to load its data on every gain of focus.
 * An answer is applied only while the focus it was asked for lasts, so one that lands after the
 * screen was left is dropped; a failed load leaves the screen as it was. `load` and `apply` must keep
 * their identity between renders (a memoised loader, a state setter): a new callback is a new focus
 * effect, which the router runs again.
 */
export function useLoadOnFocus<T>(load: () => Promise<T>, apply: (value: T) => void): () => () => void {
  return useCallback(() => {
    let focused = true;
    load().then(
      (value) => {
        if (focused) apply(value);
      },
      () => {},
    );
    return () => {
      focused = false;
    };
  }, [load, apply]);
}
