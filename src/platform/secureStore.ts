import type { KeyValueStore } from './keyValue';
import { backend } from './secureStoreBackend';

let current: KeyValueStore = backend;

/**
 * The secure key-value store: keys, backup phrases, login data and the session item live here only.
 * On the device it is the platform keychain; see secureStoreBackend.ts for the web build.
 */
export const secureStore: KeyValueStore = {
  getItem: (key) => current.getItem(key),
  setItem: (key, value) => current.setItem(key, value),
  removeItem: (key) => current.removeItem(key),
};

/** Replaces the backing store (tests install a MemoryStore). */
export function setSecureStoreBackend(store: KeyValueStore): void {
  current = store;
}
