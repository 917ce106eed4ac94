import { $t } from '@/i18n';
import {
  fieldText,
  getPoints,
  getSymbolViewOnly,
  getTimeFromTimestamp,
  numberToString,
  shortWalletAddress,
  toEther,
} from '@/ui/format';

import { readWholeNumber, type NumberField, type TransactionRecord } from '@/state/transactionHistory';

/** One shown row of the history list. */
export interface HistoryRow {
  /** Stable list key: the hash, made unique when the list holds a hash twice. */
  key: string;
  outgoing: boolean;
  /** "-200 Points" / "+0.02 Points". */
  amount: string;
  /** "To:  0xab...cdef" / "From:  0xab...cdef". */
  party: string;
  /** Address whose identicon stands at the row's top right: the other party. */
  partyAddress: string;
  time: string;
  status: string;
  record: TransactionRecord;
}

/** Whether a record moves a value worth a row: its whole-number value is neither 0 nor unreadable. */
export function isShownRecord(record: TransactionRecord): boolean {
  const value = readWholeNumber(record.value);
  return !Number.isNaN(value) && value !== 0;
}

/** Outgoing when `from` equals the own address written in lower case; the host sends `from` in lower case. */
export function isOutgoing(record: TransactionRecord, ownAddress: string | undefined): boolean {
  return ownAddress !== undefined && ownAddress !== '' && record.from === ownAddress.toLowerCase();
}

/** Base units to points as the list shows them: tokens to 4 decimals, then points cut to 3, grouped with ",". */
export function historyPoints(value: NumberField): string {
  return numberToString(getPoints(Number(toEther(value))));
}

/** The row of one shown record. */
export function toHistoryRow(record: TransactionRecord, ownAddress: string | undefined, key: string): HistoryRow {
  const outgoing = isOutgoing(record, ownAddress);
  const partyAddress = fieldText(outgoing ? record.to : record.from);
  const label = outgoing ? $t('to') : $t('from');
  return {
    key,
    outgoing,
    amount: `${outgoing ? $t('minus') : $t('plus')}${historyPoints(record.value)} ${getSymbolViewOnly()}`,
    party: `${label} ${shortWalletAddress(partyAddress)}`,
    partyAddress,
    time: getTimeFromTimestamp(readWholeNumber(record.timeStamp)),
    status: readWholeNumber(record.confirmations) > 2 ? $t('confirmed') : $t('Pending'),
    record,
  };
}

/** The shown rows of a history list, in its order; records of no value are left out. */
export function historyRows(records: readonly TransactionRecord[], ownAddress: string | undefined): HistoryRow[] {
  const seen = new Map<string, number>();
  const rows: HistoryRow[] = [];
  records.forEach((record, index) => {
    if (!isShownRecord(record)) return;
    const base = typeof record.hash === 'string' && record.hash !== '' ? record.hash : `#${index}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    rows.push(toHistoryRow(record, ownAddress, count === 0 ? base : `${base}:${count}`));
  });
  return rows;
}

/**
 * Whether two rows draw the same: sign and points, party, time, status and identicon. A poll brings
 * new objects for the same records, and fields no row shows (a rising `confirmations` past the
 * confirmed mark, gas, block) change freely; with this test no row is drawn again for them. A row
 * drawn earlier may thus hold an older copy of its record: a tap looks the latest one up by key.
 */
export function sameHistoryRow(a: HistoryRow, b: HistoryRow): boolean {
  return (
    a.key === b.key &&
    a.outgoing === b.outgoing &&
    a.amount === b.amount &&
    a.party === b.party &&
    a.partyAddress === b.partyAddress &&
    a.time === b.time &&
    a.status === b.status
  );
}

/** The rows to hand to the list: the previous list itself when every row draws the same, else the new one. */
export function keepDrawnRows(previous: readonly HistoryRow[], next: readonly HistoryRow[]): readonly HistoryRow[] {
  if (previous.length !== next.length) return next;
  return next.every((row, i) => sameHistoryRow(previous[i], row)) ? previous : next;
}

/** The latest record behind each row key. */
export function recordsByKey(rows: readonly HistoryRow[]): Map<string, TransactionRecord> {
  return new Map(rows.map((row) => [row.key, row.record]));
}
