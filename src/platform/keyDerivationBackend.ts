import { webSeedDerivation, type SeedDerivation } from './mnemonicSeed';

// The browser build: Web Crypto's PBKDF2 where the page is a secure context, else the JavaScript one.
export const backend: SeedDerivation = webSeedDerivation(globalThis.crypto?.subtle);
