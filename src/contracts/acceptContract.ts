import { errorMessage } from '@/config/http';
import type { SigningWallet } from '@/wallet/signTransaction';

import { contractAcceptSign } from './chainCalls';
import { markContractSigned } from './contractStore';
import { writeSignedMarker } from './signedMarker';

/**
 * What an acceptance came to: "refused" when the accept transaction was not built, signed and sent
 * (nothing is written then); "saveFailed" when it was sent but the phone could not record it; "accepted"
 * when it was sent and recorded.
 */
export type AcceptOutcome = 'refused' | 'saveFailed' | 'accepted';

/** The alert title of an acceptance that was sent but could not be recorded on the phone. */
export const SAVE_FAILED_TITLE = 'Failed to save data in local';

/**
 * Accepts a contract as the party `sender` with its wallet, then records it on the phone: every stored
 * record of the contract is marked signed (under the contract list's lock), then the signed marker is
 * written. A stored list that is not valid JSON, or a store that fails, gives "saveFailed"; when the list
 * could not be marked, no marker is written either. Never fails.
 */
export async function acceptAndRecord(
  wallet: SigningWallet,
  accessToken: string,
  contract: string,
  sender: string | null | undefined,
): Promise<AcceptOutcome> {
  if (!(await contractAcceptSign(wallet, accessToken, contract, sender))) return 'refused';
  try {
    await markContractSigned(contract);
    await writeSignedMarker(contract);
  } catch (error) {
    console.error(`save accepted contract failed: ${errorMessage(error)}`);
    return 'saveFailed';
  }
  return 'accepted';
}

/** Why an acceptance is refused before anything is sent: the alert to show. */
export interface AcceptanceRefusal {
  title: string;
  message: string;
}

/**
 * Runs a contract view's acceptance of a contract, given its external data (none while its chain record is
 * not in): it calls `accept` (which sends the acceptance) or refuses, and then nothing is sent. The voucher
 * tools set one for voucher redemptions, which holds them to what is left of their voucher.
 */
export type AcceptanceGuard = (
  contract: string,
  externalData: string | undefined,
  accept: () => Promise<AcceptOutcome>,
) => Promise<AcceptOutcome | AcceptanceRefusal>;

let acceptanceGuard: AcceptanceGuard | undefined;

/** Sets the guard of the contract views' acceptances (none: every acceptance goes ahead). */
export function setAcceptanceGuard(guard: AcceptanceGuard | undefined): void {
  acceptanceGuard = guard;
}

/** The acceptance of `contract` by `accept`, through the guard when one is set: its outcome, or the refusal. */
export function guardedAcceptance(
  contract: string,
  externalData: string | undefined,
  accept: () => Promise<AcceptOutcome>,
): Promise<AcceptOutcome | AcceptanceRefusal> {
  return acceptanceGuard ? acceptanceGuard(contract, externalData, accept) : accept();
}
