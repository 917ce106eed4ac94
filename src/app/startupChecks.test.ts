/*
 * Runs the start-up checks against a real state store, while device storage, fetch and the loader
 * of the signed-in code are replaced by fakes. A test arranges stored items and network answers
 * first, then calls a check with the store's dispatch and reads the result from the state, the
 * storage or the console spy. Most cases concern restoring a session, where order matters: the
 * record is read, its wallet loads, and only then is the session dispatched. The last test runs
 * the checks together with nothing stored and no answers registered.
 */
import { setHttpTimeout } from '@/config/http';
import { endpoints } from '@/config/endpoints';
import { STORE_AUTHENTICATION_DATA_KEY, type AuthenticationData } from '@/state/authSlice';
import { STORE_COMPANY_DATA_KEY, STORE_LICENSE_DATA_KEY } from '@/state/storageKeys';
import { makeStore, store as appStore } from '@/state/store';
import { selectActiveSymbol } from '@/state/tokenSlice';

import { seedAccounts, wallets } from '@/settings/wallets.fixture';
import { SECRET_STORE_PRIVATE_KEY, getSigner } from '@/wallet/walletStore';

import { consoleSpy } from '../../test/consoleLines';
import { failReadsOf, fakes, installFakes } from '../../test/platform';
import { installFakeFetch } from '../../test/fakeFetch';
import { signedInLoad } from '../../test/signedInLoad';

import {
  checkAuthentication,
  checkCompanyInfo,
  checkLicense,
  checkLocale,
  checkSymbols,
  isRestorableSession,
} from './startupChecks';

// The signed-in session's code (the wallet code with it) loads when the test lets it.
jest.mock('./navigation/signedInLoader', () => jest.requireActual('../../test/signedInLoad').heldLoaderModule());

let net: ReturnType<typeof installFakeFetch>;
let log: jest.SpyInstance;

beforeEach(() => {
  net = installFakeFetch();
  // The tests with a hanging request finish only when this limit passes, so it has to stay far
  // below the test runner's own time limit.
  setHttpTimeout(50);
  installFakes();
  // The loader's hold, failure and call count are shared by the tests; a failure left over would
  // break the next restore, and the expectation of zero calls needs a fresh count.
  signedInLoad.reset();
  log = consoleSpy('log');
});
afterEach(() => {
  // The limit is a setting inside the http module, which restoring the mocks does not touch, so it
  // is cleared separately.
  setHttpTimeout(undefined);
  jest.restoreAllMocks();
});

/**
 * An `expires` of null or undefined both mean no known end. The token texts are distinctive
 * because the failure tests search the console output for them.
 */
const session = (expires: number | null | undefined): AuthenticationData => ({
  accessToken: 'access-secret',
  refreshToken: 'refresh-secret',
  expires,
  username: 'ann@example.com',
});
/**
 * A string is stored untouched, which lets a test plant broken JSON. Anything else is serialised,
 * and that drops fields that are undefined.
 */
const storeSession = (value: unknown) =>
  fakes.secure.items.set(
    STORE_AUTHENTICATION_DATA_KEY,
    typeof value === 'string' ? value : JSON.stringify(value),
  );

describe('checkAuthentication', () => {
  it('restores a stored session that has not run out once its stored wallet is the active one', async () => {
    const record = session(Date.now() + 60000);
    storeSession(record);
    // The last argument is the active index: with two wallets and index 1 the second must be
    // restored, so a check that simply took the first would fail.
    seedAccounts(fakes.secure, [wallets[0], wallets[1]], 1);
    const store = makeStore();
    await checkAuthentication(store.dispatch);
    expect(store.getState().auth).toEqual(record);
    expect(store.getState().signer).toEqual({ address: wallets[1].address, mnemonic: wallets[1].phrase });
    // The signer is also kept outside the store, and both places must name the same wallet.
    expect(getSigner().address).toBe(wallets[1].address);
  });

  it('dispatches nothing until the wallet code has loaded, however late it comes', async () => {
    storeSession(session(Date.now() + 60000));
    seedAccounts(fakes.secure, [wallets[2]], 0);
    const loader = signedInLoad.hold();
    const store = makeStore();
    const dispatch = jest.spyOn(store, 'dispatch');
    // Not awaited here: the check cannot settle before the loader is released, so waiting at this
    // point would hang the test.
    const check = checkAuthentication(store.dispatch);
    // The record is read and the load asked for; the session waits for its wallet.
    await loader.asked;
    // Waiting for the load request first gives this meaning; straight after the call the record
    // would not have been read yet, and no dispatch would prove nothing.
    expect(dispatch).not.toHaveBeenCalled();
    loader.release();
    await check;
    expect(store.getState().signer.address).toBe(wallets[2].address);
    expect(store.getState().auth.accessToken).toBe('access-secret');
    // The wallet is in before the session is shown.
    expect(dispatch.mock.calls.map(([action]) => (action as { type: string }).type).slice(0, 3)).toEqual([
      'signer/initialized',
      'signer/setMnemonic',
      'auth/authenticated',
    ]);
  });

  // Each row spoils one thing in a session that could otherwise be restored. The row without a
  // user name has a null expiry and a token, so it passes the restorable test and fails only when
  // its wallet is looked for.
  it.each<[string, () => void, string]>([
    ['no stored wallet for the user', () => seedAccounts(fakes.secure, [wallets[0]], 0, 'bob@example.com'), 'No stored wallet'],
    ['an active index beyond the user\'s list', () => seedAccounts(fakes.secure, [wallets[0]], 3), 'No stored wallet'],
    ['a store that fails on the wallet items', () => failReadsOf(fakes.secure, SECRET_STORE_PRIVATE_KEY), 'store unavailable'],
    ['wallet code that cannot be loaded', () => signedInLoad.fail(new Error('Loading chunk 2 failed')), 'Loading chunk 2 failed'],
    ['a record without a user name', () => storeSession({ ...session(null), username: '' }), 'names no user'],
  ])('%s: the session is not restored and the sign-in screen stays', async (_, arrange, message) => {
    storeSession(session(Date.now() + 60000));
    seedAccounts(fakes.secure, [wallets[0]], 0);
    // Runs after the valid defaults are stored, so that the row's change is the one that counts.
    arrange();
    const store = makeStore();
    const dispatch = jest.spyOn(store, 'dispatch');
    await expect(checkAuthentication(store.dispatch)).resolves.toBeUndefined();
    expect(dispatch).not.toHaveBeenCalled();
    expect(store.getState().auth.accessToken).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Loading the wallet of the restored session failed:', expect.stringContaining(message));
    expect(JSON.stringify(log.mock.calls)).not.toContain('access-secret');
  });

  it('restores a record without an expiry', async () => {
    // Serialising drops the undefined expiry, so the stored record has no such key at all.
    storeSession(session(undefined));
    seedAccounts(fakes.secure, [wallets[0]], 0);
    const store = makeStore();
    await checkAuthentication(store.dispatch);
    expect(store.getState().auth.accessToken).toBe('access-secret');
  });

  // The record without a token has an expiry a minute ahead, so only the empty token can be the
  // reason for refusing it.
  it.each<[string, unknown]>([
    ['expired', session(Date.now() - 1)],
    ['an expiry that is no number', { ...session(null), expires: 'tomorrow' }],
    ['no access token', { ...session(Date.now() + 60000), accessToken: '' }],
  ])('does not restore a record with %s', async (_, record) => {
    storeSession(record);
    seedAccounts(fakes.secure, [wallets[0]], 0);
    const store = makeStore();
    const dispatch = jest.spyOn(store, 'dispatch');
    await checkAuthentication(store.dispatch);
    expect(dispatch).not.toHaveBeenCalled();
    // A refused record ends the check before the wallet step, so the signed-in code is not even
    // asked for.
    expect(signedInLoad.calls).toBe(0);
  });

  it('dispatches nothing without a stored record', async () => {
    const store = makeStore();
    const dispatch = jest.spyOn(store, 'dispatch');
    await checkAuthentication(store.dispatch);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it.each([
    ['a record that does not parse', () => storeSession('{"accessToken":"access-secret"'), 'not valid JSON'],
    ['an unreadable store', () => (fakes.secure.failing = 'read'), 'store unavailable'],
  ])('%s: a console line without the item, nothing dispatched, never fails', async (_, arrange, message) => {
    arrange();
    const store = makeStore();
    const dispatch = jest.spyOn(store, 'dispatch');
    await expect(checkAuthentication(store.dispatch)).resolves.toBeUndefined();
    expect(dispatch).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      'Checking authentication data failed:',
      expect.stringContaining(message),
    );
    // A JSON parse error can quote the text it failed on, and the broken record here contains the
    // token.
    expect(JSON.stringify(log.mock.calls)).not.toContain('access-secret');
  });

  // The comparison is strict: an expiry of 1000 holds at 999 and has run out at 1000. A null
  // expiry returns before any comparison.
  it('isRestorableSession compares the expiry in milliseconds with now', () => {
    expect(isRestorableSession(session(1000), 999)).toBe(true);
    expect(isRestorableSession(session(1000), 1000)).toBe(false);
    expect(isRestorableSession(session(null), 1000)).toBe(true);
  });
});

describe('checkLicense', () => {
  it('dispatches the fetched terms', async () => {
    net.on(endpoints.license, { json: { version: '4', text: 'Terms' } });
    const store = makeStore();
    await checkLicense(store.dispatch);
    expect(store.getState().license).toEqual({ checked: false, version: '4', text: 'Terms' });
  });

  it('without network dispatches the neutral record and keeps the stored acceptance', async () => {
    fakes.plain.items.set(
      STORE_LICENSE_DATA_KEY,
      JSON.stringify({ checked: true, version: '4', text: 'Terms' }),
    );
    const store = makeStore();
    await checkLicense(store.dispatch);
    // The acceptance in storage is not carried into the state while the terms are unknown, yet it
    // must survive there unchanged.
    expect(store.getState().license).toEqual({ checked: false, version: '', text: '' });
    expect(JSON.parse(fakes.plain.items.get(STORE_LICENSE_DATA_KEY) as string)).toEqual({
      checked: true,
      version: '4',
      text: 'Terms',
    });
  });
});

describe('checkCompanyInfo', () => {
  const company = { address: '0xabc', owner_name: 'Kez Ltd', status: '10', description: 'Operator' };

  it('dispatches the fetched record and stores it', async () => {
    net.on(endpoints.notary, { json: company });
    const store = makeStore();
    await checkCompanyInfo(store.dispatch);
    expect(store.getState().company).toEqual(company);
    expect(fakes.plain.items.has(STORE_COMPANY_DATA_KEY)).toBe(true);
  });

  // Unlike the session check, this one catches nothing itself, so a failed write reaches the
  // caller.
  it('fails when the fetched record cannot be stored', async () => {
    net.on(endpoints.notary, { json: company });
    fakes.plain.failing = 'write';
    await expect(checkCompanyInfo(makeStore().dispatch)).rejects.toThrow('store unavailable');
  });

  it('a request that never answers ends at the time-out with the empty record', async () => {
    net.on(endpoints.notary, { hang: true });
    const store = makeStore();
    const dispatch = jest.spyOn(store, 'dispatch');
    await checkCompanyInfo(store.dispatch);
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(store.getState().company).toEqual({ address: '', owner_name: '', status: '', description: '' });
  });
});

describe('checkSymbols', () => {
  it('dispatches the fetched list, asked without an Authorization header at start-up', async () => {
    net.on(endpoints.currencies, { json: [{ a: 'ZUB', b: 'ZAR', c: 'USD' }] });
    const store = makeStore();
    await checkSymbols(store.dispatch);
    expect(store.getState().token.symbols).toEqual(['ZAR', 'USD']);
    // Compares the whole header object, so an added Authorization header would fail here.
    expect(net.requests[0].headers).toEqual({ 'Content-type': 'text/plain' });
  });

  it('a request that never answers ends at the time-out with the list "ZAR"', async () => {
    net.on(endpoints.currencies, { hang: true });
    const store = makeStore();
    await checkSymbols(store.dispatch);
    expect(store.getState().token.symbols).toEqual(['ZAR']);
  });
});

describe('first start without network', () => {
  // The app's store outlives a single test; another test using it would start from the state this
  // one leaves.
  it('gives the neutral values of every check', async () => {
    // The app's own store: checkLocale reads the currency list from it.
    const store = appStore;
    // Promise.all rejects on the first failure, so this also proves that no check fails when
    // offline.
    await Promise.all(
      [checkAuthentication, checkLocale, checkLicense, checkCompanyInfo, checkSymbols].map((check) =>
        check(store.dispatch),
      ),
    );
    const state = store.getState();
    expect(state.auth.accessToken).toBeUndefined();
    expect(state.license).toEqual({ checked: false, version: '', text: '' });
    expect(state.company).toEqual({ address: '', owner_name: '', status: '', description: '' });
    expect(state.token.symbols).toEqual(['ZAR']);
    // Whichever of locale and currency list lands first, the active currency shows as rand.
    expect(selectActiveSymbol(state) ?? 'ZAR').toBe('ZAR');
    // The empty record stays in the state only; storing it would leave a blank company behind
    // after a failed fetch.
    expect(fakes.plain.items.has(STORE_COMPANY_DATA_KEY)).toBe(false);
    expect(JSON.parse(fakes.plain.items.get('locale') as string)).toEqual({
      country: 'United States of America',
      language: 'English',
      currency: 'ZAR',
    });
  });
});
