const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
const LENGTH = 21;

/** Fills the array with random bytes. */
export type RandomFill = (bytes: Uint8Array) => void;

/**
 * The platform's cryptographic source where it has one (browsers, Node). Hermes has no
 * `crypto.getRandomValues`; there the ids fall back to Math.random, which keeps them unique in
 * practice (126 bits) but not unguessable, which event ids need not be.
 */
export const defaultRandomFill: RandomFill = (bytes) => {
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') {
    webCrypto.getRandomValues(bytes);
    return;
  }
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
};

/** A new event id: 21 characters, each uniform over the 64 of the alphabet (a byte's low 6 bits). */
export function localId(fill: RandomFill = defaultRandomFill): string {
  const bytes = new Uint8Array(LENGTH);
  fill(bytes);
  let id = '';
  for (const byte of bytes) id += ALPHABET[byte & 63];
  return id;
}
