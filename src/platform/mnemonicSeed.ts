import { pbkdf2 } from 'ethers/crypto';
import { getBytes, toUtf8Bytes } from 'ethers/utils';

/**
 * The BIP-39 seed of a backup phrase with an empty passphrase: PBKDF2-HMAC-SHA512 over the phrase
 * (NFKD), salt "mnemonic", 2048 rounds, 64 bytes. The phrase is the checked, canonical one (the
 * words joined by single blanks, in lower case), so every path gives the seed the wallet library
 * would compute itself.
 */
export type SeedDerivation = (phrase: string) => Promise<Uint8Array>;

export const SEED_ROUNDS = 2048;
export const SEED_BYTES = 64;
const SALT_PREFIX = 'mnemonic';

function saltOf(passphrase: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(toUtf8Bytes(SALT_PREFIX + passphrase, 'NFKD'));
}

/** The seed through the wallet library's PBKDF2: its own JavaScript one, or the one registered with it. */
export function librarySeed(phrase: string, passphrase = ''): Uint8Array {
  return getBytes(pbkdf2(toUtf8Bytes(phrase, 'NFKD'), saltOf(passphrase), SEED_ROUNDS, SEED_BYTES, 'sha512'));
}

/** The seed from Web Crypto's PBKDF2 (asynchronous, off the script's own thread in a browser). */
export async function webCryptoSeed(subtle: SubtleCrypto, phrase: string, passphrase = ''): Promise<Uint8Array> {
  const key = await subtle.importKey('raw', new Uint8Array(toUtf8Bytes(phrase, 'NFKD')), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-512', salt: saltOf(passphrase), iterations: SEED_ROUNDS },
    key,
    SEED_BYTES * 8,
  );
  return new Uint8Array(bits);
}

/**
 * The browser build's derivation: Web Crypto where the page has it (a secure origin), else the
 * library's JavaScript PBKDF2. A Web Crypto that refuses the request falls back the same way.
 */
export function webSeedDerivation(subtle: SubtleCrypto | undefined): SeedDerivation {
  if (!subtle || typeof subtle.deriveBits !== 'function') return async (phrase) => librarySeed(phrase);
  return async (phrase) => {
    try {
      return await webCryptoSeed(subtle, phrase);
    } catch {
      return librarySeed(phrase);
    }
  };
}
