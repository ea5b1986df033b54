import NetInfo from '@react-native-community/netinfo';

export interface NetworkReport {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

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

/** Online unless a report says plainly that the phone is not connected or cannot reach the internet. */
export function isOnline(report: NetworkReport): boolean {
  return report.isConnected !== false && report.isInternetReachable !== false;
}
