import type { SecretStore } from './secretStore';

// Browsers have no secure key store; the page's local storage is the closest the web build has.
// Anything that runs script on this origin can read it, so the web build loads no outside code.
export const secureStore: SecretStore = {
  get: async (key) => window.localStorage.getItem(key),
  set: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
};
