import type { ForegroundSource } from '../platform/appState';
import type { NetworkMonitor } from '../platform/network';
import { isOnline } from '../platform/networkReport';
import type { Drain } from './drain';

export interface DrainTriggerSources {
  net?: NetworkMonitor;
  foreground?: ForegroundSource;
}

/**
 * Drains when the network comes back from offline, and on coming to the foreground with the
 * back-off reset. Returns the unsubscription.
 */
export function watchDrainTriggers({ net, foreground }: DrainTriggerSources, drain: Drain): () => void {
  const unsubscribers: (() => void)[] = [];
  let online = true;
  if (net) {
    unsubscribers.push(
      net.subscribe((report) => {
        const wasOnline = online;
        online = isOnline(report);
        if (online && !wasOnline) {
          drain.releaseHeld();
          void drain.drainSoon();
        }
      }),
    );
  }
  if (foreground) {
    unsubscribers.push(
      foreground.onForeground(() => {
        // Timers stall in the background; coming back starts afresh.
        drain.cancelRetry();
        void drain.drainSoon();
      }),
    );
  }
  return () => {
    for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
  };
}
