// The phrase-to-wallet timings: the app's own derivation beside a floor (the platform's bare PBKDF2
// and the HD derivation, nothing else), and the wallet library's JavaScript PBKDF2 as it was used
// before. Every path is checked against the known address vectors before it is timed.
import { HDNodeWallet, Mnemonic, getBytes, pbkdf2, toUtf8Bytes } from 'ethers';

import { DERIVATION_VECTORS } from '@/wallet/derivationVectors.fixture';
import { WALLET_PATH } from '@/wallet/walletFacility';

import { time, timePair, type CaseResult } from './timing';

export const APP_CASE = 'phrase to wallet, the app';
export const FLOOR_CASE = 'phrase to wallet, floor (bare PBKDF2 + HD derivation)';
export const PURE_CASE = 'phrase to wallet, JavaScript PBKDF2 (as before)';

/** A derivation from a phrase to the account's address. */
export type Derive = (phrase: string) => Promise<string> | string;

/** The floor's seed: PBKDF2-HMAC-SHA512 of the NFKD phrase, salt "mnemonic", 2048 rounds, 64 bytes. */
export type FloorSeed = (phrase: Uint8Array, salt: Uint8Array) => Promise<Uint8Array> | Uint8Array;

export const floorInput = (phrase: string) => ({
  phrase: toUtf8Bytes(phrase.normalize('NFKD')),
  salt: toUtf8Bytes('mnemonic'),
});

/** The floor: the bare seed, then the HD derivation; no phrase check, no wrapper. */
export function floorDerive(seed: FloorSeed): Derive {
  return async (phrase) => {
    const input = floorInput(phrase);
    return HDNodeWallet.fromSeed(await seed(input.phrase, input.salt)).derivePath(WALLET_PATH).address;
  };
}

/**
 * The library's derivation on its own JavaScript PBKDF2, whatever is registered with it: the phrase
 * check, the seed, the HD derivation, as `HDNodeWallet.fromPhrase` ran them in the app before.
 */
export const pureDerive: Derive = (phrase) => {
  const mnemonic = Mnemonic.fromPhrase(phrase);
  const seed = pbkdf2._(toUtf8Bytes(mnemonic.phrase, 'NFKD'), toUtf8Bytes('mnemonic', 'NFKD'), 2048, 64, 'sha512');
  return HDNodeWallet.fromSeed(getBytes(seed)).derivePath(WALLET_PATH).address;
};

/** Fails unless the derivation gives every known address; resolves to a line saying it did. */
export async function checkVectors(name: string, derive: Derive): Promise<string> {
  for (const { phrase, address } of DERIVATION_VECTORS) {
    const got = await derive(phrase);
    if (got !== address) throw new Error(`${name}: ${got} where ${address} was expected`);
  }
  return `${name}: ${DERIVATION_VECTORS.length} address vectors agree`;
}

export interface PhraseRuns {
  runs: number;
  warmup: number;
  pureRuns: number;
}

/** The app's derivation and the floor, timed in turns, each checked first. */
export async function appAndFloor(runs: PhraseRuns, app: Derive, floor: Derive): Promise<{ results: CaseResult[]; checks: string[] }> {
  const checks = [await checkVectors(APP_CASE, app), await checkVectors(FLOOR_CASE, floor)];
  const phrase = DERIVATION_VECTORS[1].phrase;
  const results = await timePair(
    runs.runs,
    runs.warmup,
    { name: APP_CASE, run: () => app(phrase) },
    { name: FLOOR_CASE, run: () => floor(phrase) },
  );
  return { results, checks };
}

/** The library's JavaScript derivation, checked and timed. */
export async function pureCase(runs: PhraseRuns): Promise<{ result: CaseResult; check: string }> {
  const check = await checkVectors(PURE_CASE, pureDerive);
  const phrase = DERIVATION_VECTORS[1].phrase;
  return { result: await time(PURE_CASE, runs.pureRuns, 1, 1, () => pureDerive(phrase)), check };
}
