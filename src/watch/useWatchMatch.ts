import { useEffect, useState } from 'react';

import { ApiError } from '../api/ApiError';
import type { ApiClient, Match } from '../data';
import { takeFirstAnswer } from './firstAnswer';
import type { LastKnownMatch } from './lastKnownMatch';
import { watchStream, type WatchStream } from './watchStream';

export const WATCH_REFRESH_MS = 10000;
/**
 * A stream that brought nothing this long, not even a keep-alive (the service sends one every
 * 5 s), is taken for lost: a connection whose other end is gone (a NAT that forgot it, a relay
 * holding its bytes) may stay open for minutes without an error.
 */
export const STREAM_SILENCE_MS = 12_000;
/** The pause before a stream taken for lost is opened again, doubling to `STREAM_RETRY_MAX_MS`. */
export const STREAM_RETRY_MS = 2_000;
const STREAM_RETRY_MAX_MS = 60_000;

export interface WatchState {
  /** The last match the service returned; null when it does not know the token. */
  match: Match | null;
  /** True until the first call has succeeded. */
  loading: boolean;
  /** False while the latest call to finish has failed: what is shown may be behind. */
  current: boolean;
  /** The match was deleted: nothing is shown, and nothing is asked any more. */
  gone: boolean;
}

/** The service's answer for a deleted match (`ApiClient.watchMatch`). */
const isGone = (error: unknown) => error instanceof ApiError && error.status === 410;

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
 * never brought a view is closed and opened again at the next tick. A stream silent past
 * `STREAM_SILENCE_MS`, or open when the device goes offline, is closed and counts as lost; another
 * is opened after a pause that doubles while they keep failing. Answers apply in the order they
 * arrive, except that a call's answer never undoes a view the stream brought after the call began;
 * a failure keeps what is shown and marks it as not current (with nothing shown yet, it shows the
 * match last seen, if any); after closing, late answers are dropped. A deleted match (the call's
 * 410, or the stream's last word) ends it all as closing does: it will not come back.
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
    return { token, match: first ?? null, loading: !first, current: true, gone: false };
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
          ? { token, match: known, loading: false, current: false, gone: false }
          : shown,
      );
    };
    const show = (match: Match | null) => {
      setState({ token, match, loading: false, current: true, gone: false });
      if (match) void lastKnown?.save(match);
    };
    // Set once the timers and the stream exist; stops them all.
    let stop = () => {};
    const goneForGood = () => {
      open = false;
      stop();
      setState({ token, match: null, loading: false, current: true, gone: true });
    };
    const refresh = () => {
      const since = streamed;
      client.watchMatch(token).then(
        (match) => {
          if (open && streamed === since) show(match);
        },
        (error: unknown) => {
          if (open && isGone(error)) return goneForGood();
          if (!open || streaming) return;
          setState((shown) => (shown.token === token ? { ...shown, current: false } : shown));
          if (!lookedForLastKnown) void showLastKnown();
        },
      );
    };

    // The one stream of this view: its closer, and the timers watching it.
    let closeStream: (() => void) | null = null;
    let silence: ReturnType<typeof setTimeout> | null = null;
    let reopen: ReturnType<typeof setTimeout> | null = null;
    let retryMs = STREAM_RETRY_MS;
    const endStream = () => {
      if (silence) clearTimeout(silence);
      silence = null;
      closeStream?.();
      closeStream = null;
    };
    // The stream carries nothing, whatever its connection says: the refresh takes over at once.
    const giveUpStream = () => {
      endStream();
      streaming = false;
      refresh();
      reopen = setTimeout(() => {
        reopen = null;
        openStream();
      }, retryMs);
      retryMs = Math.min(retryMs * 2, STREAM_RETRY_MAX_MS);
    };
    const heard = () => {
      if (silence) clearTimeout(silence);
      silence = setTimeout(giveUpStream, STREAM_SILENCE_MS);
    };
    const openStream = () => {
      // What a stream closed before says later is not this view's any more.
      let mine = true;
      const closer = stream(token, {
        view(match) {
          if (!open || !mine) return;
          heard();
          streaming = true;
          streamed += 1;
          retryMs = STREAM_RETRY_MS;
          show(match);
        },
        gone() {
          if (open && mine) goneForGood();
        },
        alive() {
          if (open && mine) heard();
        },
        lost() {
          if (!open || !mine) return;
          if (streaming) {
            // The browser opens a dropped stream again by itself; meanwhile a call says where we
            // are. Should it not get through, the silence gives it up.
            streaming = false;
            refresh();
            return;
          }
          // A stream that brought nothing since it opened is tried again at the next tick, not at
          // the browser's pace: a proxy that refuses streams gets a request a tick, as without one.
          mine = false;
          endStream();
        },
        offline() {
          if (!open || !mine) return;
          mine = false;
          giveUpStream();
        },
      });
      if (!closer) return;
      closeStream = () => {
        mine = false;
        closer();
      };
      heard();
    };
    openStream();
    refresh();
    const timer = setInterval(() => {
      if (streaming) return;
      refresh();
      if (!closeStream && !reopen) openStream();
    }, intervalMs);
    stop = () => {
      clearInterval(timer);
      if (reopen) clearTimeout(reopen);
      reopen = null;
      endStream();
    };
    return () => {
      open = false;
      stop();
    };
  }, [token, client, intervalMs, lastKnown, stream]);

  // A new token starts from the loading state rather than showing the previous match.
  if (state.token !== token) return { match: null, loading: true, current: true, gone: false };
  return { match: state.match, loading: state.loading, current: state.current, gone: state.gone };
}
