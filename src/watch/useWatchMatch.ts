import { useEffect, useState } from 'react';

import type { ApiClient, Match } from '../data';
import { takeFirstAnswer } from './firstAnswer';

export const WATCH_REFRESH_MS = 10000;

export interface WatchState {
  /** The last match the service returned; null when it does not know the token. */
  match: Match | null;
  /** True until the first call has succeeded. */
  loading: boolean;
}

/**
 * Follows one match by its share token: a call at once and one on every tick, whether or not the
 * previous call has ended, so a hanging request never stalls the view. Answers apply in the order
 * they arrive; failures change nothing; after closing, late answers are dropped.
 */
export function useWatchMatch(
  token: string,
  client: Pick<ApiClient, 'watchMatch'>,
  intervalMs: number = WATCH_REFRESH_MS,
  firstAnswer: (token: string) => Match | undefined = takeFirstAnswer,
): WatchState {
  // A page that came with the live view shows it at once; the first call still goes out.
  const [state, setState] = useState<WatchState & { token: string }>(() => {
    const first = firstAnswer(token);
    return first ? { token, match: first, loading: false } : { token, match: null, loading: true };
  });

  useEffect(() => {
    let open = true;
    const refresh = () => {
      client.watchMatch(token).then(
        (match) => {
          if (open) setState({ token, match, loading: false });
        },
        () => {
          // The next tick tries again; the view keeps what it shows.
        },
      );
    };
    refresh();
    const timer = setInterval(refresh, intervalMs);
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, [token, client, intervalMs]);

  // A new token starts from the loading state rather than showing the previous match.
  if (state.token !== token) return { match: null, loading: true };
  return { match: state.match, loading: state.loading };
}
