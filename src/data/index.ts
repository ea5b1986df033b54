// The data-access facade: the one module screens import. Made once, when first loaded; creating
// the offline client starts the first drain, which opens the phone's database.
import { config } from '../config';
import { createLocalStore } from '../offline/localStore';
import { createOfflineClient, type OfflineClient } from '../offline/offlineClient';
import { appForeground } from '../platform/appState';
import { networkMonitor } from '../platform/network';
import { fillRandomBytes } from '../platform/randomBytes';
import { secureStore } from '../platform/secureStore';
import { openDatabase } from '../platform/sqlite';
import type { ApiClient } from './ApiClient';
import { mockClient } from './mockClient';
import { createRestClient } from './restClient';

/** The phone's store, for the few callers allowed to reach it: sign-out, landing, match screen. */
export const localStore = createLocalStore(openDatabase);

type QueueFunctions = Pick<OfflineClient, 'onPendingChange' | 'retryFailedWrites'>;

function createDataLayer(): { api: ApiClient } & QueueFunctions {
  if (config.dataSource === 'demo') {
    // The demo client stores every write at once, so nothing is ever queued or refused.
    return {
      api: mockClient,
      onPendingChange(listener) {
        listener({ pending: 0, failed: 0 });
        return () => undefined;
      },
      retryFailedWrites: async () => 0,
    };
  }
  const offline = createOfflineClient(
    createRestClient({ baseUrl: config.apiUrl, timeoutMs: config.requestTimeoutMs, tokens: secureStore }),
    { store: localStore, net: networkMonitor, foreground: appForeground, random: fillRandomBytes },
  );
  return {
    api: offline,
    onPendingChange: offline.onPendingChange,
    retryFailedWrites: offline.retryFailedWrites,
  };
}

const layer = createDataLayer();

export const api: ApiClient = layer.api;
export const onPendingChange = layer.onPendingChange;
export const retryFailedWrites = layer.retryFailedWrites;

export { ApiError, messageOf } from './ApiError';
export { byTimeline, scoreOf } from './score';
export type * from './types';
export type { ApiClient } from './ApiClient';
export type { LocalStore, QueueEntry, RefusedWrite } from '../offline/localStore';
export type { PendingListener } from '../offline/pendingListeners';
export type { SyncState, WriteOp } from '../offline/queueTypes';
