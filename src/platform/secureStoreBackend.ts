import { createIndexedDbStore } from './indexedDbStore';
import { MemoryStore, type KeyValueStore } from './keyValue';

/**
 * The web build has no keychain (expo-secure-store cannot store in a browser). Items are kept sealed with
 * AES-GCM in IndexedDB under a key the page cannot read out (indexedDbStore.ts), so accounts survive a reload.
 * Without IndexedDB or Web Crypto (a page served from a non-secure origin) they live in memory for the life of
 * the page. Nothing secret is ever written to localStorage.
 */
function webSecureStore(): KeyValueStore {
  const factory: IDBFactory | undefined = globalThis.indexedDB;
  const crypto: Crypto | undefined = globalThis.crypto;
  if (factory !== undefined && crypto?.subtle !== undefined && typeof crypto.getRandomValues === 'function') {
    return createIndexedDbStore(factory, crypto);
  }
  console.warn(
    'Secure store: IndexedDB or Web Crypto is missing here; keys are kept in memory and lost on reload',
  );
  return new MemoryStore();
}

export const backend = webSecureStore();
