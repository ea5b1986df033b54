import { useEffect } from 'react';

import { isOnline } from '../../platform/networkReport';
import type { MatchScreenScope } from '../useMatchScreenScope';

/** How often the match is read while another phone records it and no stream brings its writes. */
export const FOLLOW_REFRESH_MS = 10_000;

/**
 * While `shared` (another phone records the match too) and the phone is online, shows what the
 * other phone sends: the match's live stream (the live link's) tells when the match changed, and
 * each message reads the match again through the screen's own read, which lays this phone's
 * unsent writes over it. The match is also read every `FOLLOW_REFRESH_MS`: the stream says nothing
 * of what only recorders see. Without a stream that brings messages (none on a phone, lost, refused
 * or silent for a whole round) the stream is tried again at each round. One read at a time: messages during a read make one more once it ends. Going
 * offline, `shared` ending or the screen closing closes the stream and stops the reads; coming
 * back online reads at once and follows again. A match on one phone opens nothing.
 */
export function useFollowOtherRecorder(
  scope: MatchScreenScope,
  shareToken: string | null,
  shared: boolean,
  reread: () => Promise<void>,
) {
  useEffect(() => {
    if (!shared || !shareToken) return;
    const deps = scope.deps();
    let closed = false;
    let reading = false;
    let again = false;
    const read = () => {
      if (closed) return;
      if (reading) {
        again = true;
        return;
      }
      reading = true;
      void reread().finally(() => {
        reading = false;
        if (!again) return;
        again = false;
        read();
      });
    };

    /** Follows until the function it answers is called. */
    const follow = () => {
      let closeStream: (() => void) | null = null;
      // The stream brings the match's changes now; something came since the last round.
      let streaming = false;
      let heard = false;
      // The service said the match is gone: nothing is asked of it again.
      let gone = false;
      const endStream = () => {
        closeStream?.();
        closeStream = null;
        streaming = false;
      };
      const openStream = () => {
        // What a stream closed before says later is not this stream's.
        let mine = true;
        const closer = deps.liveStream?.(shareToken, {
          view() {
            if (!mine) return;
            heard = true;
            streaming = true;
            read();
          },
          gone() {
            if (!mine) return;
            gone = true;
            endStream();
            deps.clearTimeout(timer);
            read();
          },
          alive() {
            if (mine) heard = true;
          },
          lost() {
            if (!mine) return;
            if (streaming) {
              // The browser opens a dropped stream again by itself; what it missed meanwhile is read.
              streaming = false;
              read();
              return;
            }
            // A stream that never brought anything is tried again at the next round, not at the
            // browser's pace.
            endStream();
          },
          offline() {
            if (mine) endStream();
          },
        });
        if (!closer) return;
        closeStream = () => {
          mine = false;
          closer();
        };
      };
      let timer: unknown;
      const round = () => {
        timer = deps.setTimeout(round, FOLLOW_REFRESH_MS);
        // Not even a keep-alive (the service sends one every 5 s): the connection carries nothing.
        if (streaming && !heard) endStream();
        heard = false;
        // The stream tells of what viewers see; what only recorders see (a double answered on the
        // other phone) comes with this read all the same.
        read();
        if (streaming) return;
        if (!closeStream && !gone) openStream();
      };
      openStream();
      timer = deps.setTimeout(round, FOLLOW_REFRESH_MS);
      return () => {
        deps.clearTimeout(timer);
        endStream();
      };
    };

    // Online until a report says otherwise, as the queue takes it.
    let online = true;
    let stop = follow();
    const unsubscribe = deps.net.subscribe((report) => {
      const now = isOnline(report);
      if (now === online) return;
      online = now;
      stop();
      stop = () => {};
      if (!online) return;
      stop = follow();
      read();
    });
    return () => {
      closed = true;
      unsubscribe();
      stop();
    };
  }, [scope, shareToken, shared, reread]);
}
