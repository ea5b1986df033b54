/**
 * One blob of bytes kept under a key in the browser's storage for this site: where a browser keeps
 * no database file, the page's database is kept whole in one such blob.
 */
export interface BlobStore {
  /** The bytes last put under the key, or null when nothing was. */
  get(key: string): Promise<Uint8Array | null>;
  /** Resolves once the bytes are kept, so that a reload finds them. */
  put(key: string, bytes: Uint8Array): Promise<void>;
}

/** A phone keeps its database as a file: it never needs the browser's storage. */
export const openBlobStore = async (): Promise<BlobStore | null> => null;
