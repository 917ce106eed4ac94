import { putContract } from '@/contracts/putContract';

/**
 * The server contract-list links of the voucher flows. The issuing ambassador's and the redeeming
 * merchant's own addresses are not registered: the holder's list holds the voucher and its redemptions,
 * and the list under a voucher's contract address holds exactly that voucher's redemptions.
 */

/** An issued voucher: under the holder (awaited), then under each party, started without waiting. */
export async function linkIssuedVoucher(
  accessToken: string,
  voucherAddress: string,
  holder: string,
  parties: readonly string[],
): Promise<void> {
  await putContract(accessToken, voucherAddress, holder);
  for (const party of parties) void putContract(accessToken, voucherAddress, party);
}

/** A redemption: under the voucher's contract address, then under each party, one after another. */
export async function linkRedemption(
  accessToken: string,
  redemptionAddress: string,
  voucherAddress: string,
  parties: readonly string[],
): Promise<void> {
  await putContract(accessToken, redemptionAddress, voucherAddress);
  for (const party of parties) await putContract(accessToken, redemptionAddress, party);
}
