import { useLocalSearchParams } from 'expo-router';

import { api } from '../data';
import { WatchView } from './WatchView';

/** "/watch/{token}": what a shared live link opens. */
export function WatchScreen() {
  const { token } = useLocalSearchParams<{ token: string }>();
  return <WatchView token={String(token ?? '')} client={api} />;
}
