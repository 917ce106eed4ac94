import { errorMessage } from '@/config/http';
import type { AcceptanceRefusal, AcceptOutcome } from '@/contracts/acceptContract';
import { showAlert } from '@/platform/alerts';
import { createLock, type Lock } from '@/platform/lock';
import { compareDecimals, parseDecimal, type Decimal } from '@/state/decimal';

import { exactAvailableAmount } from './availableAmount';
import { countedRedemptions } from './countedRedemptions';
import { REDEMPTION_MEMO_START } from './voucherMemo';
import { getVoucherInfo, isRedemptionRecord, type VoucherRecord } from './voucherIndex';

/**
 * What keeps a voucher's value whole: an issued value and a redeemed amount are plain decimal texts above
 * 0, a redemption is made only up to what is left of the voucher, and it is accepted only while what is
 * left still covers it (a redemption counts once it is accepted, so the limit is checked again then).
 * What is left is the available amount of the voucher, read afresh from the index and the chain, with the
 * acceptances this phone has sent or recorded counted too (see `countedRedemptions`); when a redemption
 * under the voucher cannot be read, what is left cannot be checked and nothing goes ahead. Acceptances of
 * one voucher are checked and sent one at a time on this phone (`acceptWithinLimit`).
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

/**
 * What is left of the voucher of `voucher` (its index record), from its redemptions as they stand now. Fails
 * when a redemption under it cannot be read.
 */
export async function currentAvailable(
  voucher: VoucherRecord,
  pending?: string,
): Promise<{ available: Decimal; amountOf(contract: string): string | undefined }> {
  const loaded = await countedRedemptions(voucher.contract_address);
  // A redemption about to be accepted counts as not yet accepted, whatever is known of it already.
  const about = pending?.toLowerCase();
  const contracts = loaded.redemptionContracts.map((c) =>
    c.contract.toLowerCase() === about ? { ...c, signed: 0 } : c,
  );
  return {
    available: exactAvailableAmount(voucher, contracts, loaded.redemptionRecords),
    // The first record of the contract, its address in whatever letter case the index wrote it.
    amountOf: (contract) =>
      loaded.redemptionRecords.find((r) => r.contract_address.toLowerCase() === contract.toLowerCase())
        ?.balance,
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

// One lock per voucher, by its address in lower case: the acceptances of one voucher run one at a time.
const voucherLocks = new Map<string, Lock>();

function voucherLock(voucherAddress: string): Lock {
  const key = voucherAddress.toLowerCase();
  let lock = voucherLocks.get(key);
  if (!lock) {
    lock = createLock();
    voucherLocks.set(key, lock);
  }
  return lock;
}

/** What an acceptance held to the limit came to: refused by the check (nothing sent), or what `accept` gave. */
export type LimitedAcceptance<T> = { refused: Exclude<AcceptanceCheck, 'ok'> } | { done: T };

/**
 * Accepts the redemption `redemption` of the voucher of `voucher` (its index record) with `accept`, once what
 * is left of the voucher covers it. Every acceptance of a voucher on this phone, whatever starts it, goes
 * through here: under the voucher's lock, its check and `accept` end before the next one's check starts, and
 * `accept` sending the acceptance notes it as sent (see `contractAcceptSign`), so the next check counts it.
 * `accept` must not wait for the user (a card read or a PIN comes before). A failure of `accept` is passed on.
 */
export function acceptWithinLimit<T>(
  voucher: VoucherRecord,
  redemption: string,
  accept: () => Promise<T>,
): Promise<LimitedAcceptance<T>> {
  return voucherLock(voucher.contract_address)(async () => {
    const check = await checkAcceptance(voucher, redemption);
    if (check !== 'ok') return { refused: check };
    return { done: await accept() };
  });
}

/**
 * The voucher record of the redemption at `redemption`, found from its address alone: its index record names
 * its voucher, whose own record gives the value. "notRecorded" when the index holds no redemption record of
 * it; "uncheckable" when the voucher's record is missing or an index query fails. Never fails.
 */
async function voucherOfRedemption(
  redemption: string,
): Promise<VoucherRecord | 'notRecorded' | 'uncheckable'> {
  try {
    const record = (await getVoucherInfo(redemption)).find(isRedemptionRecord);
    if (!record) return 'notRecorded';
    const voucherAddress = record.user_address;
    const voucher = (await getVoucherInfo(voucherAddress)).find((r) => r.contract_address === voucherAddress);
    return voucher ?? 'uncheckable';
  } catch (error) {
    console.log(`voucher check failed: ${errorMessage(error)}`);
    return 'uncheckable';
  }
}

/** The title of a refusal in the contract views: the redeem view's. */
const CONTRACT_VIEW_TITLE = 'Redeem Smart Contract';

const viewRefusal = (check: Exclude<AcceptanceCheck, 'ok'>): AcceptanceRefusal => ({
  title: CONTRACT_VIEW_TITLE,
  message: refusalMessage(check),
});

/**
 * The contract views' guard: a voucher redemption is accepted only as the voucher tools accept it, within what
 * is left of its voucher and under its lock (`acceptWithinLimit`). A contract whose external data is a
 * redemption memo is one; so is, while the chain record is not in (`externalData` none), a contract the index
 * records as a redemption. Any other contract is accepted without a check.
 */
export async function redemptionAcceptanceGuard(
  contract: string,
  externalData: string | undefined,
  accept: () => Promise<AcceptOutcome>,
): Promise<AcceptOutcome | AcceptanceRefusal> {
  if (externalData !== undefined && !externalData.startsWith(REDEMPTION_MEMO_START)) return accept();
  const voucher = await voucherOfRedemption(contract);
  if (voucher === 'notRecorded') return externalData === undefined ? accept() : viewRefusal('noAmount');
  if (voucher === 'uncheckable') return viewRefusal('uncheckable');
  const limited = await acceptWithinLimit(voucher, contract, accept);
  return 'refused' in limited ? viewRefusal(limited.refused) : limited.done;
}
