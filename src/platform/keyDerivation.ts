import { backend } from './keyDerivationBackend';
import type { SeedDerivation } from './mnemonicSeed';

/**
 * The BIP-39 seed of a checked backup phrase (empty passphrase) on the fastest path of the platform:
 * the device's native PBKDF2, the browser's Web Crypto, or the wallet library's JavaScript one where
 * neither is there. See keyDerivationBackend.ts and keyDerivationBackend.native.ts.
 */
export const seedFromPhrase: SeedDerivation = backend;
