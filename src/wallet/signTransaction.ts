import type { TransactionRequest } from 'ethers';

import { errorMessage, isRecord } from '@/config/http';

import { toTransactionRequest } from './transactionRecord';

/** What the pipeline needs of a wallet: an ethers `Wallet` or `HDNodeWallet` fits it. */
export interface SigningWallet {
  readonly address: string;
  getAddress(): Promise<string>;
  signTransaction(tx: TransactionRequest): Promise<string>;
}

/** The signing of an unsigned transaction record failed; nothing was signed. */
export class TransactionSignError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransactionSignError';
  }
}

/** The short reason ethers gives (without its argument dump), or the plain message. */
function reason(error: unknown): string {
  if (isRecord(error) && typeof error.shortMessage === 'string') return error.shortMessage;
  return errorMessage(error);
}

/**
 * Signs an unsigned transaction record as the host built it and resolves to the signed transaction
 * as "0x" hexadecimal text. Fails when there is no record, when the record cannot be read as a
 * transaction, and when the wallet refuses it (a `from` that is not the wallet's address).
 */
export async function signTransaction(wallet: SigningWallet, record: unknown): Promise<string> {
  if (record === undefined || record === null || record === false) {
    throw new TransactionSignError('Cannot sign transaction: no transaction record');
  }
  let request: TransactionRequest;
  try {
    request = toTransactionRequest(record);
  } catch (error) {
    throw new TransactionSignError(`Cannot sign transaction: ${reason(error)}`, { cause: error });
  }
  let signed: string;
  try {
    signed = await wallet.signTransaction(request);
  } catch (error) {
    throw new TransactionSignError(`Cannot sign transaction: ${reason(error)}`, { cause: error });
  }
  console.log(`signed transaction: ${signed}`);
  return signed;
}
