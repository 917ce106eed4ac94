// Wallet timings shared by the Node runs and the browser run: making a wallet, loading one from a
// stored key and signing, on the derivation of the platform the bundle was built for.
import type { TransactionRequest } from 'ethers';

import { newRandomWallet, walletFromKey } from '@/wallet/walletFacility';

import { time, type CaseResult } from './timing';

export interface KeyRuns {
  /** Runs of making a new wallet (the PBKDF2 seed dominates it). */
  newRuns: number;
  /** Runs of the cheap cases (a key, a signature). */
  keyRuns: number;
  /** Operations per sample of the cheap cases, as a browser's clock is coarse (0.1 ms). */
  keyBatch: number;
  /** Untimed samples before the timed ones, so a JIT has warmed up. */
  warmup: number;
}

export const defaultKeyRuns: KeyRuns = { newRuns: 25, keyRuns: 100, keyBatch: 20, warmup: 3 };

// A transfer record as the chain API host hands it out unsigned.
const record: TransactionRequest = {
  to: '0x000000000000000000000000000000000000dEaD',
  value: 10n ** 18n,
  nonce: 7,
  gasLimit: 21000n,
  gasPrice: 1_000_000_000n,
  chainId: 1337n,
  data: '0x',
};

export async function keyCases(options: KeyRuns = defaultKeyRuns): Promise<CaseResult[]> {
  // A stored account to load and sign with, made once.
  const storedKey = (await newRandomWallet()).wallet.privateKey;
  const { newRuns, keyRuns, keyBatch, warmup } = options;
  const signer = walletFromKey(storedKey);
  return [
    await time('new wallet from entropy (phrase, seed, key, address)', newRuns, 1, warmup, async () => {
      const { wallet } = await newRandomWallet();
      return wallet.address;
    }),
    await time('wallet from a stored key', keyRuns, keyBatch, warmup, () => walletFromKey(storedKey).address),
    await time('sign a transaction record', keyRuns, keyBatch, warmup, () => signer.signTransaction(record)),
  ];
}
