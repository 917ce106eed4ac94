import { backend } from './randomBackend';

/** A source of cryptographically strong random bytes. */
export type RandomSource = (byteCount: number) => Uint8Array;

let current: RandomSource = backend;

/**
 * `byteCount` bytes from the platform's cryptographic generator (Web Crypto in the browser,
 * expo-crypto on the device). Fails rather than hand out fewer or weaker bytes.
 */
export function getRandomBytes(byteCount: number): Uint8Array {
  const bytes = current(byteCount);
  if (!(bytes instanceof Uint8Array) || bytes.length !== byteCount) {
    throw new Error('random source gave no bytes');
  }
  return bytes;
}

/** Replaces the generator (tests inject fixed entropy or Node's generator); `undefined` restores the platform's. */
export function setRandomSource(source: RandomSource | undefined): void {
  current = source ?? backend;
}
