// Browser side of the benchmark: the browser build's derivation (Web Crypto) beside the bare Web
// Crypto floor, the JavaScript PBKDF2, and the wallet cases; leaves its report on the page.
import { walletFromPhrase } from '@/wallet/walletFacility';

import { keyCases } from './cases';
import { appAndFloor, floorDerive, pureCase } from './phraseCases';
import type { CaseResult } from './timing';

export interface BrowserReport {
  results: CaseResult[];
  checks: string[];
}

declare global {
  interface Window {
    benchDone?: Promise<BrowserReport>;
  }
}

async function webCryptoSeed(phrase: Uint8Array, salt: Uint8Array): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new Uint8Array(phrase), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-512', salt: new Uint8Array(salt), iterations: 2048 },
    key,
    512,
  );
  return new Uint8Array(bits);
}

async function run(): Promise<BrowserReport> {
  const runs = { runs: 40, warmup: 5, pureRuns: 25 };
  const pair = await appAndFloor(runs, async (phrase) => (await walletFromPhrase(phrase)).address, floorDerive(webCryptoSeed));
  const pure = await pureCase(runs);
  return { results: [...pair.results, pure.result, ...(await keyCases())], checks: [...pair.checks, pure.check] };
}

window.benchDone = run();
