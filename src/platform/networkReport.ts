// The reachability rule on its own, free of NetInfo, so the write queue runs in plain Node too.

export interface NetworkReport {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

/** Online unless a report says plainly that the phone is not connected or cannot reach the internet. */
export function isOnline(report: NetworkReport): boolean {
  return report.isConnected !== false && report.isInternetReachable !== false;
}
