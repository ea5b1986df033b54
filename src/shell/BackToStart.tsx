import { useRouter } from 'expo-router';

import { BackButton, backOrStart } from '../ui';

/** The login screen's back control: back where there is an earlier screen, else to the start screen. */
export function BackToStart() {
  const router = useRouter();
  return <BackButton onPress={() => backOrStart(router)} />;
}
