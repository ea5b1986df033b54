import { useLocalSearchParams } from 'expo-router';

import { config } from '../config';
import { api } from '../data';
import { keyValueStore } from '../platform/keyValueStore';
import { createLastKnownMatch } from './lastKnownMatch';
import { WatchView } from './WatchView';

const lastKnown = createLastKnownMatch(keyValueStore);

/** "/watch/{token}": what a shared live link opens. */
export function WatchScreen() {
  const { token } = useLocalSearchParams<{ token: string }>();
  return (
    <WatchView
      token={String(token ?? '')}
      client={api}
      lastKnown={lastKnown}
      demo={config.dataSource === 'demo'}
    />
  );
}
