import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { decodeBase64, encodeBase64, toUtf8Bytes, toUtf8String } from 'ethers/utils';

/**
 * The passphrase cipher in OpenSSL's salted format, as `openssl enc -aes-256-cbc -md md5 -a -A` writes and
 * reads it: "Salted__", an 8-byte salt and the AES-256-CBC cipher bytes (PKCS#7 padding), in Base64 with
 * padding, on one line. Key and IV come from EVP_BytesToKey with MD5 and one iteration.
 *
 * Failures are `SaltedCipherError`s whose message names the kind of failure only: never the passphrase,
 * the text or any key material, so a caller may write the message to the console.
 */

const MAGIC = toUtf8Bytes('Salted__');
export const SALT_BYTES = 8;
const KEY_BYTES = 32;
const IV_BYTES = 16;
const BLOCK_BYTES = 16;

export type SaltedCipherFailure =
  | 'bad salt'
  | 'malformed text'
  | 'wrong passphrase or damaged text'
  | 'not UTF-8';

export class SaltedCipherError extends Error {
  readonly kind: SaltedCipherFailure;
  constructor(kind: SaltedCipherFailure) {
    super(`salted cipher: ${kind}`);
    this.name = 'SaltedCipherError';
    this.kind = kind;
  }
}

/** EVP_BytesToKey with MD5, one iteration: D_i = MD5(D_(i-1) || passphrase || salt) until key and IV are filled. */
export function deriveKeyAndIv(
  passphrase: Uint8Array,
  salt: Uint8Array,
): { key: Uint8Array; iv: Uint8Array } {
  const out = new Uint8Array(KEY_BYTES + IV_BYTES);
  let filled = 0;
  let previous = new Uint8Array(0);
  while (filled < out.length) {
    const input = new Uint8Array(previous.length + passphrase.length + salt.length);
    input.set(previous, 0);
    input.set(passphrase, previous.length);
    input.set(salt, previous.length + passphrase.length);
    previous = md5(input);
    const take = Math.min(previous.length, out.length - filled);
    out.set(previous.subarray(0, take), filled);
    filled += take;
  }
  return { key: out.slice(0, KEY_BYTES), iv: out.slice(KEY_BYTES) };
}

/** Encrypts UTF-8 text under a passphrase with the given 8-byte salt; the Base64 text of the salted format. */
export function encryptSalted(plaintext: string, passphrase: string, salt: Uint8Array): string {
  if (!(salt instanceof Uint8Array) || salt.length !== SALT_BYTES) throw new SaltedCipherError('bad salt');
  const { key, iv } = deriveKeyAndIv(toUtf8Bytes(passphrase), salt);
  const cipherBytes = cbc(key, iv).encrypt(toUtf8Bytes(plaintext));
  const whole = new Uint8Array(MAGIC.length + SALT_BYTES + cipherBytes.length);
  whole.set(MAGIC, 0);
  whole.set(salt, MAGIC.length);
  whole.set(cipherBytes, MAGIC.length + SALT_BYTES);
  return encodeBase64(whole);
}

// Standard alphabet, padded to whole groups of four; nothing else (no blanks, no line breaks).
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * True when the text is the Base64 text of the salted format: "Salted__", the salt and whole cipher blocks,
 * at least one. Nothing is decrypted.
 */
export function isSaltedFormat(text: string): boolean {
  if (typeof text !== 'string' || !BASE64.test(text)) return false;
  const whole = decodeBase64(text);
  const cipherLength = whole.length - MAGIC.length - SALT_BYTES;
  return (
    cipherLength >= BLOCK_BYTES &&
    cipherLength % BLOCK_BYTES === 0 &&
    MAGIC.every((byte, i) => whole[i] === byte)
  );
}

/** Decrypts the Base64 text of the salted format under a passphrase; the plaintext read as strict UTF-8. */
export function decryptSalted(text: string, passphrase: string): string {
  if (!isSaltedFormat(text)) throw new SaltedCipherError('malformed text');
  const whole = decodeBase64(text);
  const salt = whole.slice(MAGIC.length, MAGIC.length + SALT_BYTES);
  const { key, iv } = deriveKeyAndIv(toUtf8Bytes(passphrase), salt);
  let plain: Uint8Array;
  try {
    plain = cbc(key, iv).decrypt(whole.slice(MAGIC.length + SALT_BYTES));
  } catch {
    // Bad padding: the wrong passphrase, or bytes changed on the way.
    throw new SaltedCipherError('wrong passphrase or damaged text');
  }
  try {
    return toUtf8String(plain);
  } catch {
    throw new SaltedCipherError('not UTF-8');
  }
}
