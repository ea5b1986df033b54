import type { PushClock } from '../../src/push/announcer';

interface Timer {
  at: number;
  run: () => unknown;
}

/**
 * A clock that moves only when told: `advance` runs the timers that come due, one after the other,
 * each finished (its promise too) before the next. Shared by instances, it is their one wall clock.
 */
export function manualClock(start = Date.UTC(2025, 8, 13, 14, 30)) {
  let now = start;
  let next = 1;
  const timers = new Map<number, Timer>();
  let waiters: { until: () => boolean; resolve: () => void }[] = [];
  const tell = () => {
    waiters = waiters.filter((waiter) => {
      if (!waiter.until()) return true;
      waiter.resolve();
      return false;
    });
  };

  const clock: PushClock = {
    now: () => now,
    setTimeout(run, ms) {
      const id = next++;
      timers.set(id, { at: now + ms, run });
      tell();
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
  };

  /** The timers set to come due before `before`: the undo waits, not the hourly clean-up. */
  const soon = (before: number) => [...timers.values()].filter((timer) => timer.at <= before).length;

  return {
    clock,
    now: () => now,
    /** Moves on by `ms`; `together` runs the timers due at once, as instances on two machines would. */
    async advance(ms: number, { together = false } = {}) {
      now += ms;
      for (;;) {
        const due = [...timers.entries()]
          .filter(([, timer]) => timer.at <= now)
          .sort((a, b) => a[1].at - b[1].at);
        if (due.length === 0) return;
        const batch = together ? due : due.slice(0, 1);
        for (const [id] of batch) timers.delete(id);
        await Promise.all(batch.map(([, timer]) => timer.run()));
      }
    },
    /** Resolves once `count` timers are set to come due within `withinMs`. */
    whenWaiting(count: number, withinMs: number): Promise<void> {
      return new Promise((resolve) => {
        waiters.push({ until: () => soon(now + withinMs) >= count, resolve });
        tell();
      });
    },
  };
}
