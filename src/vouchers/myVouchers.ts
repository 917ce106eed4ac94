import type { PictureRef } from '@/ui/picture';

import { getVoucherListByUser, type VoucherRecord } from './voucherIndex';
import { issuerPicture } from './voucherRules';

/** The rules of My Vouchers: whose vouchers it lists and what its head shows. */

export const MY_VOUCHERS_TITLE = 'My Vouchers';
export const NO_VOUCHERS = 'No vouchers';

/**
 * The vouchers the index records for the own wallet address. Without an address nothing is asked; a failed
 * query (already on the console) finds none, like an empty answer.
 */
export async function loadOwnVouchers(ownAddress: string | null | undefined): Promise<VoucherRecord[]> {
  if (!ownAddress) return [];
  try {
    return await getVoucherListByUser(ownAddress);
  } catch {
    return [];
  }
}

/** The head of the sheet: the open voucher's issuer picture and "Digital Voucher", else the tool's own. */
export function myVouchersHead(open: VoucherRecord | undefined): { picture: PictureRef; title: string } {
  return open
    ? { picture: issuerPicture(open), title: 'Digital Voucher' }
    : { picture: 'myVoucher', title: MY_VOUCHERS_TITLE };
}
