import { plainAmount } from './redemptionLimits';
import { createVoucherContract } from './voucherCreation';
import { linkIssuedVoucher } from './voucherLinks';
import { buildVoucherDraft, voucherRecordOf } from './voucherMemo';
import { sendVoucherRecord, type VoucherRecord } from './voucherIndex';

/**
 * Issuing a voucher: the voucher contract is created for the holder, registered in the server contract
 * list under the holder and written to the voucher index.
 */

/**
 * What an issue came to: refused for a value that is no plain decimal above 0 or a low balance (nothing
 * sent), failed, or the new voucher's identifier.
 */
export type IssueResult =
  | { kind: 'invalidValue' }
  | { kind: 'lowBalance' }
  | { kind: 'failed' }
  | { kind: 'issued'; identifier: string }
  /** The voucher was made and registered, but the index refused its record, which may be sent again. */
  | { kind: 'unrecorded'; identifier: string; record: VoucherRecord }
  /**
   * The voucher was made, registered and recorded, but the chain host refused to add the holder (named in
   * `notAdded`) as its party. `record` is set when the index refused the record as well.
   */
  | { kind: 'holderNotAdded'; identifier: string; notAdded: string[]; record?: VoucherRecord };

/**
 * Issues a voucher worth `value` rand (as typed) to `holder`, signed by the active wallet. `onSending` is
 * called once the checks have passed, right before the first request. Never fails: a missing wallet or a
 * failed creation is "failed", and a contract deployed before a failure is neither registered nor recorded.
 * The registrations never fail the issue; an index record the index refuses makes it "unrecorded". A holder
 * the chain host would not add to the contract makes it "holderNotAdded", after the same registrations and
 * record.
 */
export async function issueVoucher(
  value: string,
  holder: string,
  onSending?: () => void,
): Promise<IssueResult> {
  if (plainAmount(value) === undefined) return { kind: 'invalidValue' };
  const created = await createVoucherContract(
    'issue voucher',
    (own) => buildVoucherDraft(own, value, holder),
    onSending,
  );
  if (created.kind !== 'created') return created;
  const { address: identifier, built, accessToken, failedParties } = created;
  await linkIssuedVoucher(accessToken, identifier, holder, built.parties);
  const record = voucherRecordOf(holder, identifier, value);
  // Without its record no voucher tool finds the voucher by its holder: that is no plain success.
  const recorded = await sendVoucherRecord(record);
  // Nor is a voucher whose holder is no party of it.
  if (failedParties.length > 0) {
    return recorded
      ? { kind: 'holderNotAdded', identifier, notAdded: failedParties }
      : { kind: 'holderNotAdded', identifier, notAdded: failedParties, record };
  }
  if (!recorded) return { kind: 'unrecorded', identifier, record };
  return { kind: 'issued', identifier };
}
