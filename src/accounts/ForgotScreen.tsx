import { useRouter } from 'expo-router';

import { api } from '../data';
import { ForgotView } from './ForgotView';

export function ForgotScreen() {
  const router = useRouter();
  return (
    <ForgotView
      requestPasswordReset={(email) => api.requestPasswordReset(email)}
      onBack={() => router.back()}
    />
  );
}
