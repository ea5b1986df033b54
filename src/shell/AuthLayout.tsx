import { Stack } from 'expo-router';

import { useTheme } from '../ui';
import { BackToStart } from './BackToStart';

const backToStart = () => <BackToStart />;

/** The nested stack of the three sign-in screens. */
export function AuthLayout() {
  const { colors } = useTheme();
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: colors.bg },
        headerTintColor: colors.text,
        headerShadowVisible: false,
        contentStyle: { backgroundColor: colors.bg },
        headerBackTitle: 'Terug',
      }}
    >
      <Stack.Screen name="login" options={{ title: 'Inloggen', headerLeft: backToStart }} />
      <Stack.Screen name="register" options={{ title: 'Account maken' }} />
      <Stack.Screen name="forgot" options={{ title: 'Wachtwoord vergeten' }} />
    </Stack>
  );
}
