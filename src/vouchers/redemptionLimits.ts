import { errorMessage } from '@/config/http';
import { showAlert } from '@/platform/alerts';

import type { AcceptanceRefusal } from '@/contracts/acceptContract';

import { compareDecimals, parseDecimal, type Decimal } from '@/state/decimal';

import { exactAvailableAmount, redemptionAmount } from './availableAmount';
import { REDEMPTION_MEMO_START } from './voucherMemo';
import { getVoucherInfo, isRedemptionRecord, type VoucherRecord } from './voucherIndex';
import { loadVoucherRedemptions } from './voucherOpening';

/**
 * What keeps a voucher's value whole: an issued value and a redeemed amount are plain decimal texts above
 * 0, a redemption is made only up to what is left of the voucher, and it is accepted only while what is
 * left still covers it (a redemption counts once it is accepted, so the limit is checked again then).
 * What is left is the available amount of the voucher, read afresh from the index and the chain.
 */

// Digits, optionally a point and digits: no sign, no exponent, no comma, no blanks.
const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;

/** The amount of a plain decimal text above 0 (such as "40" or "12.50"); none for any other text. */
export function plainAmount(text: string | undefined): number | undefined {
  if (text === undefined || !PLAIN_DECIMAL.test(text)) return undefined;
  const amount = Number(text);
  return Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

/** The title and message of an amount or value that is not a plain decimal text above 0. */
export const INVALID_AMOUNT = { title: 'Validation Error', message: 'Please enter valid amount' } as const;

/** The message when what is left of a voucher could not be read: nothing is sent. */
export const UNCHECKED_MESSAGE = 'What is left of this voucher could not be checked, please try again.';
/** The message of an acceptance that would take the voucher below what is left of it. */
export const ACCEPT_EXCEEDS_MESSAGE =
  'This redemption is more than is left of the voucher, so it cannot be accepted.';
/** The message of an acceptance of a redemption without a valid amount on record. */
export const ACCEPT_NO_AMOUNT_MESSAGE =
  'This redemption has no valid amount on record, so it cannot be accepted.';

/** What is left of the voucher of `voucher` (its index record), from its redemptions as they stand now. */
export async function currentAvailable(
  voucher: VoucherRecord,
  pending?: string,
): Promise<{ available: Decimal; amountOf(contract: string): string | undefined }> {
  const loaded = await loadVoucherRedemptions(voucher.contract_address);
  // A redemption about to be accepted counts as not yet accepted, whatever the chain says of it already.
  const contracts = loaded.redemptionContracts.map((c) => (c.contract === pending ? { ...c, signed: 0 } : c));
  return {
    available: exactAvailableAmount(voucher, contracts, loaded.redemptionRecords),
    amountOf: (contract) => redemptionAmount(contract, loaded.redemptionRecords),
  };
}

// Whether the plain amount `amount` is more than `available`, compared exactly.
function exceeds(amount: string, available: Decimal): boolean {
  const wanted = parseDecimal(amount);
  return wanted === undefined || compareDecimals(wanted, available) > 0;
}

/** Whether a new redemption may be made: "uncheckable" when what is left could not be read. */
export type RedeemCheck = 'ok' | 'exceeds' | 'uncheckable';

/** A redemption of `amount` rand (a plain amount text) against `voucher` may not exceed what is left of it. */
export async function checkRedemptionAmount(voucher: VoucherRecord, amount: string): Promise<RedeemCheck> {
  try {
    const { available } = await currentAvailable(voucher);
    return exceeds(amount, available) ? 'exceeds' : 'ok';
  } catch (error) {
    console.log(`voucher check failed: ${errorMessage(error)}`);
    return 'uncheckable';
  }
}

/** Whether a redemption may be accepted. */
export type AcceptanceCheck = 'ok' | 'exceeds' | 'noAmount' | 'uncheckable';

/**
 * A redemption of `voucher` may be accepted only when its recorded amount is a plain amount that what is
 * left of the voucher, without it, still covers: after the acceptance the available amount is not below 0.
 * A voucher record whose value is no plain amount has nothing left. Never fails.
 */
export async function checkAcceptance(voucher: VoucherRecord, redemption: string): Promise<AcceptanceCheck> {
  try {
    const { available, amountOf } = await currentAvailable(voucher, redemption);
    const amount = amountOf(redemption);
    if (amount === undefined || plainAmount(amount) === undefined) return 'noAmount';
    return exceeds(amount, available) ? 'exceeds' : 'ok';
  } catch (error) {
    console.log(`voucher check failed: ${errorMessage(error)}`);
    return 'uncheckable';
  }
}

function refusalMessage(check: Exclude<AcceptanceCheck, 'ok'>): string {
  if (check === 'exceeds') return ACCEPT_EXCEEDS_MESSAGE;
  return check === 'noAmount' ? ACCEPT_NO_AMOUNT_MESSAGE : UNCHECKED_MESSAGE;
}

/** The alert of a refused acceptance, titled with the tool's name. */
export function showAcceptanceRefusal(check: Exclude<AcceptanceCheck, 'ok'>, toolTitle: string): void {
  showAlert(toolTitle, refusalMessage(check));
}

/**
 * Whether the redemption at `redemption` may be accepted, found from its address alone: its index record
 * names its voucher, whose own record gives the value. A redemption without a record has no amount; a
 * voucher without one cannot be checked. Never fails.
 */
export async function checkAcceptanceOf(redemption: string): Promise<AcceptanceCheck> {
  try {
    const record = (await getVoucherInfo(redemption)).find(isRedemptionRecord);
    if (!record) return 'noAmount';
    const voucherAddress = record.user_address;
    const voucher = (await getVoucherInfo(voucherAddress)).find((r) => r.contract_address === voucherAddress);
    if (!voucher) return 'uncheckable';
    return await checkAcceptance(voucher, redemption);
  } catch (error) {
    console.log(`voucher check failed: ${errorMessage(error)}`);
    return 'uncheckable';
  }
}

/** The title of a refusal in the contract views: the redeem view's. */
const CONTRACT_VIEW_TITLE = 'Redeem Smart Contract';

/**
 * The contract views' guard: a contract whose external data is a redemption memo is accepted only as the
 * voucher tools accept it, within what is left of its voucher; any other contract is not looked at.
 */
export async function redemptionAcceptanceGuard(
  contract: string,
  externalData: string | undefined,
): Promise<AcceptanceRefusal | undefined> {
  if (!externalData?.startsWith(REDEMPTION_MEMO_START)) return undefined;
  const check = await checkAcceptanceOf(contract);
  return check === 'ok' ? undefined : { title: CONTRACT_VIEW_TITLE, message: refusalMessage(check) };
}
