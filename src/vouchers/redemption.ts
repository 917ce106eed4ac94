import { errorMessage } from '@/config/http';
import { markContractSigned } from '@/contracts/contractStore';
import { writeSignedMarker } from '@/contracts/signedMarker';
import { sessionStore } from '@/state/session';
import { refreshTokenInfo } from '@/state/tokenRefresh';

import { acceptWithCard, clearsPin, type AcceptingCard, type CardAcceptResult } from './cardAcceptance';
import { checkRedemptionAmount, plainAmount } from './redemptionLimits';
import { createVoucherContract } from './voucherCreation';
import { linkRedemption } from './voucherLinks';
import { buildRedemptionDraft, redemptionRecordOf } from './voucherMemo';
import { sendVoucherRecord, type VoucherRecord } from './voucherIndex';

/**
 * Redeeming part of a voucher: a redemption contract with the voucher's holder as its one party, linked to
 * the voucher in the server contract list and in the voucher index; and the holder's acceptance of it on the
 * merchant's phone with the holder's card and its PIN, recorded on this phone once the chain has it.
 */

/** The voucher a redemption is made against, as the sheet holds it when the voucher is opened. */
export interface RedeemTarget {
  /** The open voucher's index record; its `user_address` is the redemption's party. */
  record: VoucherRecord;
  /** The voucher's contract address, under which the redemption is linked and recorded. */
  voucherAddress: string;
  /** The voucher's recorded value (its value at issue, not what is left of it). */
  voucherValue: string;
}

/**
 * What a redemption came to: refused before anything was created (an amount that is no plain decimal above
 * 0, the own balance too low, an amount above what is left of the voucher, or what is left could not be
 * read), failed (no wallet, or the creation failed), or created with its contract address.
 */
export type RedeemResult =
  | { kind: 'invalidAmount' }
  | { kind: 'exceeds' }
  | { kind: 'uncheckable' }
  | { kind: 'lowBalance' }
  | { kind: 'failed' }
  | { kind: 'created'; redemption: string }
  /** The redemption was made and linked, but the index refused its record, which may be sent again. */
  | { kind: 'unrecorded'; redemption: string; record: VoucherRecord }
  /**
   * The redemption was made, linked and recorded (whatever the index answered), but the chain host refused
   * to add the holder (named in `notAdded`) as its party: no one can accept it, so it never counts.
   */
  | { kind: 'holderNotAdded'; redemption: string; notAdded: string[] };

/**
 * Redeems `amount` rand (as typed) of the voucher with the active wallet: a plain decimal text above 0, at
 * most what is left of the voucher (read afresh once the wallet and the balance have passed). `onSending` is
 * called once the checks without requests have passed, right before the first request. Never fails. A
 * contract deployed before a failure is neither linked nor recorded; the links, awaited one after another,
 * never fail it, and an index record the index refuses makes it "unrecorded". A holder the chain host would
 * not add to the redemption makes it "holderNotAdded", after the same links and record.
 */
export async function redeemVoucher(
  amount: string,
  target: RedeemTarget,
  onSending?: () => void,
): Promise<RedeemResult> {
  if (plainAmount(amount) === undefined) return { kind: 'invalidAmount' };
  const created = await createVoucherContract(
    'redeem voucher',
    (own) => buildRedemptionDraft(own, amount, target.record),
    onSending,
    async () => {
      const check = await checkRedemptionAmount(target.record, amount);
      return check === 'ok' ? undefined : { kind: check };
    },
  );
  if (created.kind !== 'created') return created;
  const { address: redemption, built, accessToken, failedParties } = created;
  await linkRedemption(accessToken, redemption, target.voucherAddress, built.parties);
  const record = redemptionRecordOf(target.voucherAddress, redemption, amount);
  const recorded = await sendVoucherRecord(record);
  // A redemption without its holder can never be accepted: sending its record again would change nothing.
  if (failedParties.length > 0) return { kind: 'holderNotAdded', redemption, notAdded: failedParties };
  // Without its record the redemption lowers nothing once accepted: that is no plain success.
  if (!recorded) return { kind: 'unrecorded', redemption, record };
  return { kind: 'created', redemption };
}

/**
 * Marks every stored record of the contract signed and writes its signed marker. False when the stored list
 * is no JSON or the store fails (no marker is written then); never fails.
 */
export async function recordAcceptance(contract: string): Promise<boolean> {
  try {
    await markContractSigned(contract);
    await writeSignedMarker(contract);
    return true;
  } catch (error) {
    console.log(`save accepted redemption failed: ${errorMessage(error)}`);
    return false;
  }
}

/** What an acceptance by card came to, and for an accepted one whether this phone could record it. */
export interface RedemptionAcceptance {
  result: CardAcceptResult;
  /** Only for "accepted": false when the stored list or the signed marker could not be written. */
  saved?: boolean;
}

/**
 * The holder accepts the redemption, made against the voucher of `voucher` (its index record), with the
 * card and the typed PIN, once what is left of the voucher covers the redemption's amount. Once the accept
 * transaction has been tried (sent or refused), the own token info is refreshed into the store; once
 * accepted, the phone records the acceptance, whose failure does not undo it. Never fails.
 */
export async function acceptRedemptionWithCard(
  card: AcceptingCard,
  pin: string,
  redemption: string,
  voucher: VoucherRecord,
): Promise<RedemptionAcceptance> {
  const result = await acceptWithCard(card, pin, redemption, voucher);
  if (!clearsPin(result)) return { result };
  await refreshTokenInfo(sessionStore().dispatch);
  if (result !== 'accepted') return { result };
  return { result, saved: await recordAcceptance(redemption) };
}
