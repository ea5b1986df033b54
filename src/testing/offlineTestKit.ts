import type { ForegroundSource } from '../platform/appState';
import type { NetworkMonitor } from '../platform/network';
import type { NetworkReport } from '../platform/networkReport';
import type { Timers } from '../offline/retryBackoff';

/** One-shot timers that only run when the test fires them; records every delay asked for. */
export function manualTimers() {
  const pending = new Map<number, { run: () => void; ms: number }>();
  const delays: number[] = [];
  let next = 0;
  const timers: Timers & { delays: number[]; pending: () => number; fire: () => void } = {
    delays,
    setTimeout(run, ms) {
      pending.set(++next, { run, ms });
      delays.push(ms);
      return next;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
    pending: () => pending.size,
    fire() {
      const [handle, timer] = [...pending][0];
      pending.delete(handle);
      timer.run();
    },
  };
  return timers;
}

/** A network monitor and foreground source the test reports through. */
export function fakeDevice() {
  const netListeners = new Set<(report: NetworkReport) => void>();
  const foregroundListeners = new Set<() => void>();
  const net: NetworkMonitor = {
    subscribe(listener) {
      netListeners.add(listener);
      return () => netListeners.delete(listener);
    },
  };
  const foreground: ForegroundSource = {
    onForeground(listener) {
      foregroundListeners.add(listener);
      return () => foregroundListeners.delete(listener);
    },
  };
  return {
    net,
    foreground,
    report: (report: NetworkReport) => netListeners.forEach((listener) => listener(report)),
    comeToForeground: () => foregroundListeners.forEach((listener) => listener()),
    listening: () => netListeners.size + foregroundListeners.size,
  };
}

/** Polls until the check holds; real time, so real servers and SQLite can make progress. */
export async function waitFor(check: () => boolean | Promise<boolean>, what = 'condition', ms = 5000) {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A promise the test opens when the interleaving it reproduces needs it. */
export function gate() {
  let open!: () => void;
  const shut = new Promise<void>((resolve) => (open = resolve));
  return { shut, open };
}
