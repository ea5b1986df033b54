import { useEffect, useState } from 'react';

import type { ApiClient, Match } from '../data';
import { takeFirstAnswer } from './firstAnswer';
import type { LastKnownMatch } from './lastKnownMatch';
import { watchStream, type WatchStream } from './watchStream';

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
  /** The live view pushed by the service as it changes; the service's own stream unless a test sets one. */
  stream?: WatchStream;
}

/**
 * Follows one match by its share token: the service's stream where it can be had, which brings
 * each change at once, and a call at opening and on every tick while no stream brings the view
 * (whether or not the previous call has ended, so a hanging request never stalls the view). A
 * lost stream is answered by a call at once, so a lost connection shows within moments; one that
 * never brought a view is closed and opened again at the next tick. Answers apply in the order
 * they arrive, except that a call's answer never undoes a view the stream brought after the call
 * began; a failure keeps what is shown and marks it as not current (with nothing shown yet, it
 * shows the match last seen, if any); after closing, late answers are dropped.
 */
export function useWatchMatch(
  token: string,
  client: Pick<ApiClient, 'watchMatch'>,
  {
    intervalMs = WATCH_REFRESH_MS,
    firstAnswer = takeFirstAnswer,
    lastKnown,
    stream = watchStream,
  }: WatchOptions = {},
): WatchState {
  // A page that came with the live view shows it at once; the first call still goes out.
  const [state, setState] = useState<WatchState & { token: string }>(() => {
    const first = firstAnswer(token);
    return { token, match: first ?? null, loading: !first, current: true };
  });

  useEffect(() => {
    let open = true;
    let lookedForLastKnown = false;
    // Whether the stream brings the view now, and how many views it has brought.
    let streaming = false;
    let streamed = 0;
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
    const show = (match: Match | null) => {
      setState({ token, match, loading: false, current: true });
      if (match) void lastKnown?.save(match);
    };
    const refresh = () => {
      const since = streamed;
      client.watchMatch(token).then(
        (match) => {
          if (open && streamed === since) show(match);
        },
        () => {
          if (!open || streaming) return;
          setState((shown) => (shown.token === token ? { ...shown, current: false } : shown));
          if (!lookedForLastKnown) void showLastKnown();
        },
      );
    };
    let closeStream: (() => void) | null = null;
    const openStream = () => {
      closeStream = stream(token, {
        view(match) {
          if (!open) return;
          streaming = true;
          streamed += 1;
          show(match);
        },
        lost() {
          if (!open) return;
          if (streaming) {
            // The browser opens a dropped stream again by itself; meanwhile a call says where we are.
            streaming = false;
            refresh();
            return;
          }
          // A stream that brought nothing since it opened is tried again at the next tick, not at
          // the browser's pace: a proxy that refuses streams gets a request a tick, as without one.
          closeStream?.();
          closeStream = null;
        },
      });
    };
    openStream();
    refresh();
    const timer = setInterval(() => {
      if (streaming) return;
      refresh();
      if (!closeStream) openStream();
    }, intervalMs);
    return () => {
      open = false;
      clearInterval(timer);
      closeStream?.();
    };
  }, [token, client, intervalMs, lastKnown, stream]);

  // A new token starts from the loading state rather than showing the previous match.
  if (state.token !== token) return { match: null, loading: true, current: true };
  return { match: state.match, loading: state.loading, current: state.current };
}
