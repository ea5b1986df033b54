import type { EventStreamHandlers, OpenEventStream } from './eventStream';

export type { EventStreamHandlers, OpenEventStream } from './eventStream';

/**
 * The service's keep-alive: a named event, since EventSource hands a page no comments, and a page
 * that listens for messages alone never sees it.
 */
const KEEP_ALIVE_EVENT = 'ping';

/**
 * The browser's EventSource: it opens a lost stream again by itself (after the pause the service
 * names), but not one the service refused; that one is closed, and reported lost like the rest.
 * The window's `offline` is passed on: a connection that silently stopped carrying raises no
 * error for a long while.
 */
export const openEventStream: OpenEventStream | null =
  typeof EventSource === 'undefined'
    ? null
    : (url: string, handlers: EventStreamHandlers) => {
        const source = new EventSource(url);
        source.onmessage = (event: MessageEvent<string>) => handlers.message(event.data);
        source.addEventListener(KEEP_ALIVE_EVENT, () => handlers.alive());
        source.onerror = () => handlers.lost();
        const offline = () => handlers.offline();
        window.addEventListener('offline', offline);
        return () => {
          window.removeEventListener('offline', offline);
          source.close();
        };
      };
