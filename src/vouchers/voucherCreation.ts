import { errorMessage } from '@/config/http';
import { createAndRecordContract } from '@/contracts/contractCreation';
import { accessToken, activeAddress, sessionState } from '@/state/session';
import { getSigner } from '@/wallet/walletStore';

import type { VoucherContractDraft } from './voucherMemo';
import { balanceAllowsCreation } from './voucherRules';

/** What the creation of a voucher contract came to: refused for a low balance, failed, or created. */
export type VoucherCreation =
  | { kind: 'lowBalance' }
  | { kind: 'failed' }
  | {
      kind: 'created';
      address: string;
      built: VoucherContractDraft;
      accessToken: string;
      /** Parties of the draft whose addition the chain host refused: the contract stands without them. */
      failedParties: string[];
    };

/**
 * Creates a voucher contract (a voucher or a redemption) signed by the active wallet, its draft built by
 * `build` from the own address. A missing wallet, a draft that cannot be built or a failed creation is
 * "failed", with a console line that starts with `what`; a balance too low for a creation is "lowBalance",
 * before anything is sent. `onSending` is called once those checks have passed, right before the first
 * request; then `check`, when given, may still refuse the creation (its refusal is the result, and nothing
 * is created). Never fails.
 */
export async function createVoucherContract<Refusal extends { kind: string } = never>(
  what: string,
  build: (own: string) => VoucherContractDraft,
  onSending?: () => void,
  check?: () => Promise<Refusal | undefined>,
): Promise<VoucherCreation | Refusal> {
  let wallet: ReturnType<typeof getSigner>;
  let built: VoucherContractDraft;
  try {
    wallet = getSigner();
    built = build(activeAddress());
  } catch (error) {
    console.log(`${what} failed: ${errorMessage(error)}`);
    return { kind: 'failed' };
  }
  if (!balanceAllowsCreation(sessionState().token.balance.zub)) return { kind: 'lowBalance' };
  onSending?.();
  const refused = await check?.();
  if (refused) return refused;
  const token = accessToken();
  try {
    // Voucher contracts are registered by the voucher tools themselves and kept on no phone's list.
    const { address, failedParties } = await createAndRecordContract({
      accessToken: token,
      wallet,
      draft: built.draft,
      parties: built.parties,
    });
    return { kind: 'created', address, built, accessToken: token, failedParties };
  } catch (error) {
    console.log(`${what} failed: ${errorMessage(error)}`);
    return { kind: 'failed' };
  }
}
