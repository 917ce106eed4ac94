import type { HDNodeWallet } from 'ethers';

import { errorMessage } from '@/config/http';
import { secureStore } from '@/platform/secureStore';
import { checkLocale } from '@/state/locale';
import type { AppDispatch } from '@/state/store';

import { getFaucet } from './faucet';
import { createLock } from '@/platform/lock';
import { createWallet as registerWallet } from './registration';
import { initialized, setMnemonic } from './signerSlice';
import { newRandomWallet, walletFromKey, walletFromPhrase, type NewWallet, type WalletSigner } from './walletFacility';
import {
  SECRET_STORE_MNEMONIC,
  SECRET_STORE_MNEMONIC_ACTIVE_INDEX,
  SECRET_STORE_PRIVATE_KEY,
  activeKeyOf,
  entryAt,
  memberList,
  parseIndex,
  parseItem,
  withEntry,
  withoutEntry,
  wrapLoneText,
} from './walletItems';

export {
  SECRET_STORE_MNEMONIC,
  SECRET_STORE_MNEMONIC_ACTIVE_INDEX,
  SECRET_STORE_NEW_USER_REGISTERED,
  SECRET_STORE_PRIVATE_KEY,
} from './walletItems';
export type { WalletSigner } from './walletFacility';

/**
 * The key wallets of every user who signs in on this phone, kept in the secure store, and the one
 * active wallet lent to whoever signs. Keys and phrases never reach the console or an error message.
 *
 * Every read-modify-write of the wallet items runs under one lock, so two flows (a repeated scan, a
 * restore, a sign-in) can never interleave and leave the key and phrase lists out of step; and every
 * change of them is all or nothing (`allOrNothing`): when the store refuses a write part way, the items
 * are put back as they were and the operation answers false or fails. The exported operations take the
 * lock; the `*Locked` helpers below run inside it and never take it.
 */
const walletLock = createLock();

/** The active wallet: nothing until the first sign-in; replaced at every sign-in, switch and import. */
let activeWallet: WalletSigner | undefined;

/** The active wallet; fails while no wallet is loaded. */
export function getSigner(): WalletSigner {
  if (activeWallet === undefined) throw new Error('Signer not initialized yet');
  return activeWallet;
}

type Dispatch = AppDispatch;

const WALLET_ITEMS = [SECRET_STORE_PRIVATE_KEY, SECRET_STORE_MNEMONIC, SECRET_STORE_MNEMONIC_ACTIVE_INDEX] as const;

type Snapshot = readonly (readonly [string, string | null])[];

/** The wallet items as they stand, to put back when a change could be made only in part. */
async function snapshotItems(): Promise<Snapshot> {
  const texts: (readonly [string, string | null])[] = [];
  for (const key of WALLET_ITEMS) texts.push([key, await secureStore.getItem(key)]);
  return texts;
}

/** Puts back every item that no longer holds its snapshot text; an item the change never reached is not written. */
async function restoreItems(snapshot: Snapshot): Promise<void> {
  for (const [key, text] of snapshot) {
    try {
      if ((await secureStore.getItem(key)) === text) continue;
    } catch {
      // Unreadable now: write it back all the same.
    }
    try {
      if (text === null) await secureStore.removeItem(key);
      else await secureStore.setItem(key, text);
    } catch {
      // The store refuses this item: nothing more can be put back.
    }
  }
}

/**
 * Runs a change of the wallet items all or nothing: when it fails part way, the items are put back as they
 * were and the failure is passed on. Runs inside the lock.
 */
async function allOrNothing<T>(change: () => Promise<T>): Promise<T> {
  const before = await snapshotItems();
  try {
    return await change();
  } catch (error) {
    await restoreItems(before);
    throw error;
  }
}

function isPhrase(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

// ---- Building blocks, run inside the lock ----

async function readWalletLocked(user: string): Promise<WalletSigner | undefined> {
  const keyText = await secureStore.getItem(SECRET_STORE_PRIVATE_KEY);
  const indexText = await secureStore.getItem(SECRET_STORE_MNEMONIC_ACTIVE_INDEX);
  const keyItem = parseItem(keyText);
  const active = activeKeyOf(keyItem, user, indexText);
  if (active.kind === 'none') return undefined;
  if (active.kind === 'lone') {
    // An older layout kept one key and one phrase per user: turn both into one-entry lists, both or
    // neither. When the store refuses, the items stay as they were and the key read loads the wallet.
    try {
      await allOrNothing(async () => {
        const keys = wrapLoneText(keyItem, user);
        if (keys) await secureStore.setItem(SECRET_STORE_PRIVATE_KEY, JSON.stringify(keys));
        const phrases = wrapLoneText(parseItem(await secureStore.getItem(SECRET_STORE_MNEMONIC)), user);
        if (phrases) await secureStore.setItem(SECRET_STORE_MNEMONIC, JSON.stringify(phrases));
      });
    } catch {
      // Left for the next sign-in; every reader takes a lone text as a one-entry list meanwhile.
    }
  }
  console.log('Found existing private key, initialize wallet using it');
  try {
    return walletFromKey(active.key);
  } catch {
    return undefined;
  }
}

async function readMnemonicLocked(user: string, position?: string | number): Promise<string | undefined> {
  let index: number | undefined;
  if (position === undefined) {
    const indexText = await secureStore.getItem(SECRET_STORE_MNEMONIC_ACTIVE_INDEX);
    index = indexText === null ? 0 : parseIndex(indexText);
  } else {
    index = parseIndex(String(position));
  }
  const text = await secureStore.getItem(SECRET_STORE_MNEMONIC);
  const item = parseItem(text);
  if (text !== null && !item.ok) console.error('Read mnemonic: the stored item is not valid JSON');
  const phrase = item.ok ? entryAt(memberList(item.value, user), index) : undefined;
  if (isPhrase(phrase)) {
    console.log('Found existing mnemonic, initialize wallet using it');
    return phrase;
  }
  console.log('Read mnemonic failed');
  return undefined;
}

async function setWalletStoreLocked(user: string, key: string, position = -1): Promise<boolean> {
  try {
    const item = parseItem(await secureStore.getItem(SECRET_STORE_PRIVATE_KEY));
    const next = withEntry(item, user, key, position);
    await secureStore.setItem(SECRET_STORE_PRIVATE_KEY, JSON.stringify(next.item));
    return true;
  } catch {
    return false;
  }
}

async function setMnemonicStoreLocked(user: string, phrase: string, position = -1): Promise<boolean> {
  try {
    await allOrNothing(async () => {
      const item = parseItem(await secureStore.getItem(SECRET_STORE_MNEMONIC));
      const next = withEntry(item, user, phrase, position);
      // The account written last becomes the active one, whichever position was written.
      await secureStore.setItem(SECRET_STORE_MNEMONIC_ACTIVE_INDEX, String(next.length - 1));
      await secureStore.setItem(SECRET_STORE_MNEMONIC, JSON.stringify(next.item));
    });
    return true;
  } catch (error) {
    console.log('set mnemonic to store error: ' + errorMessage(error));
    return false;
  }
}

async function checkDuplicateMnemonicStoreLocked(user: string, phrase: string): Promise<boolean> {
  try {
    const item = parseItem(await secureStore.getItem(SECRET_STORE_MNEMONIC));
    const list = item.ok ? memberList(item.value, user) : undefined;
    return list === undefined || !list.some((entry) => entry === phrase);
  } catch (error) {
    console.log('check duplicate mnemonic to store error: ' + errorMessage(error));
    return false;
  }
}

/** The first wallet of a user name on this phone: registered, stored (both lists) and funded. */
async function createWalletLocked(user: string, token: string): Promise<HDNodeWallet> {
  console.log('Create new wallet');
  const { wallet, phrase } = await newRandomWallet();
  await registerWallet(token, { address: wallet.address, user_id: user });
  // Half a wallet must not stay behind, nor be used or funded.
  await allOrNothing(async () => {
    const stored =
      (await setWalletStoreLocked(user, wallet.privateKey, -1)) &&
      (await setMnemonicStoreLocked(user, phrase, -1));
    if (!stored) throw new Error('Could not store the new wallet');
  });
  await getFaucet(wallet.address, token);
  return wallet;
}

async function importWalletLocked(user: string, phrase: string, position = -1): Promise<HDNodeWallet | false> {
  const wallet = await walletFromPhrase(phrase);
  if (!(await checkDuplicateMnemonicStoreLocked(user, phrase))) return false;
  await allOrNothing(async () => {
    const stored =
      (await setMnemonicStoreLocked(user, phrase, position)) &&
      (await setWalletStoreLocked(user, wallet.privateKey, position));
    if (!stored) throw new Error('Could not store the imported wallet');
  });
  return wallet;
}

async function checkWalletLocked(user: string, token: string): Promise<WalletSigner> {
  return (await readWalletLocked(user)) ?? (await createWalletLocked(user, token));
}

// ---- Building blocks, each under the lock on its own ----

/** The active account's wallet from its stored key, or nothing. A failing store is passed on. */
export function readWallet(user: string): Promise<WalletSigner | undefined> {
  return walletLock(() => readWalletLocked(user));
}

/** The user's phrase at a position (the active one when none is given), or nothing. */
export function readMnemonic(user: string, position?: string | number): Promise<string | undefined> {
  return walletLock(() => readMnemonicLocked(user, position));
}

/** Puts a key into the user's key list (-1 appends); false when the store fails. */
export function setWalletStore(user: string, key: string, position = -1): Promise<boolean> {
  return walletLock(() => setWalletStoreLocked(user, key, position));
}

/** Puts a phrase into the user's phrase list (-1 appends) and makes its account active; false when the store fails. */
export function setMnemonicStore(user: string, phrase: string, position = -1): Promise<boolean> {
  return walletLock(() => setMnemonicStoreLocked(user, phrase, position));
}

/** True when the user does not hold this phrase yet; false when they do or the store fails. */
export function checkDuplicateMnemonicStore(user: string, phrase: string): Promise<boolean> {
  return walletLock(() => checkDuplicateMnemonicStoreLocked(user, phrase));
}

/** Makes, registers, stores and funds a user's new wallet; fails (funding nothing) when it cannot be stored. */
export function createWallet(user: string, token: string): Promise<HDNodeWallet> {
  return walletLock(() => createWalletLocked(user, token));
}

/** Stores a wallet from a phrase; false for a phrase the user already holds; fails on an invalid phrase or a store failure. */
export function importWallet(user: string, phrase: string, position = -1): Promise<HDNodeWallet | false> {
  return walletLock(() => importWalletLocked(user, phrase, position));
}

/** The stored active wallet, or a new one. */
export function checkWallet(user: string, token: string): Promise<WalletSigner> {
  return walletLock(() => checkWalletLocked(user, token));
}

// ---- Operations ----

/**
 * Loads (or, for a user name new on this phone, creates) the active account at sign-in, publishes it
 * in the signer slice and resolves to its address. A store, random-source or wallet failure is passed on.
 */
export async function initializeSigner(dispatch: Dispatch, user: string, accessToken: string): Promise<string> {
  console.log('Initialize signer');
  const { wallet, phrase } = await walletLock(async () => {
    const loaded = await checkWalletLocked(user, accessToken);
    return { wallet: loaded, phrase: await readMnemonicLocked(user) };
  });
  return activate(dispatch, wallet, phrase);
}

/**
 * Loads the stored active account of a session restored at start-up and publishes it as a sign-in does, but
 * never makes a wallet: fails (changing nothing) when the user holds no stored wallet on this phone or the
 * store fails, so that the session is not restored without one.
 */
export async function restoreSigner(dispatch: Dispatch, user: string): Promise<string> {
  const { wallet, phrase } = await walletLock(async () => {
    const loaded = await readWalletLocked(user);
    if (loaded === undefined) throw new Error('No stored wallet for the user of the stored session');
    return { wallet: loaded, phrase: await readMnemonicLocked(user) };
  });
  return activate(dispatch, wallet, phrase);
}

/** Makes `wallet` the active one, publishes it in the signer slice and resolves to its address. */
function activate(dispatch: Dispatch, wallet: WalletSigner, phrase: string | undefined): string {
  activeWallet = wallet;
  const address = wallet.address;
  dispatch(initialized(address));
  dispatch(setMnemonic(phrase ?? ''));
  // The locale check touches none of the wallet items; the sign-in does not wait for it.
  void checkLocale(dispatch).catch(() => undefined);
  return address;
}

/**
 * Adds (position -1) or replaces (position 0, when the user holds one account) an account from a
 * backup phrase and makes it active. False for an empty user name, an invalid or duplicate phrase or
 * a store failure; an imported wallet is neither registered nor funded.
 */
export async function importSignerFromMnemonic(
  dispatch: Dispatch,
  user: string | null | undefined,
  phrase: string,
  position = -1,
): Promise<boolean> {
  if (!user) return false;
  try {
    const wallet = await walletLock(() => importWalletLocked(user, phrase, position));
    if (wallet === false) return false;
    activeWallet = wallet;
    console.log('import signer from mnemonic ' + wallet.address);
    dispatch(initialized(wallet.address));
    dispatch(setMnemonic(phrase));
    return true;
  } catch {
    return false;
  }
}

/**
 * Switches to the user's account at a position (decimal text), derived from its stored phrase.
 * False for an empty user name, no phrase there or a store failure; nothing changes then.
 */
export async function importSignerFromMnemonicIndex(
  dispatch: Dispatch,
  user: string | null | undefined,
  position: string,
): Promise<boolean> {
  if (!user) return false;
  try {
    const { wallet, phrase } = await walletLock(async () => {
      const index = parseIndex(position);
      const found = index === undefined ? undefined : await readMnemonicLocked(user, index);
      if (found === undefined) throw new Error('No phrase at that position');
      const derived = await walletFromPhrase(found);
      await secureStore.setItem(SECRET_STORE_MNEMONIC_ACTIVE_INDEX, String(index));
      return { wallet: derived, phrase: found };
    });
    activeWallet = wallet;
    console.log('import signer from mnemonic ' + wallet.address);
    dispatch(initialized(wallet.address));
    dispatch(setMnemonic(phrase));
    return true;
  } catch {
    return false;
  }
}

// Deletions: the phrase list and the index first, then the key list; each throws when the store fails.

async function deleteMnemonicLocked(user: string, position: number): Promise<void> {
  const text = await secureStore.getItem(SECRET_STORE_MNEMONIC);
  const indexText = await secureStore.getItem(SECRET_STORE_MNEMONIC_ACTIVE_INDEX);
  const index = parseIndex(indexText);
  if (index !== undefined && index === position) {
    await secureStore.removeItem(SECRET_STORE_MNEMONIC_ACTIVE_INDEX);
  }
  const item = parseItem(text);
  if (!item.ok) {
    // Absent or unreadable: the item goes as a whole.
    await secureStore.removeItem(SECRET_STORE_MNEMONIC);
    return;
  }
  const next = withoutEntry(item.value, user, position);
  if (next.removed && index !== undefined && index > position) {
    await secureStore.setItem(SECRET_STORE_MNEMONIC_ACTIVE_INDEX, String(index - 1));
  }
  await secureStore.setItem(SECRET_STORE_MNEMONIC, JSON.stringify(next.value));
}

async function deleteWalletLocked(user: string, position: number): Promise<void> {
  const item = parseItem(await secureStore.getItem(SECRET_STORE_PRIVATE_KEY));
  if (item.ok) {
    console.log('Delete existing wallet ===> ' + user);
    const next = withoutEntry(item.value, user, position);
    await secureStore.setItem(SECRET_STORE_PRIVATE_KEY, JSON.stringify(next.value));
  } else {
    console.log('Delete wallet ===> remove wallet failed by username ===>', user);
    await secureStore.removeItem(SECRET_STORE_PRIVATE_KEY);
  }
}

/** Runs a change of the wallet items all or nothing under the lock; true when it was made, false when not. */
function changeItems(change: () => Promise<void>): Promise<boolean> {
  return walletLock(async () => {
    try {
      await allOrNothing(change);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * Removes the user's phrase at a position, keeping the same account active (the index moves down when
 * a lower position goes; deleting the active position makes position 0 active). False on a store
 * failure, and then the phrase list and the index are as they were.
 */
export function deleteMnemonic(user: string, position: number): Promise<boolean> {
  return changeItems(() => deleteMnemonicLocked(user, position));
}

/** Removes the user's key at a position (callers run `deleteMnemonic` first). False on a store failure. */
export function deleteWallet(user: string, position: number): Promise<boolean> {
  return changeItems(() => deleteWalletLocked(user, position));
}

/**
 * Deletes one account of the user, its phrase and its key together, in one turn of the lock: the account
 * whose stored key `isAccount` picks (exactly one key must match). The same account stays active. Refused
 * when the pick matches no key or several, when it is the active account, or when fewer than two accounts
 * are stored. False when refused or when the store fails; the three items are then as they were.
 */
export function deleteAccountOf(user: string, isAccount: (key: string) => boolean): Promise<boolean> {
  return changeItems(async () => {
    const keyItem = parseItem(await secureStore.getItem(SECRET_STORE_PRIVATE_KEY));
    const keys = (keyItem.ok ? memberList(keyItem.value, user) : undefined) ?? [];
    const picked = keys.flatMap((key, position) => (typeof key === 'string' && isAccount(key) ? [position] : []));
    const indexText = await secureStore.getItem(SECRET_STORE_MNEMONIC_ACTIVE_INDEX);
    const active = indexText === null ? 0 : parseIndex(indexText);
    if (picked.length !== 1 || keys.length < 2 || picked[0] === active) throw new Error('Account not deletable');
    await deleteMnemonicLocked(user, picked[0]);
    await deleteWalletLocked(user, picked[0]);
  });
}

/**
 * A new wallet for an NFC card: registered under the caller's user id and funded with the caller's
 * token, and stored nowhere. The caller receives it whole: the wallet (address, private key) and its phrase.
 */
export async function createWalletAmbassodor(userId: string, token: string): Promise<NewWallet> {
  console.log('Create new wallet');
  const made = await newRandomWallet();
  await registerWallet(token, { address: made.wallet.address, user_id: userId });
  await getFaucet(made.wallet.address, token);
  return made;
}

/** The user's private keys in account order; an empty list when there are none or the item is unreadable. */
export function getPrivateKeysAll(user: string): Promise<string[]> {
  return walletLock(async () => {
    const item = parseItem(await secureStore.getItem(SECRET_STORE_PRIVATE_KEY));
    const list = item.ok ? memberList(item.value, user) : undefined;
    return (list ?? []).map((entry) => (typeof entry === 'string' ? entry : ''));
  });
}
