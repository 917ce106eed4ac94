import * as ExpoCrypto from 'expo-crypto';

import type { RandomSource } from './random';

// expo-crypto's getRandomBytes falls back to Math.random in development builds when it finds no
// synchronous native bridge, so the native generator is asked through getRandomValues, which has no
// such fallback. A draw of only zero bytes means the module gave nothing (a stand-in without a
// generator): Web Crypto then serves when it exists, and nothing weaker ever does.
function allZero(bytes: Uint8Array): boolean {
  return bytes.every((b) => b === 0);
}

// Small requests draw 16 bytes, so that an all-zero draw reliably means a generator that gave nothing.
const CHECKED_DRAW = 16;

export const backend: RandomSource = (byteCount) => {
  const bytes = new Uint8Array(Math.max(byteCount, CHECKED_DRAW));
  try {
    ExpoCrypto.getRandomValues(bytes);
  } catch {
    bytes.fill(0);
  }
  if (!allZero(bytes)) return bytes.slice(0, byteCount);
  const webCrypto = globalThis.crypto;
  if (webCrypto && typeof webCrypto.getRandomValues === 'function') {
    return webCrypto.getRandomValues(new Uint8Array(byteCount));
  }
  throw new Error('no cryptographic random source on this platform');
};
