import { AppState } from 'react-native';

/** Tells when the app comes back to the foreground. */
export interface ForegroundSource {
  /** Calls the listener each time the app returns to the foreground; returns an unsubscribe. */
  onForeground(listener: () => void): () => void;
}

export const appForeground: ForegroundSource = {
  onForeground(listener) {
    let current = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const wasAway = current !== 'active';
      current = next;
      if (next === 'active' && wasAway) listener();
    });
    return () => subscription.remove();
  },
};
