import type { BlobStore } from './blobStore';

export type { BlobStore } from './blobStore';

// Its own IndexedDB database, apart from expo-sqlite's, which may use IndexedDB on its own.
const DATABASE = 'velmora-page';
const BLOBS = 'blobs';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB faalde'));
  });
}

function opened(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(BLOBS);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB opent niet'));
    // Another tab holds an older version open: this page cannot have it now.
    request.onblocked = () => reject(new Error('IndexedDB geblokkeerd'));
  });
}

/**
 * The site's IndexedDB, or null where the browser has none or will not open it (some private
 * windows, blocked storage).
 */
export async function openBlobStore(): Promise<BlobStore | null> {
  if (typeof indexedDB === 'undefined') return null;
  let db: IDBDatabase;
  try {
    db = await opened();
  } catch {
    return null;
  }
  return {
    async get(key) {
      const found: unknown = await settled(db.transaction(BLOBS, 'readonly').objectStore(BLOBS).get(key));
      return found instanceof Uint8Array ? found : null;
    },
    put(key, bytes) {
      // Kept once the transaction completes, not when the request succeeds: only then is it
      // committed. Strict where the browser knows it: written through before it says so.
      const transaction = db.transaction(BLOBS, 'readwrite', { durability: 'strict' });
      transaction.objectStore(BLOBS).put(bytes, key);
      return new Promise((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB schreef niet'));
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB brak af'));
      });
    },
  };
}
