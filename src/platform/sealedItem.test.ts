/*
 * Seals one backup-phrase item with Node's real Web Crypto and checks what the stored record shows
 * and when it opens. The first tests look at a good record: its round trip, its size, its IV and
 * its key. The last one seals a good record for each case, changes one thing about it or its
 * opening, and expects the same failure message whatever was changed.
 */
import { webcrypto } from 'node:crypto';

import {
  UNREADABLE_ITEM,
  createItemKey,
  isSealedItem,
  openItem,
  sealItem,
  type SealedItem,
  type WebCrypto,
} from './sealedItem';

const crypto = webcrypto as unknown as WebCrypto;
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ITEM = JSON.stringify({ 'ann@example.com': [PHRASE] });

/**
 * Latin-1 turns each byte into exactly one character, so a clear ASCII word among the bytes would
 * show up in the string.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('sealed items', () => {
  it('open to the text they were sealed from, and hold none of it in clear', async () => {
    const key = await createItemKey(crypto);
    const record = await sealItem(crypto, key, 'mnemonic', ITEM);
    expect(isSealedItem(record)).toBe(true);
    await expect(openItem(crypto, key, 'mnemonic', record)).resolves.toBe(ITEM);
    for (const view of [text(record.data), hex(record.data), text(record.iv)]) {
      expect(view).not.toContain('abandon');
      // Covers the hex view, where a clear word would appear as its byte codes instead of letters.
      expect(view).not.toContain(hex(Buffer.from('abandon')));
    }
    // The 16-byte tag follows the cipher text of the same length as the text.
    expect(record.data.byteLength).toBe(Buffer.byteLength(ITEM) + 16);
  });

  it('draw a fresh IV for every write of the same text', async () => {
    const key = await createItemKey(crypto);
    const [a, b] = [
      await sealItem(crypto, key, 'mnemonic', ITEM),
      await sealItem(crypto, key, 'mnemonic', ITEM),
    ];
    expect(hex(a.iv)).not.toBe(hex(b.iv));
    expect(hex(a.data)).not.toBe(hex(b.data));
  });

  it('keep the key inside Web Crypto: it cannot be exported', async () => {
    const key = await createItemKey(crypto);
    expect(key.extractable).toBe(false);
    expect(key.usages.sort()).toEqual(['decrypt', 'encrypt']);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // A case without `key` is opened with the key that sealed the record, so only the name or the
  // record differs.
  type Variant = (r: SealedItem) => Promise<{ key?: CryptoKey; name: string; record: unknown }>;
  it.each<[string, Variant]>([
    [
      'another key',
      async (r: SealedItem) => ({ key: await createItemKey(crypto), name: 'mnemonic', record: r }),
    ],
    [
      'another name (a record copied under another item)',
      async (r: SealedItem) => ({ name: 'private-key', record: r }),
    ],
    [
      'an altered byte',
      async (r: SealedItem) => {
        const data = new Uint8Array(r.data);
        // Flipping one bit of the copy keeps the length, so it is left to the tag check to notice.
        data[3] ^= 1;
        return { name: 'mnemonic', record: { ...r, data } };
      },
    ],
    ['a record of another shape', async () => ({ name: 'mnemonic', record: { v: 1, iv: 'x', data: ITEM } })],
    ['plain text', async () => ({ name: 'mnemonic', record: ITEM })],
  ])('do not open with %s', async (_n, vary) => {
    const key = await createItemKey(crypto);
    const record = await sealItem(crypto, key, 'mnemonic', ITEM);
    const changed = await vary(record);
    // The rejection is caught as a value; had the record opened, its text would land here and fail
    // the comparison below.
    const error = await openItem(crypto, changed.key ?? key, changed.name, changed.record).catch(
      (e: Error) => e,
    );
    expect(error).toEqual(new Error(UNREADABLE_ITEM));
  });
});
