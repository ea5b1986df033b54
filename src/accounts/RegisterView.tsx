import { Button } from '../ui';
import { AuthForm } from './AuthForm';
import { EmailField, FormField } from './FormField';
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
      <EmailField value={form.email} onChangeText={form.setEmail} />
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
