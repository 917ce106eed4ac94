import { getAddress } from 'ethers/address';

import { getContractInfo } from '@/contracts/chainCalls';
import type { ContractRecord } from '@/contracts/contractList';
import { readStoredContracts } from '@/contracts/contractStore';
import { isAcceptanceSent } from '@/contracts/sentAcceptances';
import { hasSignedMarker } from '@/contracts/signedMarker';
import { isSignedByAll, lacksPartyList } from '@/contracts/types';
import { accessToken } from '@/state/session';
import { isAddress } from '@/transfers/scanRules';

import type { RedemptionContract } from './availableAmount';
import { getVoucherListByUser, type VoucherRecord } from './voucherIndex';

/**
 * The redemptions of a voucher as its limit counts them. Unlike the voucher views, which leave out what they
 * cannot read, the limit reads the chain record of every redemption the index records under the voucher, and
 * fails when one cannot be read: an accepted redemption left out would leave more of the voucher than there
 * is. A redemption counts as accepted once the chain shows every party's acceptance, and also once this phone
 * has sent its acceptance (this run of the app) or recorded one (the stored contract list or the signed
 * marker), whatever the chain shows yet: addresses are compared without regard to letter case there.
 */

/** A redemption of the voucher whose chain record could not be read, or carried no party list. */
export class UncheckedRedemptionError extends Error {
  constructor(readonly contract: string) {
    super(`the chain record of redemption ${contract} could not be read`);
    this.name = 'UncheckedRedemptionError';
  }
}

/** What a limit check counts of a voucher: its index records under it, and one contract per recorded redemption. */
export interface CountedRedemptions {
  redemptionRecords: VoucherRecord[];
  redemptionContracts: RedemptionContract[];
}

// The letter cases a signed marker may have been written in: as given, lower case, and checksummed.
function markerKeys(contract: string): string[] {
  const keys = new Set([contract, contract.toLowerCase()]);
  if (isAddress(contract)) keys.add(getAddress(contract.toLowerCase()));
  return [...keys];
}

async function recordedOnPhone(contract: string, stored: readonly ContractRecord[]): Promise<boolean> {
  const lower = contract.toLowerCase();
  const listed = stored.some(
    (entry) => typeof entry?.contract === 'string' && entry.contract.toLowerCase() === lower && entry.signed === 1,
  );
  if (listed) return true;
  for (const key of markerKeys(contract)) if (await hasSignedMarker(key)) return true;
  return false;
}

/**
 * The redemptions recorded under the voucher at `voucherAddress`, each read from the chain one after another.
 * Fails with `UncheckedRedemptionError` when a chain record cannot be read or carries no party list, and with
 * the failure of the index query or of the plain store. A voucher address that is no address has none.
 */
export async function countedRedemptions(voucherAddress: string): Promise<CountedRedemptions> {
  if (!isAddress(voucherAddress)) return { redemptionRecords: [], redemptionContracts: [] };
  const redemptionRecords = await getVoucherListByUser(voucherAddress);
  const stored = await readStoredContracts();
  const redemptionContracts: RedemptionContract[] = [];
  const seen = new Set<string>();
  for (const { contract_address: contract } of redemptionRecords) {
    if (seen.has(contract)) continue;
    seen.add(contract);
    const info = await getContractInfo(accessToken(), contract);
    if (info === false || lacksPartyList(info)) throw new UncheckedRedemptionError(contract);
    const accepted =
      isSignedByAll(info) || isAcceptanceSent(contract) || (await recordedOnPhone(contract, stored));
    redemptionContracts.push({ contract, signed: accepted ? 1 : 0 });
  }
  return { redemptionRecords, redemptionContracts };
}
