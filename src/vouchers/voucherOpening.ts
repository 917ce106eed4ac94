import { errorMessage } from '@/config/http';
import { getContractInfo } from '@/contracts/chainCalls';
import { getContractList, type ContractRecord } from '@/contracts/contractList';
import { accessToken } from '@/state/session';
import { isAddress } from '@/transfers/scanRules';

import { getVoucherInfo, getVoucherListByUser, type VoucherRecord } from './voucherIndex';
import { firstOfEachContract, redemptionContractOf } from './voucherRules';

/**
 * Finding vouchers and opening one: the voucher index and the server contract list are read and nothing
 * is written (the stored contract list keeps its content).
 */

/** What a lookup found: the records to list, and whether the first one opens at once. */
export interface VoucherLookup {
  vouchers: VoucherRecord[];
  openFirst: boolean;
}

/**
 * The vouchers of a scanned text: the records under it as a holder (or, for a voucher's address, its
 * redemptions), listed; else the record of the contract it names, opened at once. Nothing when neither
 * finds a record. A failed index query is passed on.
 */
export async function lookupVouchers(address: string): Promise<VoucherLookup | undefined> {
  const held = await getVoucherListByUser(address);
  if (held.length > 0) return { vouchers: held, openFirst: false };
  const named = await getVoucherInfo(address);
  if (named.length > 0) return { vouchers: named, openFirst: true };
  return undefined;
}

/** The contract record of one redemption contract, built from its chain record; nothing on any failure. */
export async function getContractInfoForVoucher(address: string): Promise<ContractRecord | undefined> {
  try {
    const info = await getContractInfo(accessToken(), address);
    if (info === false) return undefined;
    return redemptionContractOf(address, info);
  } catch (error) {
    console.log(`voucher redemption info failed: ${errorMessage(error)}`);
    return undefined;
  }
}

/** An open voucher's redemptions: their index records and their contracts. */
export interface VoucherRedemptions {
  redemptionRecords: VoucherRecord[];
  redemptionContracts: ContractRecord[];
}

/**
 * The redemptions of the voucher at `voucherAddress`: the contracts the server list registers under it,
 * then those its index records name (each read from the chain, one after another), the first record of
 * each contract kept. Contracts that cannot be read are left out; a failed index query is passed on. A
 * voucher address that is no address has none, and nothing is asked.
 */
export async function loadVoucherRedemptions(voucherAddress: string): Promise<VoucherRedemptions> {
  // A record whose contract is no address names no contract that could have redemptions.
  if (!isAddress(voucherAddress)) return { redemptionRecords: [], redemptionContracts: [] };
  const listed = await getContractList([], voucherAddress, false);
  const redemptionRecords = await getVoucherListByUser(voucherAddress);
  const found: ContractRecord[] = [...listed];
  for (const record of redemptionRecords) {
    const contract = await getContractInfoForVoucher(record.contract_address);
    if (contract) found.push(contract);
  }
  return { redemptionRecords, redemptionContracts: firstOfEachContract(found) };
}
