import type { RedeemOutcome } from './outsideVoucherCode';

/** An outside voucher code has this many characters (digits). */
export const VOUCHER_CODE_LENGTH = 16;

/** The Submit button is dimmed while the code is not complete; it still reacts to taps. */
export function submitOpacity(code: string): number {
  return code.length === VOUCHER_CODE_LENGTH ? 1 : 0.7;
}

/** The alert that ends a redemption, and whether the code field is emptied. */
export interface RedeemNotice {
  title: string;
  message?: string;
  clearCode: boolean;
}

export function redeemNotice(outcome: RedeemOutcome): RedeemNotice {
  switch (outcome) {
    case 'accepted':
      return {
        title: 'Success',
        message: 'OK - Voucher pending, pints will be transferred to your Kez wallet',
        clearCode: true,
      };
    case 'refused':
      return {
        title: 'Voucher Error',
        message: 'Problems to redeem the voucher, it might be already used.',
        clearCode: false,
      };
    case 'failed':
      return { title: 'Error redeeming voucher', clearCode: false };
  }
}
