// Wallet timings shared by the Node run and the browser run: each case is timed over repeated runs
// and reported as its median. Runs in any JavaScript engine with `performance.now()`.
import type { TransactionRequest } from 'ethers';

import { getRandomBytes } from '@/platform/random';
import { ENTROPY_BYTES, phraseOf, walletFromEntropy, walletFromKey, walletFromPhrase } from '@/wallet/walletFacility';

export interface CaseResult {
  name: string;
  runs: number;
  /** Operations per timed sample; the figures are per operation. */
  batch: number;
  medianMs: number;
  minMs: number;
  maxMs: number;
}

export interface BenchOptions {
  /** Runs of the cases that derive from a phrase (the PBKDF2 seed dominates them). */
  phraseRuns: number;
  /** Runs of the cheap cases (a key, a signature). */
  keyRuns: number;
  /** Operations per sample of the cheap cases, as a browser's clock is coarse (0.1 ms). */
  keyBatch: number;
  /** Untimed runs before the timed ones, so a JIT has warmed up. */
  warmup: number;
}

export const defaultOptions: BenchOptions = { phraseRuns: 25, keyRuns: 100, keyBatch: 20, warmup: 3 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function time(
  name: string,
  runs: number,
  batch: number,
  warmup: number,
  run: () => unknown,
): Promise<CaseResult> {
  for (let i = 0; i < warmup * batch; i++) await run();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    for (let j = 0; j < batch; j++) await run();
    samples.push((performance.now() - start) / batch);
  }
  return { name, runs, batch, medianMs: median(samples), minMs: Math.min(...samples), maxMs: Math.max(...samples) };
}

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

export async function runCases(options: BenchOptions = defaultOptions): Promise<CaseResult[]> {
  // A stored account to derive from, made once.
  const stored = walletFromEntropy(getRandomBytes(ENTROPY_BYTES));
  const storedPhrase = phraseOf(stored);
  const storedKey = stored.privateKey;
  const { phraseRuns, keyRuns, keyBatch, warmup } = options;
  const signer = walletFromKey(storedKey);
  return [
    await time('new wallet from entropy (phrase, seed, key, address)', phraseRuns, 1, warmup, () => {
      const wallet = walletFromEntropy(getRandomBytes(ENTROPY_BYTES));
      return wallet.address;
    }),
    await time('wallet from a stored phrase', phraseRuns, 1, warmup, () => walletFromPhrase(storedPhrase).address),
    await time('wallet from a stored key', keyRuns, keyBatch, warmup, () => walletFromKey(storedKey).address),
    await time('sign a transaction record', keyRuns, keyBatch, warmup, () => signer.signTransaction(record)),
  ];
}
