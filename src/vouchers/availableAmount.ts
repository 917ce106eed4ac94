import { addDecimals, parseDecimal, subtractDecimals, type Decimal } from '@/state/decimal';

import type { VoucherRecord } from './voucherIndex';

/** What the available amount needs of a loaded redemption contract (a stored contract-list record). */
export interface RedemptionContract {
  contract: string;
  /** 1 once every party has accepted the contract on the chain. */
  signed?: number;
}

// The whole text, blanks around it ignored: an optional sign, digits with an optional point, an optional
// exponent. Nothing else (no comma, no currency sign, no hexadecimal).
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A text read as a decimal number: an empty or blank text reads as 0; anything else that is not wholly a
 * decimal number (or lies beyond what a double holds) is no number (NaN). A number is read as it is.
 */
export function readAmount(value: string | number | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (value === undefined) return NaN;
  const text = value.trim();
  if (text === '') return 0;
  if (!DECIMAL.test(text)) return NaN;
  const n = Number(text);
  return Number.isFinite(n) ? n : NaN;
}

/** A redemption's amount: the balance of the first redemption record of its contract; none when none matches. */
export function redemptionAmount(
  contract: string,
  redemptionRecords: readonly VoucherRecord[],
): string | undefined {
  return redemptionRecords.find((r) => r.contract_address === contract)?.balance;
}

/** The sum of the amounts of the accepted redemptions; an amount that is missing or no number adds 0. */
export function acceptedSum(
  contracts: readonly RedemptionContract[],
  redemptionRecords: readonly VoucherRecord[],
): number {
  let sum = 0;
  for (const c of contracts) {
    if (c.signed !== 1) continue;
    const amount = readAmount(redemptionAmount(c.contract, redemptionRecords));
    if (!Number.isNaN(amount)) sum += amount;
  }
  return sum;
}

/**
 * What is left of a voucher: its value at issue minus the accepted redemptions (redemptions not yet
 * accepted lower nothing). 0 when the result is no number; it may be negative.
 */
export function availableAmount(
  voucher: VoucherRecord,
  contracts: readonly RedemptionContract[],
  redemptionRecords: readonly VoucherRecord[],
): number {
  const left = readAmount(voucher.balance) - acceptedSum(contracts, redemptionRecords);
  return Number.isNaN(left) || left === 0 ? 0 : left;
}

const ZERO: Decimal = { digits: 0n, scale: 0 };

// A text read as `readAmount` reads it, but exactly: a blank text is 0, anything else that is no decimal
// number is none.
function exactAmount(value: string | undefined): Decimal | undefined {
  if (value === undefined) return undefined;
  return value.trim() === '' ? ZERO : parseDecimal(value);
}

/**
 * What is left of a voucher, as `availableAmount` computes it but digit by digit, so that limits hold
 * exactly (in doubles 0.3 less 0.1 is 0.19999999999999998, which would refuse a redemption of 0.2).
 */
export function exactAvailableAmount(
  voucher: VoucherRecord,
  contracts: readonly RedemptionContract[],
  redemptionRecords: readonly VoucherRecord[],
): Decimal {
  const value = exactAmount(voucher.balance);
  if (value === undefined) return ZERO;
  let left = value;
  for (const c of contracts) {
    if (c.signed !== 1) continue;
    const amount = exactAmount(redemptionAmount(c.contract, redemptionRecords));
    if (amount !== undefined) left = subtractDecimals(left, amount);
  }
  return addDecimals(left, ZERO);
}

/** The available amount as the voucher view shows it: the shortest decimal text, then " ZAR available". */
export function formatAvailableAmount(amount: number): string {
  return `${String(amount)} ZAR available`;
}
