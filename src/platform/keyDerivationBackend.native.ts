import { pbkdf2 } from 'ethers/crypto';
import { getBytes } from 'ethers/utils';

import { librarySeed, type SeedDerivation } from './mnemonicSeed';

/** What this backend needs of the native crypto module: Node's synchronous PBKDF2. */
export interface NativePbkdf2Module {
  pbkdf2Sync(password: Uint8Array, salt: Uint8Array, iterations: number, keylen: number, digest: string): Uint8Array;
}

export const NO_NATIVE_PBKDF2_LINE = 'Native PBKDF2 not available, deriving keys in JavaScript';

// One round over fixed input: cheap in JavaScript, and enough to tell a working native function from
// one that throws (module not linked) or answers wrongly.
const PROBE = new Uint8Array([122, 117, 98]);

function agrees(native: NativePbkdf2Module['pbkdf2Sync']): boolean {
  const expected = getBytes(pbkdf2._(PROBE, PROBE, 1, 64, 'sha512'));
  const got = native(PROBE, PROBE, 1, 64, 'sha512');
  return got.length === expected.length && got.every((b, i) => b === expected[i]);
}

/**
 * Registers the native PBKDF2 with the wallet library, so that every seed it computes (from a phrase,
 * from new entropy) runs natively. Where the module cannot be loaded or fails the probe, the library
 * keeps its JavaScript PBKDF2 and one console line says so. True when the native function is in use.
 */
export function installNativePbkdf2(load: () => NativePbkdf2Module): boolean {
  try {
    const native = load();
    const derive = (password: Uint8Array, salt: Uint8Array, iterations: number, keylen: number, digest: string) =>
      new Uint8Array(native.pbkdf2Sync(password, salt, iterations, keylen, digest));
    if (!agrees(derive)) throw new Error('native PBKDF2 disagrees');
    pbkdf2.register(derive);
    return true;
  } catch {
    console.log(NO_NATIVE_PBKDF2_LINE);
    return false;
  }
}

// The one place that loads the native crypto module: it throws at load where no native module is
// linked (a development client without it), so it is asked for here and nowhere else.
installNativePbkdf2(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-quick-crypto') as NativePbkdf2Module,
);

// The library's PBKDF2 is the native one now (or, failing that, its own): the seed runs through it.
export const backend: SeedDerivation = async (phrase) => librarySeed(phrase);
