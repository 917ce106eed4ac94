import { createVoucherContract } from './voucherCreation';
import { linkIssuedVoucher } from './voucherLinks';
import { buildVoucherDraft, voucherRecordOf } from './voucherMemo';
import { createVoucher } from './voucherIndex';

/**
 * Issuing a voucher: the voucher contract is created for the holder, registered in the server contract
 * list under the holder and written to the voucher index.
 */

/** What an issue came to: refused for a low balance (nothing sent), failed, or the new voucher's identifier. */
export type IssueResult =
  | { kind: 'lowBalance' }
  | { kind: 'failed' }
  | { kind: 'issued'; identifier: string };

/**
 * Issues a voucher worth `value` rand (as typed) to `holder`, signed by the active wallet. `onSending` is
 * called once the checks have passed, right before the first request. Never fails: a missing wallet or a
 * failed creation is "failed", and a contract deployed before a failure is neither registered nor recorded.
 * The registrations and the index record never fail the issue.
 */
export async function issueVoucher(
  value: string,
  holder: string,
  onSending?: () => void,
): Promise<IssueResult> {
  const created = await createVoucherContract(
    'issue voucher',
    (own) => buildVoucherDraft(own, value, holder),
    onSending,
  );
  if (created.kind !== 'created') return created;
  const { address: identifier, built, accessToken } = created;
  await linkIssuedVoucher(accessToken, identifier, holder, built.parties);
  await createVoucher(voucherRecordOf(holder, identifier, value));
  return { kind: 'issued', identifier };
}
