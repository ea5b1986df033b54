/** One-shot timers; the app passes the platform's, tests pass fake ones. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const platformTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const FIRST_RETRY_MS = 4000;
const LONGEST_RETRY_MS = 60000;

export interface RetryBackoff {
  /** Starts the retry timer unless one is pending, each time twice as late: 4, 8, 16, 32, 60, 60 … s. */
  schedule(): void;
  /** Stops a pending timer; the next one waits the first delay again. */
  cancel(): void;
}

/** The one retry timer of the queue; when it fires it forgets itself and calls `retry`. */
export function createRetryBackoff(timers: Timers, retry: () => void): RetryBackoff {
  let timer: unknown = null;
  let delay = 0;
  return {
    schedule() {
      if (timer !== null) return;
      delay = delay === 0 ? FIRST_RETRY_MS : Math.min(delay * 2, LONGEST_RETRY_MS);
      timer = timers.setTimeout(() => {
        timer = null;
        retry();
      }, delay);
    },
    cancel() {
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
      delay = 0;
    },
  };
}
