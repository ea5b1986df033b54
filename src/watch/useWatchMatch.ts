import { useEffect, useState } from 'react';

import type { ApiClient, Match } from '../data';
import { takeFirstAnswer } from './firstAnswer';
import type { LastKnownMatch } from './lastKnownMatch';

export const WATCH_REFRESH_MS = 10000;

export interface WatchState {
  /** The last match the service returned; null when it does not know the token. */
  match: Match | null;
  /** True until the first call has succeeded. */
  loading: boolean;
  /** False while the latest call to finish has failed: what is shown may be behind. */
  current: boolean;
}

export interface WatchOptions {
  intervalMs?: number;
  /** The live view the page came with, if any. */
  firstAnswer?: (token: string) => Match | undefined;
  /** The match this device saw last, shown when the service cannot be reached. */
  lastKnown?: LastKnownMatch;
}

/**
 * Follows one match by its share token: a call at once and one on every tick, whether or not the
 * previous call has ended, so a hanging request never stalls the view. Answers apply in the order
 * they arrive; a failure keeps what is shown and marks it as not current (with nothing shown yet,
 * it shows the match last seen, if any); after closing, late answers are dropped.
 */
export function useWatchMatch(
  token: string,
  client: Pick<ApiClient, 'watchMatch'>,
  { intervalMs = WATCH_REFRESH_MS, firstAnswer = takeFirstAnswer, lastKnown }: WatchOptions = {},
): WatchState {
  // A page that came with the live view shows it at once; the first call still goes out.
  const [state, setState] = useState<WatchState & { token: string }>(() => {
    const first = firstAnswer(token);
    return { token, match: first ?? null, loading: !first, current: true };
  });

  useEffect(() => {
    let open = true;
    let lookedForLastKnown = false;
    const showLastKnown = async () => {
      lookedForLastKnown = true;
      const known = await lastKnown?.load(token);
      if (!open || !known) return;
      setState((shown) =>
        shown.token === token && shown.loading
          ? { token, match: known, loading: false, current: false }
          : shown,
      );
    };
    const refresh = () => {
      client.watchMatch(token).then(
        (match) => {
          if (!open) return;
          setState({ token, match, loading: false, current: true });
          if (match) void lastKnown?.save(match);
        },
        () => {
          if (!open) return;
          setState((shown) => (shown.token === token ? { ...shown, current: false } : shown));
          if (!lookedForLastKnown) void showLastKnown();
        },
      );
    };
    refresh();
    const timer = setInterval(refresh, intervalMs);
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, [token, client, intervalMs, lastKnown]);

  // A new token starts from the loading state rather than showing the previous match.
  if (state.token !== token) return { match: null, loading: true, current: true };
  return { match: state.match, loading: state.loading, current: state.current };
}
