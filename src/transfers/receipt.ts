import { isRecord } from '@/config/http';
import { $t, type TranslationKey } from '@/i18n';
import { getTimeFromTimestamp, plainDecimal, readNumber, toEther } from '@/ui/format';

import type { TransactionRecord } from '@/state/transactionHistory';

/** One title and value of the receipt; titles are shown in capitals. */
export interface ReceiptLine {
  key: string;
  title: string;
  value: string;
}

export type Receipt =
  | { form: 'short'; lines: ReceiptLine[]; notice: string }
  | { form: 'full'; lines: ReceiptLine[] };

/** The full form is for a history record, told apart from a hash text by its `hash` field. */
export function isReceiptRecord(txData: unknown): txData is TransactionRecord {
  return isRecord(txData) && Object.prototype.hasOwnProperty.call(txData, 'hash');
}

function title(key: TranslationKey): string {
  return $t(key).toUpperCase();
}

function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? readNumber(value) : NaN;
}

/** The fee in tokens with four decimals: gas × gas price (base units), both read as numbers. */
export function transactionFee(gas: unknown, gasPrice: unknown): string {
  return toEther(plainDecimal(numeric(gas) * numeric(gasPrice)));
}

/** The moment the receipt is drawn, as full local date-and-time text with the offset from GMT. */
export function receiptCreated(now: Date): string {
  return now.toString();
}

/** What the receipt screen shows for its parameters; `now` is the moment it is drawn. */
export function buildReceipt(transactionHash: string, txData: unknown, now: Date): Receipt {
  if (!isReceiptRecord(txData)) {
    return {
      form: 'short',
      lines: [{ key: 'txId', title: title('txId'), value: shown(transactionHash) }],
      notice: $t('TXSendSuccess').toUpperCase(),
    };
  }
  const tokens = ' Tokens';
  return {
    form: 'full',
    lines: [
      { key: 'txId', title: title('txId'), value: shown(txData.hash) },
      { key: 'valZUB', title: title('valZUB'), value: toEther(numeric(txData.value)) + tokens },
      { key: 'transactionFee', title: title('transactionFee'), value: transactionFee(txData.gas, txData.gasPrice) + tokens },
      { key: 'Timestamp', title: title('Timestamp'), value: getTimeFromTimestamp(numeric(txData.timeStamp)) },
      { key: 'addInBlock', title: title('addInBlock'), value: shown(txData.blockNumber) },
      { key: 'confirmedBlocks', title: title('confirmedBlocks'), value: shown(txData.confirmations) },
      { key: 'fromAddress', title: title('fromAddress'), value: shown(txData.from) },
      { key: 'toAddress', title: title('toAddress'), value: shown(txData.to) },
      { key: 'gap', title: '', value: '' },
      { key: 'created', title: title('created'), value: receiptCreated(now) },
    ],
  };
}
