// The data-access facade: the one module screens import. Made once, when first loaded; creating
// the offline client starts the first drain, which opens the phone's database.
import { config } from '../config';
import { createLocalStore } from '../offline/localStore';
import { createOfflineClient } from '../offline/offlineClient';
import { appForeground } from '../platform/appState';
import { networkMonitor } from '../platform/network';
import { fillRandomBytes } from '../platform/randomBytes';
import { secureStore } from '../platform/secureStore';
import { openDatabase } from '../platform/sqlite';
import type { ApiClient } from './ApiClient';
import { createRestClient } from './restClient';

/** The phone's store, for the few callers allowed to reach it: sign-out, landing, match screen. */
export const localStore = createLocalStore(openDatabase);

const offline = createOfflineClient(
  createRestClient({ baseUrl: config.apiUrl, timeoutMs: config.requestTimeoutMs, tokens: secureStore }),
  { store: localStore, net: networkMonitor, foreground: appForeground, random: fillRandomBytes },
);

export const api: ApiClient = offline;
export const onPendingChange = offline.onPendingChange;
export const retryFailedWrites = offline.retryFailedWrites;
export const isOffline = false;

export { ApiError, messageOf } from './ApiError';
export { byTimeline, scoreOf } from './score';
export type * from './types';
export type { ApiClient } from './ApiClient';
export type { LocalStore, QueueEntry, RefusedWrite } from '../offline/localStore';
export type { PendingListener, SyncState, WriteOp } from '../offline/offlineClient';
