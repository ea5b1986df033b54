import { useEffect, useRef } from 'react';

import type { SyncCounts } from '../matchScreenDeps';
import { rereadDue } from './rereadDue';

/**
 * Reads the match again once a count of its writes has fallen and nothing is pending: events the
 * service now holds come back without the unsent mark, and events of refused writes keep it (the
 * read merges them). `counts` are the offline client's own: clearing the refused writes leaves
 * their events on the screen until the next read.
 */
export function useRereadWhenSent(counts: SyncCounts, reread: () => void) {
  const before = useRef(counts);
  useEffect(() => {
    if (rereadDue(before.current, counts)) reread();
    before.current = counts;
  }, [counts, reread]);
}
