import { useCallback, useEffect, useRef } from 'react';

/** Why a match does not start: the phone's database is not open yet (on the web, its code is not fetched). */
export const STORE_NOT_READY =
  'Deze wedstrijd kan nog niet op dit toestel worden gestart: de opslag van de app is nog niet klaar. Open de app één keer met verbinding en probeer het opnieuw.';

// Opening takes a moment at most; a first visit whose connection went before SQLite's code came
// would otherwise keep the start spinning with nothing to follow.
export const STORE_WAIT_MS = 5000;

/**
 * The phone's database, opened from the moment the screen shows so that a start later needs no
 * connection. `whenReady` answers whether it is open, waiting for it `STORE_WAIT_MS` at most.
 */
export function useStoreReadiness(prepareStore: () => Promise<void>) {
  const prepareRef = useRef(prepareStore);
  const ready = useRef<Promise<void> | null>(null);
  useEffect(() => {
    ready.current ??= prepareRef.current();
  }, []);

  const whenReady = useCallback(async (): Promise<boolean> => {
    ready.current ??= prepareRef.current();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), STORE_WAIT_MS);
    });
    try {
      return await Promise.race([ready.current.then(() => true), late]);
    } finally {
      clearTimeout(timer);
    }
  }, []);

  return { whenReady };
}
