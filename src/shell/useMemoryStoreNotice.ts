import { useEffect } from 'react';

import { showDialog } from '../platform/dialogs';

/** Kept in the browser's storage for this site: a reload finds it, a closed private window does not. */
export const BROWSER_STORE_TITLE = 'Alleen in deze browser bewaard';
export const BROWSER_STORE_MESSAGE =
  'De wedstrijd staat alleen in de opslag van deze browser voor deze site. Een privévenster wist die bij het sluiten: sluit het niet voordat alles verzonden is.';

/** Only in the page's memory: a reload loses it as much as closing. */
export const MEMORY_STORE_TITLE = 'Niet bewaard op dit toestel';
export const MEMORY_STORE_MESSAGE =
  'Deze browser bewaart de wedstrijd niet op dit toestel. Sluit of herlaad deze pagina niet voordat alles verzonden is.';

/**
 * Says once, when the phone's store comes to run on the page's own database (a browser that gives
 * no database file), what can lose what is not sent yet.
 */
export function useMemoryStoreNotice(
  whenInMemory: (listener: (inBrowserStorage: boolean) => void) => () => void,
): void {
  useEffect(
    () =>
      whenInMemory((inBrowserStorage) =>
        inBrowserStorage
          ? showDialog(BROWSER_STORE_TITLE, BROWSER_STORE_MESSAGE)
          : showDialog(MEMORY_STORE_TITLE, MEMORY_STORE_MESSAGE),
      ),
    [whenInMemory],
  );
}
