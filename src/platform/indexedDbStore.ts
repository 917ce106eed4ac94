import type { KeyValueStore } from './keyValue';
import { createLock } from './lock';
import { createItemKey, openItem, sealItem, type WebCrypto } from './sealedItem';

/**
 * The browser build's secure store: each item sealed (sealedItem.ts) in an IndexedDB record under its name,
 * the one AES-GCM key in the same database as a non-extractable CryptoKey, made at the first use. Items
 * survive a reload; the page can use the key but never read it out.
 *
 * An item that does not open is a store failure: reading it fails, and it is never written over or removed,
 * so no fresh wallet can take the place of keys that are there but unreadable.
 */

export const SECURE_DB_NAME = 'secure-store';
const DB_VERSION = 1;
/** Object store of the sealed items, keyed by item name. */
export const ITEMS_STORE = 'items';
/** Object store of the store key. */
export const KEYS_STORE = 'keys';
const ITEM_KEY = 'item-key';

function opened(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(SECURE_DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(ITEMS_STORE)) db.createObjectStore(ITEMS_STORE);
      if (!db.objectStoreNames.contains(KEYS_STORE)) db.createObjectStore(KEYS_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error('secure store database cannot be opened'));
    request.onblocked = () => reject(new Error('secure store database is blocked by another page'));
  });
}

/** Runs one request in its own transaction; resolves with its result once the transaction has committed. */
function inTransaction<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    const request = act(tx.objectStore(storeName));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(new Error('secure store transaction failed'));
    tx.onabort = () => reject(new Error('secure store transaction aborted'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

/** The stored key, or a new one stored now; another page that stored one first wins (`add` never replaces). */
async function itemKeyOf(db: IDBDatabase, crypto: WebCrypto): Promise<CryptoKey> {
  const found: unknown = await inTransaction(db, KEYS_STORE, 'readonly', (s) => s.get(ITEM_KEY));
  if (isCryptoKey(found)) return found;
  if (found !== undefined) throw new Error('secure store key cannot be read');
  const fresh = await createItemKey(crypto);
  try {
    await inTransaction(db, KEYS_STORE, 'readwrite', (s) => s.add(fresh, ITEM_KEY));
    return fresh;
  } catch {
    const again: unknown = await inTransaction(db, KEYS_STORE, 'readonly', (s) => s.get(ITEM_KEY));
    if (isCryptoKey(again)) return again;
    throw new Error('secure store key cannot be stored');
  }
}

/** A secure store over IndexedDB and Web Crypto. Operations run one at a time, in the order they were called. */
export function createIndexedDbStore(factory: IDBFactory, crypto: WebCrypto): KeyValueStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const open = () => {
    ready ??= (async () => {
      const db = await opened(factory);
      // Another page upgrading the database: let it, and open afresh at the next call.
      db.onversionchange = () => {
        db.close();
        ready = undefined;
      };
      return { db, key: await itemKeyOf(db, crypto) };
    })().catch((error: unknown) => {
      ready = undefined;
      throw error;
    });
    return ready;
  };

  const serial = createLock();

  const readRecord = (db: IDBDatabase, name: string): Promise<unknown> =>
    inTransaction(db, ITEMS_STORE, 'readonly', (s) => s.get(name));

  /** Fails when a record is there under the name that does not open: it must not be replaced. */
  const guardReadable = async (db: IDBDatabase, key: CryptoKey, name: string) => {
    const record = await readRecord(db, name);
    if (record !== undefined) await openItem(crypto, key, name, record);
  };

  return {
    getItem: (name) =>
      serial(async () => {
        const { db, key } = await open();
        const record = await readRecord(db, name);
        return record === undefined ? null : openItem(crypto, key, name, record);
      }),
    setItem: (name, value) =>
      serial(async () => {
        const { db, key } = await open();
        await guardReadable(db, key, name);
        const sealed = await sealItem(crypto, key, name, value);
        await inTransaction(db, ITEMS_STORE, 'readwrite', (s) => s.put(sealed, name));
      }),
    removeItem: (name) =>
      serial(async () => {
        const { db, key } = await open();
        await guardReadable(db, key, name);
        await inTransaction(db, ITEMS_STORE, 'readwrite', (s) => s.delete(name));
      }),
  };
}
