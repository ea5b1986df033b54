import { useState } from 'react';

import { useFormAction } from './useFormAction';

export type SignIn = (username: string, password: string) => Promise<unknown>;

/** Sign-in form: both texts go to the session exactly as typed, without any local check. */
export function useLoginForm(login: SignIn, onSignedIn: () => void) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { error, busy, run } = useFormAction('Inloggen mislukt.');

  const submit = () =>
    run(async () => {
      await login(email, password);
      onSignedIn();
    });

  return { email, setEmail, password, setPassword, error, busy, submit };
}

export type LoginForm = ReturnType<typeof useLoginForm>;
