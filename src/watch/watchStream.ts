import { config } from '../config';
import { type Match, normalizeWatched } from '../data';
import { openEventStream } from '../platform/eventStream';

/** What a live view's stream tells the watch screen. */
export interface WatchStreamHandlers {
  /** The view as it stands now; null once the service knows no match by the token. */
  view(match: Match | null): void;
  /** The match was deleted: the stream ends, and no view will come again. */
  gone(): void;
  /** A keep-alive came: the stream still carries, though nothing changed. */
  alive(): void;
  /** The stream failed or was lost: what is shown may fall behind until a view comes again. */
  lost(): void;
  /** The device went offline: the stream cannot be carrying, however open it seems. */
  offline(): void;
}

const GONE = 'gone';

/** Opens a live view's stream; answers its closer, or null where there is none to have. */
export type WatchStream = (token: string, handlers: WatchStreamHandlers) => (() => void) | null;

/** The service's stream of a share token (`/watch/{token}/stream`); none for the demo, nor on a phone. */
export const watchStream: WatchStream = (token, handlers) => {
  if (!openEventStream || config.dataSource !== 'service') return null;
  const url = `${config.apiUrl.replace(/\/+$/, '')}/watch/${encodeURIComponent(token)}/stream`;
  return openEventStream(url, {
    message(data) {
      let match: Match | null;
      try {
        const value = JSON.parse(data) as unknown;
        // The service's last message for a deleted match: a string, which an app from before it
        // passes over as no live view.
        if (value === GONE) {
          handlers.gone();
          return;
        }
        match = value === null ? null : normalizeWatched(value);
      } catch {
        // A message that is no live view changes nothing.
        return;
      }
      handlers.view(match);
    },
    alive: handlers.alive,
    lost: handlers.lost,
    offline: handlers.offline,
  });
};
