import { getRandomValues } from 'expo-crypto';

/** Fills the array with cryptographically secure random bytes (Hermes has no `crypto` of its own). */
export function fillRandomBytes(bytes: Uint8Array): void {
  getRandomValues(bytes);
}
