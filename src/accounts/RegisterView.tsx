import { Button } from '../ui';
import { AuthForm } from './AuthForm';
import { FormField } from './FormField';
import { type Register, useRegisterForm } from './useRegisterForm';

export interface RegisterViewProps {
  register: Register;
  onRegistered(): void;
}

export function RegisterView({ register, onRegistered }: RegisterViewProps) {
  const form = useRegisterForm(register, onRegistered);
  return (
    <AuthForm
      error={form.error}
      buttons={<Button title="Account maken" full loading={form.busy} onPress={form.submit} />}
    >
      <FormField
        placeholder="Team (bijv. SDZ JO16-1)"
        value={form.club}
        onChangeText={form.setClub}
        autoCapitalize="words"
        autoCorrect={false}
      />
      <FormField
        placeholder="E-mailadres"
        value={form.email}
        onChangeText={form.setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
      />
      <FormField
        placeholder="Wachtwoord (min. 8 tekens)"
        value={form.password}
        onChangeText={form.setPassword}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
      />
    </AuthForm>
  );
}
