export interface RateLimit {
  max: number;
  windowMs: number;
}

export type RateLimiter = ReturnType<typeof createRateLimiter>;

/** Counts attempts per key in fixed windows; `hit` says whether one more is allowed now. */
export function createRateLimiter(limit: RateLimit, now: () => number = Date.now) {
  const windows = new Map<string, { count: number; endsAt: number }>();

  function prune(at: number): void {
    for (const [key, window] of windows) if (window.endsAt <= at) windows.delete(key);
  }

  return {
    /** Counts an attempt; the seconds to wait when it is over the limit, else 0. */
    hit(key: string): number {
      const at = now();
      // Expired windows are dropped in passing, so many addresses cannot grow the map for long.
      if (windows.size > 10000) prune(at);
      let window = windows.get(key);
      if (!window || window.endsAt <= at) {
        window = { count: 0, endsAt: at + limit.windowMs };
        windows.set(key, window);
      }
      window.count += 1;
      return window.count > limit.max ? Math.max(1, Math.ceil((window.endsAt - at) / 1000)) : 0;
    },
  };
}
