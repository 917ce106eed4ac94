import type { PictureRef } from '@/ui/picture';

import type { VoucherRecord } from './voucherIndex';
import { issuerPicture } from './voucherRules';

/** The rules of Redeem Voucher: when a typed amount may be redeemed and what the sheet's head shows. */

export type RedeemStep = 'OWNER' | 'SCAN' | 'TAP' | 'COMPLETED' | 'ASK_CONFIRM' | 'INPUT_PIN';

export const EXCEEDS_VALUE = 'Exceed voucher value';
export const NO_VOUCHERS_FOR_ADDRESS = 'There are no vouchers for this address';
export const REDEMPTION_CREATED = 'Success, Redemption request created';
export const ASK_IN_APP = 'Ask user to accept the voucher in his Kez app';

// An optional sign, digits with an optional point (or a point and digits), an optional exponent.
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/**
 * A text read as a leading number: the longest decimal number at its start, blanks before it skipped; the
 * rest of the text is ignored ("12abc" reads 12, "1,5" reads 1). A text that does not start with one is no number (NaN).
 */
export function readLeadingNumber(text: string): number {
  const found = LEADING_DECIMAL.exec(text);
  // A number beyond what a double holds reads as infinite, so it still lies above any value.
  return found ? Number(found[1]) : NaN;
}

/**
 * True when a typed amount lies above the voucher's recorded value, both read as leading numbers. A
 * comparison in which either side is no number refuses nothing; an amount equal to the value passes.
 */
export function exceedsVoucherValue(amount: string, voucherValue: string): boolean {
  return readLeadingNumber(amount) > readLeadingNumber(voucherValue);
}

/**
 * The head of the sheet: an open voucher's issuer picture and "Digital Voucher" once the lookup is done,
 * the voucher picture beside a list or an empty result, and the tool's own picture on every other step.
 */
export function redeemHead(
  step: RedeemStep,
  open: VoucherRecord | undefined,
): { picture: PictureRef; title?: string } {
  if (step !== 'COMPLETED') return { picture: 'redeemVoucher' };
  return open ? { picture: issuerPicture(open), title: 'Digital Voucher' } : { picture: 'myVoucher' };
}
