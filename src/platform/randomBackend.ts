import type { RandomSource } from './random';

/** Web Crypto's generator: present in every browser on a secure origin and in Node. */
export const backend: RandomSource = (byteCount) => {
  const webCrypto = globalThis.crypto;
  if (!webCrypto || typeof webCrypto.getRandomValues !== 'function') {
    throw new Error('no cryptographic random source on this platform');
  }
  return webCrypto.getRandomValues(new Uint8Array(byteCount));
};
