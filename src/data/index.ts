// The data-access facade: the one module screens import. Made once, when first loaded. The phone's
// database is opened, and on the web SQLite's code fetched, only where a page needs it: the shell
// starts the write queue (`startQueue`) at every start on any route but a live link, and the first
// operation that uses the store makes it too, so a live link never loads SQLite nor takes the
// database from a recorder's tab.
import { Platform } from 'react-native';

import { config } from '../config';
import { createLocalStore, type LocalStore } from '../offline/localStore';
import { createMergePending } from '../offline/mergePending';
import type { Match } from '../core/types';
import { appForeground } from '../platform/appState';
import { keyValueStore } from '../platform/keyValueStore';
import { networkMonitor } from '../platform/network';
import { fillRandomBytes } from '../platform/randomBytes';
import { secureStore } from '../platform/secureStore';
import type { OpenDatabase } from '../platform/sqlite';
import { holdTabLock } from '../platform/tabLock';
import type { ApiClient } from '../api/ApiClient';
import { ApiError } from '../api/ApiError';
import { withMemoryFallback } from '../offline/store/memoryFallback';
import { mockClient } from './mockClient';
import { createRecordingLayer, type DataLayer } from './recordingLayer';
import { createPhoneId } from './phoneId';
import { createRestClient } from './restClient';
import { DATABASE_NAME, STORE_MADE_KEY } from '../api/storageKeys';

/** Why this tab cannot record: on the web only one tab can hold the phone's database. */
export const IN_OTHER_TAB =
  'Deze wedstrijd wordt in een ander tabblad bijgehouden. Ga daar verder, of sluit dat tabblad en laad deze pagina opnieuw.';

let claim: Promise<boolean> | null = null;

/** True when this run may use the phone's database; asked once, and kept by the first asker. */
export function databaseHere(): Promise<boolean> {
  claim ??= holdTabLock(DATABASE_NAME);
  return claim;
}

const pageDatabase = withMemoryFallback(
  async (name) => {
    const { openDatabase } = await import('../platform/sqlite');
    const db = await openDatabase(name);
    keyValueStore.set(STORE_MADE_KEY, '1').catch(() => undefined);
    return db;
  },
  async (name) => {
    const { openMemoryDatabase } = await import('../platform/memoryDatabase');
    const page = openMemoryDatabase ? await openMemoryDatabase(name) : null;
    // Kept across reloads: the next start has a store to send from and show, as with a file.
    if (page?.inBrowserStorage) keyValueStore.set(STORE_MADE_KEY, '1').catch(() => undefined);
    return page;
  },
);

/**
 * Calls the listener once the phone's store runs on the page's own database (this browser gives no
 * database file), saying whether the browser's storage keeps it across reloads.
 */
export const whenStoreInMemory = pageDatabase.whenInMemory;

const openOnDemand: OpenDatabase = async (name) => {
  if (!(await databaseHere())) throw new ApiError(IN_OTHER_TAB);
  return pageDatabase.open(name);
};

const store = createLocalStore(openOnDemand);

/** A browser that never made the database has nothing cached nor queued: looking must not make one. */
async function storeMade(): Promise<boolean> {
  if (Platform.OS !== 'web' || pageDatabase.inMemory()) return true;
  try {
    return (await keyValueStore.get(STORE_MADE_KEY)) !== null;
  } catch {
    return true;
  }
}

/**
 * Opens the phone's database ahead of need, from the start screen, so a match can start there
 * later without a connection: on the web its code is fetched now, and the service worker keeps it.
 * A tab that cannot hold the database leaves it, and the demo, which queues nothing, needs none.
 * Never fails.
 */
export async function prepareStore(): Promise<void> {
  if (config.dataSource === 'demo') return;
  await store.pendingCount().catch(() => undefined);
}

/** The cached matches as the phone shows them: with what is still unsent laid over them. */
const shown = createMergePending(store, Date.now);
const shownOrAsCached = (match: Match) => shown(match).catch(() => match);

/**
 * The phone's store, for the few callers allowed to reach it: sign-out, landing, match screen. A
 * screen's copy of its match is kept only where the phone has none of its own; the landing reads
 * the matches as the match screen shows them.
 */
export const localStore: LocalStore = {
  ...store,
  cacheMatch: (id, match) => store.keepScreenCopy(id, match),
  cachedMatches: async () =>
    (await storeMade()) ? Promise.all((await store.cachedMatches()).map(shownOrAsCached)) : [],
  quickMatches: async () =>
    (await storeMade())
      ? Promise.all(
          (await store.quickMatches()).map(async (quick) => ({
            ...quick,
            match: await shownOrAsCached(quick.match),
          })),
        )
      : [],
  clearCachedMatches: async () => {
    if (await storeMade()) await store.clearCachedMatches();
  },
};

function createDataLayer(): DataLayer {
  if (config.dataSource === 'demo') {
    // The demo client stores every write at once, so nothing is ever queued or refused.
    return {
      api: mockClient,
      onPendingChange(listener) {
        listener({ pending: 0, failed: 0 });
        return () => undefined;
      },
      onMatchesChange: () => () => undefined,
      retryFailedWrites: async () => 0,
      startQueue: async () => undefined,
      leaveAccount: async () => undefined,
      unsentOfAccount: async () => 0,
      sendQueued: async () => 0,
    };
  }
  const server = createRestClient({
    baseUrl: config.apiUrl,
    timeoutMs: config.requestTimeoutMs,
    tokens: secureStore,
    // Kept beside the clocks, not the tokens: a sign-out leaves it, so the phone stays one phone.
    phoneId: createPhoneId(keyValueStore, fillRandomBytes),
  });
  return createRecordingLayer(server, {
    store: localStore,
    tokens: secureStore,
    net: networkMonitor,
    foreground: appForeground,
    random: fillRandomBytes,
    storeMade,
  });
}

const layer = createDataLayer();

export const api: ApiClient = layer.api;
export const onPendingChange = layer.onPendingChange;
export const onMatchesChange = layer.onMatchesChange;
export const retryFailedWrites = layer.retryFailedWrites;
export const startQueue = layer.startQueue;
export const leaveAccount = layer.leaveAccount;
export const unsentOfAccount = layer.unsentOfAccount;
export const sendQueued = layer.sendQueued;

export { ApiError, messageOf } from '../api/ApiError';
export { normalizeWatched } from './restClient';
export { byTimeline, scoreOf } from '../core/score';
export type * from '../core/types';
export type { ApiClient } from '../api/ApiClient';
export type { LocalStore, MadeHere, QueueEntry, RefusedWrite } from '../offline/localStore';
export type { PendingListener } from '../offline/pendingListeners';
export type { SyncState, WriteOp } from '../offline/queueTypes';
