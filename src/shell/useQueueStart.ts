import { usePathname } from 'expo-router';
import { useEffect } from 'react';

/** "/watch/{token}": a live link never opens the phone's database, so it never starts the queue. */
const isLiveLink = (pathname: string) => pathname.startsWith('/watch/');

/**
 * Starts the write queue as soon as a route other than a live link is shown: what an earlier run
 * left queued is sent at every start, whichever screen the app opens on.
 */
export function useQueueStart(startQueue: () => Promise<void>): void {
  const pathname = usePathname();
  useEffect(() => {
    if (!isLiveLink(pathname)) void startQueue();
  }, [pathname, startQueue]);
}
