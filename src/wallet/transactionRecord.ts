import type { TransactionRequest } from 'ethers';

import { isRecord } from '@/config/http';

/** An unsigned transaction record that cannot be turned into one the wallet can sign. */
export class TransactionRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransactionRecordError';
  }
}

const DECIMAL = /^[0-9]+$/;
const HEX_QUANTITY = /^0x[0-9a-fA-F]+$/;
const HEX_DATA = /^0x([0-9a-fA-F]{2})*$/;

/**
 * Reads an integer field given as a JSON number, as decimal text or as "0x" hexadecimal text.
 * A number beyond the exact integer range of a double is refused: it may already have lost digits.
 */
export function readQuantity(field: string, value: unknown): bigint {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value) && value >= 0) return BigInt(value);
    throw new TransactionRecordError(`transaction field ${field} is not an exact non-negative integer`);
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (DECIMAL.test(text) || HEX_QUANTITY.test(text)) return BigInt(text);
  }
  throw new TransactionRecordError(`transaction field ${field} is not a number`);
}

function readSmall(field: string, value: unknown): number {
  const n = readQuantity(field, value);
  if (n > BigInt(Number.MAX_SAFE_INTEGER))
    throw new TransactionRecordError(`transaction field ${field} is too large`);
  return Number(n);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** One field under either of two spellings; both given with different values is refused. */
function either(
  record: Record<string, unknown>,
  name: string,
  alias: string,
  same: (a: unknown, b: unknown) => boolean,
): unknown {
  const a = record[name];
  const b = record[alias];
  if (present(a) && present(b) && !same(a, b)) {
    throw new TransactionRecordError(`transaction fields ${name} and ${alias} disagree`);
  }
  return present(a) ? a : b;
}

function sameQuantity(field: string) {
  return (a: unknown, b: unknown) => readQuantity(field, a) === readQuantity(field, b);
}

function sameData(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();
}

function readAddress(field: string, value: unknown): string {
  if (typeof value === 'string') return value;
  throw new TransactionRecordError(`transaction field ${field} is not an address text`);
}

const QUANTITIES = ['gasPrice', 'maxFeePerGas', 'maxPriorityFeePerGas', 'value', 'chainId'] as const;

/**
 * Turns an unsigned transaction record as the chain API host sends it into the request the wallet signs.
 * Accepts the usual spellings of an Ethereum transaction (`gas` or `gasLimit`, `input` or `data`,
 * numbers as JSON numbers, decimal or "0x" hexadecimal text); fields that are not part of an unsigned
 * transaction (hash, block, signature) are dropped. `from` is kept, so the wallet refuses a record
 * meant for another address. A missing, null, empty or "0x" `to` is a contract creation.
 */
export function toTransactionRequest(record: unknown): TransactionRequest {
  if (!isRecord(record)) throw new TransactionRecordError('transaction record is not an object');
  const tx: TransactionRequest = {};

  if (present(record.type)) tx.type = readSmall('type', record.type);
  if (present(record.to) && record.to !== '' && record.to !== '0x') tx.to = readAddress('to', record.to);
  if (present(record.from)) tx.from = readAddress('from', record.from);
  if (present(record.nonce)) tx.nonce = readSmall('nonce', record.nonce);

  const gasLimit = either(record, 'gasLimit', 'gas', sameQuantity('gasLimit'));
  if (present(gasLimit)) tx.gasLimit = readQuantity('gasLimit', gasLimit);

  for (const field of QUANTITIES) {
    if (present(record[field])) tx[field] = readQuantity(field, record[field]);
  }

  const data = either(record, 'data', 'input', sameData);
  if (present(data) && data !== '') {
    if (typeof data !== 'string' || !HEX_DATA.test(data)) {
      throw new TransactionRecordError('transaction field data is not hexadecimal text');
    }
    tx.data = data;
  }

  if (present(record.accessList)) {
    if (!Array.isArray(record.accessList))
      throw new TransactionRecordError('transaction field accessList is not a list');
    tx.accessList = record.accessList as TransactionRequest['accessList'];
  }
  return tx;
}
