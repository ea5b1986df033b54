/** What a stream of Server-Sent Events tells its opener. */
export interface EventStreamHandlers {
  /** The data of each message, in order. */
  message(data: string): void;
  /** A keep-alive came: the connection still carries, though nothing changed. */
  alive(): void;
  /** The connection failed or was lost; where it can, the stream opens itself again. */
  lost(): void;
  /** The device went offline: whatever the connection seems, nothing can come through it now. */
  offline(): void;
}

/** Opens a stream and answers the function that closes it; null where the platform has none. */
export type OpenEventStream = (url: string, handlers: EventStreamHandlers) => () => void;

/**
 * React Native has no EventSource and its fetch does not stream, so a phone's app follows a live
 * view by its refresh alone.
 */
export const openEventStream: OpenEventStream | null = null;
