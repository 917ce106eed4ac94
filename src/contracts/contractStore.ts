import { plainStore } from '@/platform/plainStore';
import { STORE_CONTRACT_DATA_KEY } from '@/state/storageKeys';
import { createLock } from '@/platform/lock';

import type { ContractRecord } from './contractList';

/**
 * The stored contract list: one plain-store item holding the JSON list of every contract of the phone.
 * Every change goes through this unit and runs under one lock, one at a time: each reads the list as it
 * stands at that moment, changes it and writes it back, so no writer overwrites another's change.
 * No network call ever runs under the lock.
 */
const contractLock = createLock();

/**
 * The read rule: an absent item, a text that is not JSON, or JSON that is not a list all read as the
 * empty list. The entries of a list are taken as they stand.
 */
export function parseContractList(text: string | null): ContractRecord[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? (value as ContractRecord[]) : [];
}

/** True when a stored entry names the contract (exact text). */
export function isRecordOf(entry: unknown, contract: string): boolean {
  return typeof entry === 'object' && entry !== null && (entry as { contract?: unknown }).contract === contract;
}

/** True for a stored entry that can be shown as a row: an object with a contract address text. */
export function isShownRecord(entry: unknown): entry is ContractRecord {
  return typeof entry === 'object' && entry !== null && typeof (entry as { contract?: unknown }).contract === 'string';
}

async function readLocked(): Promise<ContractRecord[]> {
  return parseContractList(await plainStore.getItem(STORE_CONTRACT_DATA_KEY));
}

async function writeLocked(list: readonly ContractRecord[]): Promise<void> {
  await plainStore.setItem(STORE_CONTRACT_DATA_KEY, JSON.stringify(list));
}

/** The stored list by the read rule. A failure of the store itself is passed on. */
export function readStoredContracts(): Promise<ContractRecord[]> {
  return readLocked();
}

/** Appends a record (contract creation and the forms). A store failure is passed on. */
export function appendContract(record: ContractRecord): Promise<void> {
  return contractLock(async () => {
    const list = await readLocked();
    await writeLocked([...list, record]);
  });
}

/**
 * Appends a record unless a record of the same contract is stored already (the QR import).
 * True when it was appended, false when the contract was there. A store failure is passed on.
 */
export function appendContractIfAbsent(record: ContractRecord): Promise<boolean> {
  return contractLock(async () => {
    const list = await readLocked();
    if (list.some((entry) => isRecordOf(entry, record.contract))) return false;
    await writeLocked([...list, record]);
    return true;
  });
}

/**
 * Adds the merge's new records to the list as it is stored now, leaving out those whose contract has been
 * stored meanwhile (the stored set is taken once, so two new records of one contract both stay).
 * Resolves to the list written. A store failure is passed on, and then nothing is written.
 */
export function appendNewContracts(records: readonly ContractRecord[]): Promise<ContractRecord[]> {
  return contractLock(async () => {
    const list = await readLocked();
    const stored = new Set(list.map((entry) => (entry as { contract?: unknown })?.contract));
    const merged = [...list, ...records.filter((record) => !stored.has(record.contract))];
    await writeLocked(merged);
    return merged;
  });
}

/** Removes every record of a contract and writes the rest back. A store failure is passed on. */
export function removeContract(contract: string): Promise<void> {
  return contractLock(async () => {
    const list = await readLocked();
    await writeLocked(list.filter((entry) => !isRecordOf(entry, contract)));
  });
}

/**
 * Sets `signed` to 1 on every record of a contract (the acceptances). An absent item or a JSON value
 * that is not a list is left as it is; a text that is not JSON fails, as does the store.
 */
export function markContractSigned(contract: string): Promise<void> {
  return contractLock(async () => {
    const text = await plainStore.getItem(STORE_CONTRACT_DATA_KEY);
    if (text === null) return;
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return;
    const list = (value as ContractRecord[]).map((entry) =>
      isRecordOf(entry, contract) ? { ...entry, signed: 1 } : entry,
    );
    await writeLocked(list);
  });
}
