import NetInfo from '@react-native-community/netinfo';

import type { NetworkReport } from './networkReport';

export { isOnline, type NetworkReport } from './networkReport';

/** Reports of the phone's connectivity. */
export interface NetworkMonitor {
  /** Calls the listener with every report; returns an unsubscribe. */
  subscribe(listener: (report: NetworkReport) => void): () => void;
}

export const networkMonitor: NetworkMonitor = {
  subscribe: (listener) =>
    NetInfo.addEventListener((state) =>
      listener({ isConnected: state.isConnected, isInternetReachable: state.isInternetReachable }),
    ),
};
