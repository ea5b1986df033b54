import { useRouter } from 'expo-router';

import { api } from '../data';
import { ForgotView } from './ForgotView';

export function ForgotScreen() {
  const router = useRouter();
  return (
    <ForgotView
      requestPasswordReset={(email) => api.requestPasswordReset(email)}
      // Opened cold (a bookmarked page on the web) there is no screen to go back to.
      onBack={() => (router.canGoBack() ? router.back() : router.replace('/(auth)/login'))}
    />
  );
}
