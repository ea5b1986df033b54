import { useEffect, useRef } from 'react';

/**
 * Once this match's queue has drained, reads the match again: events the service now holds come
 * back without the unsent mark, and events of refused writes keep it (the read merges them).
 */
export function useRereadWhenSent(pending: number, reread: () => void) {
  const before = useRef(pending);
  useEffect(() => {
    if (before.current > 0 && pending === 0) reread();
    before.current = pending;
  }, [pending, reread]);
}
