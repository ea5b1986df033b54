/** One Server-Sent Events stream as a test reads it: each message's data, in order. */
export interface EventStream {
  status: number;
  headers: Headers;
  /** The next message's data (events named otherwise passed over); fails when the stream ends first. */
  next(): Promise<string>;
  /** The next event a browser would dispatch, whatever its name ("message" unless named). */
  nextEvent(): Promise<{ event: string; data: string }>;
  /** Resolves once the service has ended the stream. */
  ended(): Promise<void>;
  close(): void;
}

/** Opens `url` as a browser's EventSource would, and reads its messages as they come. */
export async function openEventStream(
  url: string,
  headers: Record<string, string> = {},
): Promise<EventStream> {
  const abort = new AbortController();
  const response = await fetch(url, {
    headers: { Accept: 'text/event-stream', ...headers },
    signal: abort.signal,
  });
  const messages: { event: string; data: string }[] = [];
  const waiting: {
    resolve(event: { event: string; data: string }): void;
    reject(error: Error): void;
  }[] = [];
  let done = false;
  let finished: () => void = () => {};
  const over = new Promise<void>((resolve) => (finished = resolve));

  function settle(): void {
    while (waiting.length > 0 && messages.length > 0) waiting.shift()?.resolve(messages.shift()!);
    if (done) for (const waiter of waiting.splice(0)) waiter.reject(new Error('the stream ended'));
  }

  async function read(): Promise<void> {
    if (!response.body || response.status !== 200) return;
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    try {
      for (;;) {
        const { value, done: end } = await reader.read();
        if (end) return;
        text += decoder.decode(value, { stream: true });
        let cut: number;
        while ((cut = text.indexOf('\n\n')) >= 0) {
          const block = text.slice(0, cut);
          text = text.slice(cut + 2);
          const field = (name: string) =>
            block
              .split('\n')
              .filter((line) => line.startsWith(`${name}:`))
              .map((line) => line.slice(name.length + 1).replace(/^ /, ''));
          // As EventSource does: a block without data is no event, a comment never one.
          const data = field('data');
          if (data.length > 0)
            messages.push({ event: field('event').pop() || 'message', data: data.join('\n') });
        }
        settle();
      }
    } catch {
      // Aborted by the test.
    }
  }
  void read().finally(() => {
    done = true;
    settle();
    finished();
  });

  const nextEvent = () =>
    new Promise<{ event: string; data: string }>((resolve, reject) => {
      waiting.push({ resolve, reject });
      settle();
    });

  return {
    status: response.status,
    headers: response.headers,
    nextEvent,
    next: async () => {
      for (;;) {
        const { event, data } = await nextEvent();
        if (event === 'message') return data;
      }
    },
    ended: () => over,
    close: () => abort.abort(),
  };
}
