/**
 * The sealed form of one secure-store item in the browser build: the item's text encrypted with AES-GCM
 * (256-bit key, 96-bit IV drawn afresh for every write, 128-bit tag) under the store's one key. The item's
 * name is bound in as additional data, so a record copied under another name does not open.
 */

/** The parts of Web Crypto this uses; the browser's `crypto` (and Node's `webcrypto`) fit. */
export type WebCrypto = Pick<Crypto, 'subtle' | 'getRandomValues'>;

/** One stored record. Holds no text of the item in clear. */
export interface SealedItem {
  /** The record format. */
  v: 1;
  /** The 12-byte IV of this write. */
  iv: Uint8Array;
  /** The cipher text with its tag. */
  data: Uint8Array;
}

const ALGORITHM = 'AES-GCM';
const IV_BYTES = 12;

/** The failure of a record that does not open; it names neither the record's bytes nor the key. */
export const UNREADABLE_ITEM = 'stored item cannot be decrypted';

/** A new store key: AES-GCM, 256 bits, usable only to encrypt and decrypt, never exportable. */
export function createItemKey(crypto: WebCrypto): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt']);
}

function additionalData(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`secure-store item v1:${name}`);
}

/** Seals an item's text under the key with a fresh IV. */
export async function sealItem(
  crypto: WebCrypto,
  key: CryptoKey,
  name: string,
  text: string,
): Promise<SealedItem> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: ALGORITHM, iv, additionalData: additionalData(name) },
    key,
    new TextEncoder().encode(text),
  );
  return { v: 1, iv, data: new Uint8Array(data) };
}

function isBytes(value: unknown): value is Uint8Array<ArrayBuffer> {
  return value instanceof Uint8Array || (ArrayBuffer.isView(value) && !(value instanceof DataView));
}

/** True when the value has the shape of a sealed record (whether it opens is another matter). */
export function isSealedItem(value: unknown): value is SealedItem {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return record.v === 1 && isBytes(record.iv) && record.iv.byteLength === IV_BYTES && isBytes(record.data);
}

/** The item's text; fails with `UNREADABLE_ITEM` when the record is malformed, altered, of another name or key. */
export async function openItem(
  crypto: WebCrypto,
  key: CryptoKey,
  name: string,
  record: unknown,
): Promise<string> {
  if (!isSealedItem(record)) throw new Error(UNREADABLE_ITEM);
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: ALGORITHM, iv: new Uint8Array(record.iv), additionalData: additionalData(name) },
      key,
      new Uint8Array(record.data),
    );
  } catch {
    throw new Error(UNREADABLE_ITEM);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new Error(UNREADABLE_ITEM);
  }
}
