import { id } from 'ethers/hash';

import { secureStore } from '@/platform/secureStore';
import { getCompanyInfoByContract, type NotaryLookup } from '@/state/notary';
import type { AppDispatch } from '@/state/store';
import { walletFromKey } from '@/wallet/walletFacility';
import {
  SECRET_STORE_MNEMONIC_ACTIVE_INDEX,
  deleteAccountOf,
  getPrivateKeysAll,
  importSignerFromMnemonicIndex,
  initializeSigner,
} from '@/wallet/walletStore';

import { ADD_ROW, activeIndexFromText, unreadableAccountText, type AccountRow } from './settingsRules';

/** A one-way hash of a stored key: tells two keys apart without keeping either. */
function fingerprintOf(key: string): string {
  return id(key);
}

/** The rows of a user's stored keys, in stored order, then "+ Add account". */
export function rowsFromKeys(keys: readonly string[]): AccountRow[] {
  const rows: AccountRow[] = keys.map((key, position) => {
    const fingerprint = fingerprintOf(key);
    try {
      const address = walletFromKey(key).address;
      return { kind: 'account', text: address, address, fingerprint };
    } catch {
      return { kind: 'account', text: unreadableAccountText(position), fingerprint };
    }
  });
  rows.push(ADD_ROW);
  return rows;
}

/** The account list of the settings screen: its rows, one notary record per row, and the active index. */
export interface AccountList {
  rows: AccountRow[];
  records: NotaryLookup[];
  activeIndex: number;
}

/** The stored active index as a whole number (0 when absent). */
export async function readActiveIndex(): Promise<number> {
  return activeIndexFromText(await secureStore.getItem(SECRET_STORE_MNEMONIC_ACTIVE_INDEX));
}

/**
 * Builds the account list of a user: a row per stored key, the notary registration of each account looked
 * up one after another (the "+ Add account" row gets an empty record), then the active index.
 */
export async function loadAccountList(user: string): Promise<AccountList> {
  const rows = rowsFromKeys(await getPrivateKeysAll(user));
  const records: NotaryLookup[] = [];
  for (const row of rows) {
    records.push(row.kind === 'account' ? await getCompanyInfoByContract(row.text) : {});
  }
  console.log('account notary records: ' + JSON.stringify(records));
  return { rows, records, activeIndex: await readActiveIndex() };
}

/**
 * Where the account that a row shows stands in the stored list now, or none when it is no longer there
 * (or cannot be told apart from another). Rows can be older than the stored lists; the lists are the truth.
 */
export async function currentPosition(user: string, row: AccountRow): Promise<number | undefined> {
  return (await locate(user, row)).position;
}

async function locate(
  user: string,
  row: AccountRow,
): Promise<{ position: number | undefined; count: number }> {
  const keys = await getPrivateKeysAll(user);
  if (row.kind !== 'account') return { position: undefined, count: keys.length };
  const matches = keys.flatMap((key, position) => (fingerprintOf(key) === row.fingerprint ? [position] : []));
  return { position: matches.length === 1 ? matches[0] : undefined, count: keys.length };
}

/** Makes the row's account the active one; false when it is gone or the switch fails. */
export async function switchAccount(dispatch: AppDispatch, user: string, row: AccountRow): Promise<boolean> {
  try {
    const position = await currentPosition(user, row);
    if (position === undefined) return false;
    return await importSignerFromMnemonicIndex(dispatch, user, String(position));
  } catch {
    return false;
  }
}

/**
 * Deletes the row's account (phrase and key, as one change of the stored lists) and loads the account that
 * stays active. Refused (false, nothing changed) when the account is gone, is the active one, or fewer than
 * two accounts are stored; a store that fails the deletion gives false and leaves the lists as they were.
 */
export async function deleteAccount(
  dispatch: AppDispatch,
  user: string,
  accessToken: string,
  row: AccountRow,
): Promise<boolean> {
  if (row.kind !== 'account') return false;
  const { fingerprint } = row;
  try {
    if (!(await deleteAccountOf(user, (key) => fingerprintOf(key) === fingerprint))) return false;
    await initializeSigner(dispatch, user, accessToken);
    return true;
  } catch {
    return false;
  }
}

/** The number of accounts a user holds now. */
export async function storedAccountCount(user: string): Promise<number> {
  return (await getPrivateKeysAll(user)).length;
}
