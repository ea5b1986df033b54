import { useRouter } from 'expo-router';

import { LoginView } from './LoginView';
import { useAuth } from './useAuth';

export function LoginScreen() {
  const { login } = useAuth();
  const router = useRouter();
  return (
    <LoginView
      login={login}
      onSignedIn={() => router.replace('/(tabs)/matches')}
      onForgot={() => router.push('/(auth)/forgot')}
      onRegister={() => router.push('/(auth)/register')}
    />
  );
}
