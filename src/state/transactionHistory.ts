import { hostPaths } from '@/config/endpoints';
import { bearerAuth, errorMessage, isRecord, requestJson, segment } from '@/config/http';

/** A number field of a history entry: decimal text as the host sends it, or a JSON number. */
export type NumberField = string | number;

/**
 * A field read as a whole number: leading digits after optional blanks and a sign, the rest ignored
 * ("12abc" is 12, "1e18" is 1); NaN when it does not begin with digits. A JSON number is cut to its
 * whole part.
 */
export function readWholeNumber(value: NumberField | null | undefined): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value !== 'string') return NaN;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? Number(match[1]) : NaN;
}

/**
 * One entry of the chain API host's history list. The app reads the fields below; any other
 * field of the answer is kept as it came, since the whole record goes on to the receipt screen.
 */
export interface TransactionRecord {
  hash: string;
  /** Amount moved, in base units. */
  value: NumberField;
  /** Sender, expected in lower case. */
  from: string;
  to: string;
  /** Unix seconds. */
  timeStamp: NumberField;
  confirmations: NumberField;
  blockNumber: NumberField;
  gas: NumberField;
  gasPrice: NumberField;
  [field: string]: unknown;
}

/**
 * The history of one address, in the order the host sends it. Never fails: any failure (no answer,
 * an error status, an answer without a `result` list) is written to the console and gives the
 * empty list. Entries that are not JSON objects are left out.
 */
export async function fetchTransactionHistory(address: string, accessToken: string): Promise<TransactionRecord[]> {
  try {
    const answer = await requestJson(`${hostPaths.history}${segment(address)}`, {
      headers: bearerAuth(accessToken),
    });
    const result = isRecord(answer) ? answer.result : undefined;
    if (!Array.isArray(result)) throw new Error('history answer has no result list');
    return result.filter(isRecord) as TransactionRecord[];
  } catch (error) {
    console.log('res', errorMessage(error));
    return [];
  }
}
