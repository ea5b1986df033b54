import { StyleSheet } from 'react-native';

import { Button, Heading, Muted, space, type } from '../ui';
import { AuthForm } from './AuthForm';
import { EmailField } from './FormField';
import { type RequestReset, useForgotForm } from './useForgotForm';

export interface ForgotViewProps {
  requestPasswordReset: RequestReset;
  onBack(): void;
}

export function ForgotView({ requestPasswordReset, onBack }: ForgotViewProps) {
  const form = useForgotForm(requestPasswordReset);

  if (form.sent) {
    return (
      <AuthForm buttons={<Button title="Terug naar inloggen" full onPress={onBack} style={styles.gap} />}>
        <Heading>Kijk in je mail</Heading>
        <Muted>
          Als er een account bestaat met dit adres, is er een herstellink verstuurd. De link is een uur
          geldig.
        </Muted>
        <Muted style={styles.small}>
          Niets ontvangen? Kijk in je spamfolder, of probeer het over een paar minuten opnieuw.
        </Muted>
      </AuthForm>
    );
  }

  return (
    <AuthForm
      error={form.error}
      buttons={
        <Button
          title="Stuur herstellink"
          full
          loading={form.busy}
          disabled={!form.canSend}
          onPress={form.submit}
        />
      }
    >
      <Heading>Wachtwoord vergeten</Heading>
      <Muted>Vul je e-mailadres in. We sturen je een link om een nieuw wachtwoord in te stellen.</Muted>
      <EmailField
        value={form.email}
        onChangeText={form.setEmail}
        returnKeyType="send"
        onSubmitEditing={() => void form.submit()}
        style={styles.gap}
      />
    </AuthForm>
  );
}

const styles = StyleSheet.create({
  small: { ...type.caption },
  gap: { marginTop: space.sm },
});
