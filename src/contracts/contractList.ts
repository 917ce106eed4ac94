import { endpoints } from '@/config/endpoints';
import { bearerAuth, contentType, errorMessage, isRecord, request, requestJson, segment } from '@/config/http';
import { accessToken } from '@/state/session';

import { getContractInfo } from './chainCalls';
import { appendNewContracts, removeContract } from './contractStore';
import { isSignedByAll, lacksPartyList, type ContractChainInfo } from './types';

/** One entry of the stored contract list; fields that a writer does not set are absent. */
export interface ContractRecord {
  /** The server entry's identifier, as the server sent it; only on records the merge took from the server list. */
  id?: string | number;
  /** The contract's address; identifies the record, compared as exact text. */
  contract: string;
  parties: string[];
  /** As the chain host gives it; only on merged records. */
  expirationDate?: string;
  name?: string;
  description?: string;
  /** 1: counts as accepted; 0: not yet; absent on imported records. */
  signed?: number;
  owner?: string;
  externalData?: string;
}

/** What the merge takes of one entry of the server contract list. */
export interface ServerContractEntry {
  id: string | number | undefined;
  contractAddress: string;
}

/** The server contract list of an address; fails when the request fails or the answer is not a list. */
async function fetchServerContracts(accessToken: string, address: string): Promise<unknown[]> {
  const answer = await requestJson(`${endpoints.contract_by_user}${segment(address)}`, {
    headers: bearerAuth(accessToken),
  });
  if (!Array.isArray(answer)) throw new Error('contract list answer is not a list');
  return answer;
}

/**
 * The server entries the given list lacks, in answer order. The set of known contracts is taken once,
 * so an entry the server lists twice is kept twice. An entry without a contract address names nothing
 * and is left out.
 */
export function newServerEntries(
  answer: readonly unknown[],
  known: readonly ContractRecord[],
): ServerContractEntry[] {
  const stored = new Set(known.map((record) => record?.contract));
  const kept: ServerContractEntry[] = [];
  for (const entry of answer) {
    if (!isRecord(entry)) continue;
    const contractAddress = entry.contract_address;
    if (typeof contractAddress !== 'string' || contractAddress === '' || stored.has(contractAddress))
      continue;
    const id = typeof entry.id === 'string' || typeof entry.id === 'number' ? entry.id : undefined;
    kept.push({ id, contractAddress });
  }
  return kept;
}

/** The stored record of a server entry from its chain record. */
export function mergedRecord(entry: ServerContractEntry, info: ContractChainInfo): ContractRecord {
  const record: ContractRecord = {
    contract: entry.contractAddress,
    parties: info.parties.map(([address]) => address),
    expirationDate: info.expirationDate,
    name: info.name,
    description: info.description,
    signed: isSignedByAll(info) ? 1 : 0,
    owner: info.owner,
    externalData: info.externalData,
  };
  return entry.id === undefined ? record : { id: entry.id, ...record };
}

/**
 * Merges the server contract list of `address` into `list`: the records of server entries whose contract
 * the list lacks are appended, in answer order; records already in the list are never read again. When
 * `save` is set, the new records are added to the stored list as it stands when they are written (a record
 * whose contract was stored meanwhile is left out) and the stored list is returned; otherwise the list
 * with the new records. Never fails: a failed list request returns the list unchanged, a server entry whose
 * chain record cannot be read or carries no party list is skipped (the next run tries it again), and a
 * failed save returns the merged list unsaved.
 */
export async function getContractList(
  list: readonly ContractRecord[],
  address: string | null | undefined,
  save: boolean,
): Promise<ContractRecord[]> {
  if (!address) return [...list];
  const token = accessToken();
  let answer: unknown[];
  try {
    answer = await fetchServerContracts(token, address);
  } catch (error) {
    console.error(`get contract list failed: ${errorMessage(error)}`);
    return [...list];
  }
  const added: ContractRecord[] = [];
  for (const entry of newServerEntries(answer, list)) {
    const info = await getContractInfo(token, entry.contractAddress);
    if (info === false) continue;
    if (lacksPartyList(info)) {
      console.warn(`contract list: no parties in the record of ${entry.contractAddress}, skipped`);
      continue;
    }
    added.push(mergedRecord(entry, info));
  }
  const merged = [...list, ...added];
  if (!save) return merged;
  try {
    return await appendNewContracts(added);
  } catch (error) {
    console.error(`save contract list failed: ${errorMessage(error)}`);
    return merged;
  }
}

/** Deletes an entry of the server contract list by its id: true when the request succeeded. Never fails. */
export async function deleteContract(id: string | number): Promise<boolean> {
  try {
    await request(`${endpoints.contract_list}/${segment(id)}`, {
      method: 'DELETE',
      headers: { ...contentType('text/plain'), ...bearerAuth(accessToken()) },
    });
    return true;
  } catch (error) {
    console.error(`delete contract failed: ${errorMessage(error)}`);
    return false;
  }
}

/**
 * Deletes a record: the server entry first when the record names one, then every stored record of the
 * same contract. When the server refuses the delete, the stored records stay (the next run would bring
 * the contract back anyway) and the result is false. A failure of the store is passed on.
 */
export async function deleteContractRecord(
  record: Pick<ContractRecord, 'id' | 'contract'>,
): Promise<boolean> {
  if (record.id !== undefined && record.id !== null && !(await deleteContract(record.id))) return false;
  await removeContract(record.contract);
  return true;
}
