import { useCallback, useRef, useState } from 'react';

import { messageOf } from '../data';

export interface FormAction {
  /** Shown on the form's error line while not empty. */
  error: string;
  busy: boolean;
  /** Runs one submission; a second one while the first runs is ignored (keyboard key and button alike). */
  run(action: () => Promise<void>): Promise<void>;
}

/** The submit cycle the sign-in screens share: clear the error, go busy, show the failure's message. */
export function useFormAction(fallback: string): FormAction {
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setError('');
      setBusy(true);
      try {
        await action();
      } catch (failure) {
        setError(messageOf(failure, fallback));
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [fallback],
  );

  return { error, busy, run };
}
