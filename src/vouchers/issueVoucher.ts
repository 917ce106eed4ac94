import { errorMessage } from '@/config/http';
import { doCreateContract } from '@/contracts/createContract';
import { store } from '@/state/store';
import { getSigner } from '@/wallet/walletStore';

import { linkIssuedVoucher } from './voucherLinks';
import { buildVoucherDraft, voucherRecordOf } from './voucherMemo';
import { createVoucher } from './voucherIndex';
import { balanceAllowsCreation } from './voucherRules';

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
  let draft: ReturnType<typeof buildVoucherDraft>;
  let wallet: ReturnType<typeof getSigner>;
  try {
    wallet = getSigner();
    draft = buildVoucherDraft(store.getState().signer.address ?? '', value, holder);
  } catch (error) {
    console.log(`issue voucher failed: ${errorMessage(error)}`);
    return { kind: 'failed' };
  }
  if (!balanceAllowsCreation(store.getState().token.balance.zub)) return { kind: 'lowBalance' };
  onSending?.();
  const accessToken = store.getState().auth.accessToken ?? '';
  let identifier: string;
  try {
    identifier = await doCreateContract(accessToken, wallet, draft.draft, draft.parties);
  } catch (error) {
    console.log(`issue voucher failed: ${errorMessage(error)}`);
    return { kind: 'failed' };
  }
  await linkIssuedVoucher(accessToken, identifier, holder, draft.parties);
  await createVoucher(voucherRecordOf(holder, identifier, value));
  return { kind: 'issued', identifier };
}
