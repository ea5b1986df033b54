import type { EventStreamHandlers, OpenEventStream } from './eventStream';

export type { EventStreamHandlers, OpenEventStream } from './eventStream';

/**
 * The browser's EventSource: it opens a lost stream again by itself (after the pause the service
 * names), but not one the service refused; that one is closed, and reported lost like the rest.
 */
export const openEventStream: OpenEventStream | null =
  typeof EventSource === 'undefined'
    ? null
    : (url: string, handlers: EventStreamHandlers) => {
        const source = new EventSource(url);
        source.onmessage = (event: MessageEvent<string>) => handlers.message(event.data);
        source.onerror = () => handlers.lost();
        return () => source.close();
      };
