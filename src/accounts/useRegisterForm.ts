import { useState } from 'react';

import { useFormAction } from './useFormAction';

export type Register = (username: string, email: string, password: string) => Promise<unknown>;

/** Create-account form: the club name becomes the account's user name; the service does the checks. */
export function useRegisterForm(register: Register, onRegistered: () => void) {
  const [club, setClub] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { error, busy, run } = useFormAction('Registreren mislukt.');

  const submit = () =>
    run(async () => {
      await register(club.trim(), email.trim(), password);
      onRegistered();
    });

  return { club, setClub, email, setEmail, password, setPassword, error, busy, submit };
}

export type RegisterForm = ReturnType<typeof useRegisterForm>;
