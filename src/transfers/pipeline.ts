import { hostPaths } from '@/config/endpoints';
import {
  answerBody,
  bearerAuth,
  contentType,
  errorMessage,
  isRecord,
  request,
  requestJson,
  segment,
  withQuery,
} from '@/config/http';

import { signTransaction, type SigningWallet } from '@/wallet/signTransaction';

/** 0 asks for a plain token transfer; any other value for a payment into a contract. */
export type TransferKind = number;
export const TRANSFER_KIND_PLAIN: TransferKind = 0;
export const TRANSFER_KIND_CONTRACT: TransferKind = 1;

/** The step of `doTransfer` that failed. */
export type TransferStage = 'transaction' | 'signing' | 'submission' | 'receipt';

/**
 * A failed transfer. Its message is the failing step's own; `cause` is that step's failure.
 * `hash` is set only when the host had answered the submission with a hash and the receipt
 * request failed afterwards: the transfer may then still be carried out.
 */
export class TransferError extends Error {
  readonly stage: TransferStage;
  readonly hash: string | undefined;
  constructor(stage: TransferStage, cause: unknown, hash?: string) {
    super(errorMessage(cause), { cause });
    this.name = 'TransferError';
    this.stage = stage;
    this.hash = hash;
  }

  /** True when the host had accepted the signed transaction before the failure. */
  get accepted(): boolean {
    return this.hash !== undefined;
  }
}

/** The submission's answer carried no transaction hash. */
export class MissingHashError extends Error {
  constructor() {
    super('submission answer has no transaction hash');
    this.name = 'MissingHashError';
  }
}

/** The unsigned transfer of `amount` tokens from the wallet to `recipient`. */
export async function getTransferTransaction(
  accessToken: string,
  wallet: SigningWallet,
  recipient: string,
  amount: string,
): Promise<unknown> {
  try {
    const from = await wallet.getAddress();
    const url = withQuery(hostPaths.transfer, [
      ['from', from],
      ['to', recipient],
      ['amount', amount],
      ['unit', 'ether'],
    ]);
    const record = await requestJson(url, {
      headers: { ...bearerAuth(accessToken), ...contentType('application/json') },
    });
    console.log(`transfer transaction: ${JSON.stringify(record)}`);
    return record;
  } catch (error) {
    console.error(`transfer transaction failed: ${errorMessage(error)}`);
    throw error;
  }
}

/** The unsigned payment of `amount` tokens from the wallet into the contract at `contract`. */
export async function getContractTransaction(
  accessToken: string,
  wallet: SigningWallet,
  contract: string,
  amount: string,
): Promise<unknown> {
  try {
    const sender = await wallet.getAddress();
    const url = withQuery(hostPaths.contractPayment, [
      ['contract', contract],
      ['sender', sender],
      ['amount', amount],
    ]);
    const record = await requestJson(url, {
      headers: { ...bearerAuth(accessToken), ...contentType('application/json') },
    });
    console.log(`contract payment transaction: ${JSON.stringify(record)}`);
    return record;
  } catch (error) {
    console.error(`contract payment transaction failed: ${errorMessage(error)}`);
    throw error;
  }
}

/** Posts a signed transaction as plain text; resolves to the host's answer. */
export async function sendSignedTransaction(accessToken: string, signed: string): Promise<unknown> {
  const answer = await requestJson(hostPaths.submission, {
    method: 'POST',
    headers: { ...bearerAuth(accessToken), ...contentType('text/plain') },
    body: signed,
  });
  console.log(`transaction submitted: ${JSON.stringify(answer)}`);
  return answer;
}

/** The receipt of a transaction, as the host sends it. */
export async function getTxReceipt(accessToken: string, hash: string): Promise<unknown> {
  try {
    const answer = await request(`${hostPaths.receipt}${segment(hash)}`, {
      headers: { ...bearerAuth(accessToken), ...contentType('text/plain') },
    });
    return answerBody(answer);
  } catch (error) {
    console.error(`transaction receipt failed: ${errorMessage(error)}`);
    throw error;
  }
}

/** The text `hash` of a submission answer, or nothing. */
export function submissionHash(answer: unknown): string | undefined {
  return isRecord(answer) && typeof answer.hash === 'string' && answer.hash !== '' ? answer.hash : undefined;
}

/**
 * Moves `amount` tokens from the wallet: a plain transfer to `recipient` (kind 0) or a payment into
 * the contract at `recipient` (any other kind). Asks the unsigned transaction, signs it, submits it,
 * asks its receipt once and resolves to the transaction hash. Fails with a `TransferError`.
 */
export async function doTransfer(
  accessToken: string,
  wallet: SigningWallet,
  recipient: string,
  amount: string,
  kind: TransferKind,
): Promise<string> {
  let record: unknown;
  try {
    record =
      kind === TRANSFER_KIND_PLAIN
        ? await getTransferTransaction(accessToken, wallet, recipient, amount)
        : await getContractTransaction(accessToken, wallet, recipient, amount);
  } catch (error) {
    throw new TransferError('transaction', error);
  }

  let signed: string;
  try {
    signed = await signTransaction(wallet, record);
  } catch (error) {
    throw new TransferError('signing', error);
  }

  let hash: string;
  try {
    const found = submissionHash(await sendSignedTransaction(accessToken, signed));
    if (found === undefined) throw new MissingHashError();
    hash = found;
  } catch (error) {
    throw new TransferError('submission', error);
  }

  try {
    await getTxReceipt(accessToken, hash);
  } catch (error) {
    throw new TransferError('receipt', error, hash);
  }
  return hash;
}
