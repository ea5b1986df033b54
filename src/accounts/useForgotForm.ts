import { useState } from 'react';

import { useFormAction } from './useFormAction';

export type RequestReset = (email: string) => Promise<unknown>;

/** Reset-link form; once a request succeeds it shows the sent state for good. */
export function useForgotForm(requestPasswordReset: RequestReset) {
  const [email, setEmail] = useState('');
  const [sent, setSent] = useState(false);
  const { error, busy, run } = useFormAction('Er ging iets mis.');
  const canSend = email.trim() !== '';

  const submit = () => {
    if (!canSend) return Promise.resolve();
    return run(async () => {
      await requestPasswordReset(email.trim());
      setSent(true);
    });
  };

  return { email, setEmail, sent, canSend, error, busy, submit };
}

export type ForgotForm = ReturnType<typeof useForgotForm>;
