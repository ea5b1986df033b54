import { useRouter } from 'expo-router';

import { RegisterView } from './RegisterView';
import { useAuth } from './useAuth';

export function RegisterScreen() {
  const { register } = useAuth();
  const router = useRouter();
  return <RegisterView register={register} onRegistered={() => router.replace('/(tabs)/matches')} />;
}
