const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
const LENGTH = 21;

/** Fills the array with random bytes. */
export type RandomFill = (bytes: Uint8Array) => void;

/** Node's and the browsers' own source; the app passes the platform's (see platform/randomBytes). */
export const defaultRandomFill: RandomFill = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
};

/** A new event id: 21 characters, each uniform over the 64 of the alphabet (a byte's low 6 bits). */
export function localId(fill: RandomFill = defaultRandomFill): string {
  const bytes = new Uint8Array(LENGTH);
  fill(bytes);
  let id = '';
  for (const byte of bytes) id += ALPHABET[byte & 63];
  return id;
}
