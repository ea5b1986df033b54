import { useEffect } from 'react';

import { showDialog } from '../platform/dialogs';

export const MEMORY_STORE_TITLE = 'Niet bewaard op dit toestel';
export const MEMORY_STORE_MESSAGE =
  'Deze browser bewaart de wedstrijd niet op dit toestel. Sluit deze pagina niet voordat alles verzonden is.';

/**
 * Says once, when the phone's store comes to live in the page's memory (a browser that keeps no
 * database), that closing the page loses what is not sent yet.
 */
export function useMemoryStoreNotice(whenInMemory: (listener: () => void) => () => void): void {
  useEffect(() => whenInMemory(() => showDialog(MEMORY_STORE_TITLE, MEMORY_STORE_MESSAGE)), [whenInMemory]);
}
