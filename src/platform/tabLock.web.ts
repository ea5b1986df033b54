/**
 * Takes a lock that only one tab of the browser can hold, for the rest of this tab's life (Web
 * Locks); true when this tab holds it, false when another tab does. A browser without Web Locks
 * counts as holding it.
 */
export function holdTabLock(name: string): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Never settled while held: the browser lets go when the tab closes.
        return lock ? new Promise<never>(() => undefined) : undefined;
      })
      .catch(() => resolve(true));
  });
}
