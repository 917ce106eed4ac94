/*
 * Checks loading, switching, deleting and restoring wallet accounts against a fake secure store
 * and a fake network. Most tests seed the stored keys, phrases and active index, call one
 * operation, then compare what the secure store and the signer state hold. The fakes are shared by
 * the whole module and set up again before each test. Rows come from loadAccountList, so a test
 * can reseed the store afterwards and see how an outdated row is handled.
 */
import { installFakeFetch } from '../../test/fakeFetch';
import { fakes, installFakes } from '../../test/platform';
import { authenticated } from '@/state/authSlice';
import { makeStore } from '@/state/store';

import { deleteAccount, loadAccountList, rowsFromKeys, switchAccount } from './accounts';
import { restoreAccount } from './restore';
import { USER, seedAccounts, storedAccounts, wallets } from './wallets.fixture';

// Jest hoists this call above the imports, so the modules under test get the stub. Only
// checkLocale is replaced; the rest of the locale module stays real.
jest.mock('@/state/locale', () => ({
  ...jest.requireActual('@/state/locale'),
  checkLocale: jest.fn(async () => undefined),
}));

const [w1, w2, w3, w4] = wallets;
const TOKEN = 'tok-settings';

const net = installFakeFetch();

/**
 * restoreAccount gets no user argument, only dispatch and getState, so the user name and token
 * must already be in the state.
 */
function signedInStore() {
  const store = makeStore();
  store.dispatch(authenticated({ accessToken: TOKEN, username: USER }));
  return store;
}

// The reset has to come before the handlers are registered, because it drops them along with what
// the previous test left.
beforeEach(() => {
  installFakes();
  net.reset();
  // Only w1 has a notary registration. Any other address gets an empty list, which loadAccountList
  // reports as an undefined record.
  net.on(/\/notary\/address\//, (req) =>
    req.url.endsWith(w1.address)
      ? { json: [{ company: 'Acme', address: w1.address, status: 10 }] }
      : { json: [] },
  );
  net.on(/\/zub\//, { json: { balance: { zub: '0', wei: '0' }, rate: { rate: '1' } } });
});
describe('loadAccountList', () => {
  it('lists the accounts in stored order with their notary records, then "+ Add account", and the active index', async () => {
    seedAccounts(fakes.secure, [w1, w2], 1);
    const list = await loadAccountList(USER);
    expect(list.rows.map((r) => r.text)).toEqual([w1.address, w2.address, '+ Add account']);
    // Records run parallel to rows: w1's registration, undefined for w2's empty reply, and {} for
    // the add row, which is never looked up.
    expect(list.records).toEqual([{ company: 'Acme', address: w1.address, status: 10 }, undefined, {}]);
    expect(list.activeIndex).toBe(1);
    // One lookup per account, one after another, with the bare access token of the session.
    const lookups = net.requests.filter((r) => r.url.includes('/notary/address/'));
    // An address is "0x" plus 40 hex digits, so the last 42 characters of the URL are the address
    // asked for.
    expect(lookups.map((r) => r.url.slice(-42))).toEqual([w1.address, w2.address]);
  });

  it('names a key that makes no wallet by its position, and reads an absent index as 0', async () => {
    // Written directly rather than seeded, so that no active index is stored and one entry makes
    // walletFromKey throw. That entry sits at position 1 and is therefore labelled "Account 2".
    fakes.secure.items.set('private-key', JSON.stringify({ [USER]: [w1.privateKey, 'not a key'] }));
    const list = await loadAccountList(USER);
    expect(list.rows.map((r) => r.text)).toEqual([w1.address, 'Account 2', '+ Add account']);
    expect(list.activeIndex).toBe(0);
  });

  it('gives a failed lookup the empty record', async () => {
    // Removes the handlers from beforeEach, so the lookup of w2 fails instead of returning an
    // empty list.
    net.reset();
    seedAccounts(fakes.secure, [w2], 0);
    const list = await loadAccountList(USER);
    expect(list.records[0]).toEqual({ address: '', owner_name: '', status: '', description: '' });
  });
});

describe('switchAccount', () => {
  it("makes the row's account active from its stored phrase", async () => {
    seedAccounts(fakes.secure, [w1, w2, w3], 1);
    const store = signedInStore();
    const { rows } = await loadAccountList(USER);
    // Row 0 is w1 while w2 is active, so the stored index must go from 1 to 0, and the signer must
    // carry w1's phrase as well as its address.
    await expect(switchAccount(store.dispatch, USER, rows[0])).resolves.toBe(true);
    expect(storedAccounts(fakes.secure).index).toBe('0');
    expect(store.getState().signer).toEqual({ address: w1.address, mnemonic: w1.phrase });
  });

  it("follows the row's account when the stored list moved, and refuses one that is gone", async () => {
    seedAccounts(fakes.secure, [w1, w2, w3], 0);
    const store = signedInStore();
    const { rows } = await loadAccountList(USER);
    // Elsewhere the first account went: the rows are out of date.
    seedAccounts(fakes.secure, [w2, w3], 0);
    // Row 2 showed w3 at position 2, but w3 now stands at 1. The fingerprint finds it there; using
    // the row number would point past the end of the two stored accounts.
    await expect(switchAccount(store.dispatch, USER, rows[2])).resolves.toBe(true);
    expect(storedAccounts(fakes.secure).index).toBe('1');
    expect(store.getState().signer.address).toBe(w3.address);
    // No stored key matches w1's fingerprint any more, so the switch stops before the index is
    // touched.
    await expect(switchAccount(store.dispatch, USER, rows[0])).resolves.toBe(false);
    expect(storedAccounts(fakes.secure).index).toBe('1');
  });
});

describe('deleteAccount', () => {
  it('deletes the first of three while the third is active: the third stays active', async () => {
    seedAccounts(fakes.secure, [w1, w2, w3], 2);
    const store = signedInStore();
    const { rows } = await loadAccountList(USER);
    await expect(deleteAccount(store.dispatch, USER, TOKEN, rows[0])).resolves.toBe(true);
    // Removing position 0 moves w3 from 2 to 1, so the index has to drop with it. Left at 2, it
    // would lie outside the shortened lists.
    expect(storedAccounts(fakes.secure)).toEqual({
      keys: [w2.privateKey, w3.privateKey],
      phrases: [w2.phrase, w3.phrase],
      index: '1',
    });
    expect(store.getState().signer).toEqual({ address: w3.address, mnemonic: w3.phrase });
    // The account was loaded, not made: no registration and no faucet.
    expect(net.requests.some((r) => /registration|faucet/.test(r.url))).toBe(false);
  });

  // Columns are the name, the seeded accounts, the active index and the row to delete. In both
  // cases the row is the active account.
  it.each([
    ['the active account', [w1, w2, w3], 1, 1],
    ['the only account left', [w1], 0, 0],
  ])('refuses to delete %s and changes nothing', async (_name, accounts, active, rowIndex) => {
    seedAccounts(fakes.secure, accounts, active);
    const before = storedAccounts(fakes.secure);
    const { rows } = await loadAccountList(USER);
    await expect(deleteAccount(signedInStore().dispatch, USER, TOKEN, rows[rowIndex])).resolves.toBe(false);
    expect(storedAccounts(fakes.secure)).toEqual(before);
  });

  it('deletes the account a stale row shows, never the one now at its position', async () => {
    seedAccounts(fakes.secure, [w1, w2, w3], 0);
    const { rows } = await loadAccountList(USER);
    // Another account was added in front elsewhere; row 1 (w2) now stands at position 2.
    seedAccounts(fakes.secure, [w1, w4, w2, w3], 0);
    // Row 1 is w2, yet position 1 now holds w4. Deleting by position would destroy w4, whose key
    // and phrase must both survive.
    await expect(deleteAccount(signedInStore().dispatch, USER, TOKEN, rows[1])).resolves.toBe(true);
    expect(storedAccounts(fakes.secure).phrases).toEqual([w1.phrase, w4.phrase, w3.phrase]);
    expect(storedAccounts(fakes.secure).keys).toEqual([w1.privateKey, w4.privateKey, w3.privateKey]);
  });

  // null refuses writes to all items; a name refuses just that one, so the failure can come after
  // other items have already changed.
  it.each([
    ['every item', null],
    ['"private-key"', 'private-key'],
    ['"mnemonic"', 'mnemonic'],
    ['"mnemonic_active_index"', 'mnemonic_active_index'],
  ])(
    'reports a store that refuses writes to %s and leaves the three items as they were',
    async (_label, refused) => {
      // With the third account active, deleting the first has to change keys, phrases and index
      // alike, so each refused item is one the deletion needs.
      seedAccounts(fakes.secure, [w1, w2, w3], 2);
      // A copy is needed: the fake changes its map in place, and a plain reference would be
      // compared with itself.
      const before = new Map(fakes.secure.items);
      const { rows } = await loadAccountList(USER);
      const { setItem, removeItem } = fakes.secure;
      const refuse = () => Promise.reject(new Error('store unavailable'));
      // Refuses the chosen item for both setting and removing, while other items still reach the
      // original functions.
      fakes.secure.setItem = async (k, v) => (refused === null || k === refused ? refuse() : setItem(k, v));
      fakes.secure.removeItem = async (k) => (refused === null || k === refused ? refuse() : removeItem(k));
      await expect(deleteAccount(signedInStore().dispatch, USER, TOKEN, rows[0])).resolves.toBe(false);
      expect(fakes.secure.items).toEqual(before);
    },
  );
});

describe('restoreAccount', () => {
  it('adds twelve new words as the active account and refreshes its token info', async () => {
    seedAccounts(fakes.secure, [w1], 0);
    const store = signedInStore();
    await expect(restoreAccount(store.dispatch, store.getState, w2.phrase, false)).resolves.toBe('restored');
    expect(storedAccounts(fakes.secure)).toEqual({
      keys: [w1.privateKey, w2.privateKey],
      phrases: [w1.phrase, w2.phrase],
      index: '1',
    });
    expect(store.getState().signer).toEqual({ address: w2.address, mnemonic: w2.phrase });
    // The refresh must ask for the newly added address, and the token goes in the header as it is,
    // without a scheme in front.
    const balance = net.requests.find((r) => r.url.includes('/zub/balance/'));
    expect(balance?.url.endsWith(w2.address)).toBe(true);
    expect(balance?.headers.Authorization).toBe(TOKEN);
  });

  it('in change mode with one account replaces it', async () => {
    seedAccounts(fakes.secure, [w1], 0);
    const store = signedInStore();
    await expect(restoreAccount(store.dispatch, store.getState, w2.phrase, true)).resolves.toBe('restored');
    expect(storedAccounts(fakes.secure)).toEqual({ keys: [w2.privateKey], phrases: [w2.phrase], index: '0' });
    expect(store.getState().signer.address).toBe(w2.address);
  });

  // The change flag replaces an account only when it is the single one. With two stored, w3 is
  // appended at position 2 and becomes active.
  it('in change mode never writes over one of several accounts: the phrase is added', async () => {
    seedAccounts(fakes.secure, [w1, w2], 1);
    const store = signedInStore();
    await expect(restoreAccount(store.dispatch, store.getState, w3.phrase, true)).resolves.toBe('restored');
    expect(storedAccounts(fakes.secure).phrases).toEqual([w1.phrase, w2.phrase, w3.phrase]);
    expect(storedAccounts(fakes.secure).index).toBe('2');
  });

  // "checkWords" answers input that is not exactly twelve words, and a trailing blank is not
  // forgiven. "refused" answers twelve words that are a duplicate or form no valid phrase.
  it.each([
    ['eleven words', w2.phrase.split(' ').slice(0, 11).join(' '), 'checkWords'],
    ['twelve words and a blank', `${w2.phrase} `, 'checkWords'],
    ['a phrase already held', w1.phrase, 'refused'],
    ['twelve words that are no phrase', 'a b c d e f g h i j k l', 'refused'],
  ])('%s: %s, nothing stored', async (_name, phrase, outcome) => {
    seedAccounts(fakes.secure, [w1], 0);
    const before = storedAccounts(fakes.secure);
    const store = signedInStore();
    await expect(restoreAccount(store.dispatch, store.getState, phrase, false)).resolves.toBe(outcome);
    expect(storedAccounts(fakes.secure)).toEqual(before);
  });

  // Uses a bare store with no authenticated action. Nothing is seeded either, so an empty secure
  // store proves that nothing was written.
  it('refuses without a signed-in user name', async () => {
    const store = makeStore();
    await expect(restoreAccount(store.dispatch, store.getState, w2.phrase, false)).resolves.toBe('refused');
    expect(fakes.secure.items.size).toBe(0);
  });
});

it('rows carry no key: only the address and a one-way fingerprint', () => {
  const [row] = rowsFromKeys([w1.privateKey]);
  // Cutting off "0x" makes the check catch the key even if it were kept without its prefix.
  expect(JSON.stringify(row)).not.toContain(w1.privateKey.slice(2));
});
