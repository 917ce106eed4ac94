import type { PictureRef } from '@/ui/picture';

import type { VoucherRecord } from './voucherIndex';
import { issuerPicture } from './voucherRules';

/** The rules of Redeem Voucher: when a typed amount may be redeemed and what the sheet's head shows. */

export type RedeemStep = 'OWNER' | 'SCAN' | 'TAP' | 'COMPLETED' | 'ASK_CONFIRM' | 'INPUT_PIN';

export const EXCEEDS_VALUE = 'Exceed voucher value';
export const NO_VOUCHERS_FOR_ADDRESS = 'There are no vouchers for this address';
export const REDEMPTION_CREATED = 'Success, Redemption request created';
export const ASK_IN_APP = 'Ask user to accept the voucher in his Kez app';

/** The Redeem Voucher tool's name, the title of its own alerts. */
export const REDEEM_TITLE = 'Redeem Voucher';
/** The button that sends a refused redemption record again. */
export const RESEND_REDEMPTION_RECORD = 'Send Redemption Record Again';

/** The message when the index refused a redemption's record: the redemption exists, its record does not. */
export function redemptionUnrecordedMessage(redemption: string, voucher: string): string {
  return `The redemption ${redemption} of voucher ${voucher} was created, but the voucher index did not accept its record.`;
}

/**
 * The message when the chain host would not add the holder to a redemption: the redemption exists, but no
 * one can accept it.
 */
export function redemptionHolderNotAddedMessage(redemption: string, holders: readonly string[]): string {
  return `The redemption ${redemption} was created, but the holder ${holders.join(', ')} could not be added to it, so it cannot be accepted.`;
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
