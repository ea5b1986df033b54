const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
const LENGTH = 21;
/** Ids drawn from one fill of the source: one call to the platform per 64 ids, not one per id. */
const IDS_PER_FILL = 64;

/** Fills the array with random bytes. */
export type RandomFill = (bytes: Uint8Array) => void;

/** Node's and the browsers' own source; the app passes the platform's (see platform/randomBytes). */
const defaultRandomFill: RandomFill = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
};

/**
 * Makes new ids of events and matches: 21 characters (or `length`), each uniform over the 64 of
 * the alphabet (a byte's low 6 bits). Each byte of the source is used once.
 */
export function createLocalIds(fill: RandomFill = defaultRandomFill, length = LENGTH): () => string {
  const bytes = new Uint8Array(length * IDS_PER_FILL);
  let at = bytes.length;
  return () => {
    if (at === bytes.length) {
      fill(bytes);
      at = 0;
    }
    let id = '';
    for (const end = at + length; at < end; at++) id += ALPHABET[bytes[at] & 63];
    return id;
  };
}
