import type { SecretStore } from '../platform/secretStore';
import { memoryKeyValueStore } from './memoryKeyValueStore';

/** A secret store held in memory only, for tests: the key-value store in memory serves as one. */
export function memorySecretStore(initial: Record<string, string> = {}): SecretStore & {
  entries: Map<string, string>;
} {
  return memoryKeyValueStore(initial);
}
