import { useEffect, useState } from 'react';

import { dialogQueue } from '../platform/dialogQueue';

/**
 * Whether the app's dialog host shows a dialog now. It changes in the same render as the host, so
 * what lies under a dialog is marked and unmarked together with it. Always false on a phone, whose
 * dialogs are the system's alerts.
 */
export function useDialogShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => dialogQueue.subscribe((dialog) => setShown(dialog !== null)), []);
  return shown;
}
