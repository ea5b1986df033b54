import { Button } from '../ui';
import { AuthForm } from './AuthForm';
import { EmailField, FormField } from './FormField';
import { type SignIn, useLoginForm } from './useLoginForm';

export interface LoginViewProps {
  login: SignIn;
  onSignedIn(): void;
  onForgot(): void;
  onRegister(): void;
}

export function LoginView({ login, onSignedIn, onForgot, onRegister }: LoginViewProps) {
  const form = useLoginForm(login, onSignedIn);
  return (
    <AuthForm
      error={form.error}
      buttons={
        <>
          <Button title="Inloggen" full loading={form.busy} onPress={form.submit} />
          <Button title="Wachtwoord vergeten?" variant="ghost" full onPress={onForgot} />
          <Button title="Nog geen account? Registreer" variant="ghost" full onPress={onRegister} />
        </>
      }
    >
      <EmailField value={form.email} onChangeText={form.setEmail} />
      <FormField
        placeholder="Wachtwoord"
        value={form.password}
        onChangeText={form.setPassword}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={() => void form.submit()}
      />
    </AuthForm>
  );
}
