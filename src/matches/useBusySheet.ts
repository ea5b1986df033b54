import { useCallback, useRef, useState } from 'react';

import { messageOf } from '../data';

/** What a sheet with one action draws: whether it shows, runs its action, and why that failed. */
export interface BusySheetState {
  shown: boolean;
  busy: boolean;
  error: string | null;
}

const CLOSED: BusySheetState = { shown: false, busy: false, error: null };

/**
 * A sheet whose confirm runs one action at a time: busy while it runs, and showing the failure's
 * message, or else `fallback`, when it fails. The action closes the sheet itself when it succeeds.
 */
export function useBusySheet(fallback: string) {
  const [sheet, setSheet] = useState<BusySheetState>(CLOSED);
  // Presses and keyboard keys can arrive again before the busy flag is drawn.
  const running = useRef(false);

  const open = useCallback(() => setSheet({ ...CLOSED, shown: true }), []);
  const close = useCallback(() => setSheet(CLOSED), []);

  /** Runs `action` unless one is running already; answers whether it ran and succeeded. */
  const run = useCallback(
    async (action: () => Promise<void>): Promise<boolean> => {
      if (running.current) return false;
      running.current = true;
      setSheet((state) => ({ ...state, busy: true, error: null }));
      try {
        await action();
        return true;
      } catch (failure) {
        setSheet((state) => ({ ...state, busy: false, error: messageOf(failure, fallback) }));
        return false;
      } finally {
        running.current = false;
      }
    },
    [fallback],
  );

  return { sheet, open, close, run };
}
