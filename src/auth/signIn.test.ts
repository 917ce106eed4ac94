/*
 * Runs doSignIn end to end against the real Redux store, with the network, key-value stores,
 * random source and clock replaced by fakes. A recorder puts store writes, requests and dispatches
 * into one list, so the tests can compare the exact order of a whole sign-in as well as its final
 * state. The store is shared by the tests, so the state they depend on is reset before each one.
 * Each test builds a recorder, seeds the stores, routes the hosts and only then signs in. The
 * cases cover the identity-provider road, the guest road, failures on both, and the session timer.
 */
import { Keyboard } from 'react-native';

import { endpoints } from '@/config/endpoints';
import { guestEmail, guestPin, guestToken, signInPinDefault } from '@/config/settings';
import { setRandomSource } from '@/platform/random';
import type { MemoryStore } from '@/platform/keyValue';
import { authenticated } from '@/state/authSlice';
import { setLicensed } from '@/state/licenseSlice';
import { STORE_BIOMETRICS_LOGIN_DATA_KEY, STORE_LICENSE_DATA_KEY, STORE_LOCALE_DATA_KEY } from '@/state/storageKeys';
import { store, type AppDispatch } from '@/state/store';
import { setSymbols } from '@/state/tokenSlice';
import { registrationUrl } from '@/wallet/registration';
import { SECRET_STORE_NEW_USER_REGISTERED, getSigner } from '@/wallet/walletStore';
import { consoleSpy } from '../../test/consoleLines';
import { installFakeFetch, type FakeAnswer, type RecordedRequest } from '../../test/fakeFetch';
import { installFakes } from '../../test/platform';

import { authEndpoint, CONFIG } from './config';
import { isSessionTimerPending } from './sessionTimer';
import { doSignIn } from './signIn';

const AUTH_URL = authEndpoint(CONFIG.Auth.region);
/**
 * Fixed start of the fake clock in milliseconds, so expiry times can be compared exactly: a
 * 3600-second token ends at T0 + 3,600,000.
 */
const T0 = 1_700_000_000_000;
/**
 * Mixed case on purpose of the checks: the request, the stored login data and the auth state are
 * all expected to hold the name exactly as typed.
 */
const EMAIL = 'Mary@Kez.test';
const PIN = '123456';
// Entropy for the new wallet: fixed, so the address is known.
const ENTROPY = new Uint8Array(16).fill(7);

type Effect = string;

/** Records requests, secure- and plain-store writes and dispatches in the one order they happen. */
function recordEffects() {
  // All closures below push into this one array. A test that wants a fresh list must empty it in
  // place, because assigning a new array to the returned object would leave the closures writing
  // to the old one.
  const effects: Effect[] = [];
  const fakes = installFakes();
  const watch = (name: string, target: MemoryStore) => {
    // Bound before the property is replaced, so the wrapper can still reach the original method
    // with its own store as `this`.
    const setItem = target.setItem.bind(target);
    target.setItem = async (key, value) => {
      // Noted before the write is tried, so a write that fails still appears in the list. Values
      // put straight into `items` bypass this wrapper and leave no entry.
      effects.push(`${name} ${key}`);
      return setItem(key, value);
    };
  };
  watch('secure', fakes.secure);
  watch('plain', fakes.plain);
  const net = installFakeFetch();
  // Wraps a reply so that answering a request also records it. The label may depend on the
  // request, which lets one route tell several calls apart.
  const answer =
    (label: (req: RecordedRequest) => string, reply: FakeAnswer | ((req: RecordedRequest) => FakeAnswer)) =>
    (req: RecordedRequest): FakeAnswer => {
      effects.push(label(req));
      return typeof reply === 'function' ? reply(req) : reply;
    };
  // Records the action type, then passes the action to the real store, so state checks see what
  // the reducers made of it. Actions a test sends with `store.dispatch` directly are not recorded,
  // which keeps setup out of the list.
  const dispatch = ((action: { type: string }) => {
    // The locale check runs alongside; its currency index is not part of the road.
    if (action.type !== 'token/setCurrencyIndex') effects.push(`dispatch ${action.type}`);
    return store.dispatch(action as Parameters<typeof store.dispatch>[0]);
  }) as AppDispatch;
  return { effects, fakes, net, answer, dispatch };
}

/**
 * Lifetime is given in seconds; leaving it undefined stands for a provider that names no lifetime.
 */
function signInAnswer(expiresIn?: number): FakeAnswer {
  return {
    json: {
      AuthenticationResult: { AccessToken: 'acc-T', RefreshToken: 'ref-T', IdToken: 'id', ExpiresIn: expiresIn },
    },
  };
}

/** What both roads do after the login data, at the first sign-in of a user name on this phone. */
const FIRST_WALLET_ROAD = [
  'secure loginData',
  'request registration',
  'secure private-key',
  'secure mnemonic_active_index',
  'secure mnemonic',
  'request faucet',
  'dispatch signer/initialized',
  'dispatch signer/setMnemonic',
  'request balance',
  'request rate zar',
  'request rate usd',
  'plain license',
  'dispatch auth/authenticated',
  'dispatch token/setAllTokenInfo',
  'dispatch loading/setLoading',
];

/** The hosts of a normal road: identity provider, registration, faucet, balance, rates. */
function routeHosts(
  rec: ReturnType<typeof recordEffects>,
  opts: { signIn?: FakeAnswer; faucet?: FakeAnswer } = {},
) {
  // The operation name is the part of the target header after the dot, which gives the label
  // `request InitiateAuth`.
  rec.net.on(AUTH_URL, rec.answer((r) => `request ${r.headers['X-Amz-Target'].split('.')[1]}`, opts.signIn ?? signInAnswer(3600)));
  rec.net.on(registrationUrl, rec.answer(() => 'request registration', { status: 200, json: {} }));
  // The faucet refuses by default. An accepted request makes the sign-in wait two seconds, and
  // under fake timers that wait would never end in a test that does not advance the clock.
  rec.net.on(endpoints.faucet, rec.answer(() => 'request faucet', opts.faucet ?? { status: 403, json: {} }));
  rec.net.on(endpoints.balance, rec.answer(() => 'request balance', { json: { balance: { zub: '1.5', wei: '1500000000000000000' } } }));
  // What follows the endpoint in the URL is the currency, giving `request rate zar` and `request
  // rate usd`. Both get the rate 2.5, so a balance of 1.5 becomes 3.75 in either currency.
  rec.net.on(endpoints.currency_rate, rec.answer((r) => `request rate ${r.url.slice(endpoints.currency_rate.length)}`, { json: { rate: { rate: 2.5 } } }));
}

let logSpy: jest.SpyInstance;

beforeEach(() => {
  // The clock stands still at T0 until a test advances it. `nextTick` and `setImmediate` stay
  // real, so asynchronous work that relies on them can finish without the clock being moved.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate'] });
  // Hands out a copy each time, so a caller that overwrites its bytes cannot change the entropy of
  // a later call.
  setRandomSource(() => ENTROPY.slice());
  store.dispatch(authenticated({ accessToken: undefined, refreshToken: undefined, expires: undefined, username: undefined }));
  // Unaccepted terms make the sign-in write the license record; with `checked` true, the `plain
  // license` step would be missing from the expected road.
  store.dispatch(setLicensed({ checked: false, version: '3', text: 'terms' }));
  store.dispatch(setSymbols(['ZAR', 'USD']));
  logSpy = consoleSpy('log');
});
// Undoes the global replacements, since the clock, the console spy and the random source would
// otherwise carry over into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setRandomSource(undefined);
});

/**
 * Seeds the stores through `items`, not `setItem`, so the preparation does not show up among the
 * recorded effects.
 */
function prepare(rec: ReturnType<typeof recordEffects>) {
  // A stored locale keeps the locale check off the network.
  rec.fakes.plain.items.set(STORE_LOCALE_DATA_KEY, JSON.stringify({ currency: 'ZAR', language: 'English' }));
  rec.fakes.plain.items.set(STORE_LICENSE_DATA_KEY, JSON.stringify({ checked: false, version: '3', text: 'terms' }));
}

/**
 * Arguments of one call are joined with a space, as the console prints them. A logged label that
 * already ends in a space therefore shows two spaces before its value, as the guest checks expect.
 */
const consoleText = () => logSpy.mock.calls.map((c) => c.join(' ')).join('\n');

describe('doSignIn through the identity provider', () => {
  it('runs its steps in order at the first sign-in of a user name, and starts the session timer', async () => {
    const rec = recordEffects();
    prepare(rec);
    routeHosts(rec);
    const keyboard = jest.spyOn(Keyboard, 'dismiss');

    await doSignIn(rec.dispatch, { username: EMAIL, pin: PIN });

    expect(keyboard).toHaveBeenCalled();
    expect(rec.effects).toEqual([
      'dispatch loading/setLoading',
      'request InitiateAuth',
      ...FIRST_WALLET_ROAD,
    ]);
    const signInBody = JSON.parse(rec.net.requests[0].body ?? '{}');
    expect(signInBody.AuthParameters).toEqual({ USERNAME: EMAIL, PASSWORD: PIN });
    expect(JSON.parse(rec.fakes.secure.items.get(STORE_BIOMETRICS_LOGIN_DATA_KEY) ?? '')).toEqual({ email: EMAIL, pin: PIN });
    expect(JSON.parse(rec.fakes.plain.items.get(STORE_LICENSE_DATA_KEY) ?? '')).toMatchObject({ checked: true });
    expect(store.getState().auth).toEqual({
      accessToken: 'acc-T',
      refreshToken: 'ref-T',
      expires: T0 + 3600_000,
      username: EMAIL,
    });
    expect(store.getState().signer.address).toBe(getSigner().address);
    // 1.5 zub times the rate 2.5 gives 3.75 for both currencies; the text amounts of the answer
    // have become numbers.
    expect(store.getState().token.balance).toEqual({ zub: 1.5, wei: 1.5e18, zar: 3.75, usd: 3.75 });
    expect(store.getState().loading.status).toBe(false);
    // The balance asks with the bare access token.
    const balanceReq = rec.net.requests.find((r) => r.url.startsWith(endpoints.balance));
    expect(balanceReq?.headers.Authorization).toBe('acc-T');
    expect(consoleText()).toContain('NORMAL login');
    expect(consoleText()).toContain('====>all well new stage');
    expect(consoleText()).not.toContain(PIN);

    // The session ends when the token's lifetime has run out, keeping the user name.
    expect(isSessionTimerPending()).toBe(true);
    // Stops one millisecond short of the lifetime to show that the session is still open, so the
    // next single millisecond pins the exact end.
    jest.advanceTimersByTime(3600_000 - 1);
    expect(store.getState().auth.accessToken).toBe('acc-T');
    jest.advanceTimersByTime(1);
    expect(store.getState().auth).toEqual({ accessToken: undefined, refreshToken: undefined, expires: undefined, username: EMAIL });
  });

  it('waits for an accepted faucet request before going on', async () => {
    const rec = recordEffects();
    prepare(rec);
    routeHosts(rec, { faucet: { status: 200, json: {} } });
    let done = false;
    // Not awaited here: the promise cannot settle until the clock is advanced below, so awaiting
    // it at once would hang the test.
    const run = doSignIn(rec.dispatch, { username: EMAIL, pin: PIN }).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    expect(rec.effects.at(-1)).toBe('request faucet');
    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect(store.getState().auth.accessToken).toBe('acc-T');
  });

  it('loads the stored wallet at a later sign-in, empties a new-user marker that names the user, and skips known terms', async () => {
    const rec = recordEffects();
    prepare(rec);
    routeHosts(rec);
    await doSignIn(rec.dispatch, { username: EMAIL, pin: PIN });
    const address = store.getState().signer.address;
    // Stands in for a logout between the two sign-ins; the wallet written by the first one stays
    // in the secure store.
    store.dispatch(authenticated({ accessToken: undefined, refreshToken: undefined, expires: undefined, username: '' }));
    rec.fakes.secure.items.set(SECRET_STORE_NEW_USER_REGISTERED, EMAIL);
    store.dispatch(setLicensed({ checked: true, version: '3', text: 'terms' }));
    // Drops the first sign-in's entries, so the comparison below covers the second one alone.
    rec.effects.length = 0;

    await doSignIn(rec.dispatch, { username: EMAIL, pin: PIN });

    // Compared with the first road, registration, key writes, faucet and license record are gone
    // because the wallet exists and the terms are known. Login data is still written each time,
    // and the marker is emptied only after the signer is loaded.
    expect(rec.effects).toEqual([
      'dispatch loading/setLoading',
      'request InitiateAuth',
      'secure loginData',
      'dispatch signer/initialized',
      'dispatch signer/setMnemonic',
      'secure new_user_registered',
      'request balance',
      'request rate zar',
      'request rate usd',
      'dispatch auth/authenticated',
      'dispatch token/setAllTokenInfo',
      'dispatch loading/setLoading',
    ]);
    expect(rec.fakes.secure.items.get(SECRET_STORE_NEW_USER_REGISTERED)).toBe('');
    expect(store.getState().signer.address).toBe(address);
  });

  it('leaves a new-user marker that names another user', async () => {
    const rec = recordEffects();
    prepare(rec);
    routeHosts(rec);
    rec.fakes.secure.items.set(SECRET_STORE_NEW_USER_REGISTERED, 'other@kez.test');
    await doSignIn(rec.dispatch, { username: EMAIL, pin: PIN });
    expect(rec.fakes.secure.items.get(SECRET_STORE_NEW_USER_REGISTERED)).toBe('other@kez.test');
    expect(rec.effects).not.toContain('secure new_user_registered');
  });

  it('sends the default PIN when the PIN field was not touched', async () => {
    const rec = recordEffects();
    prepare(rec);
    routeHosts(rec);
    await doSignIn(rec.dispatch, { username: EMAIL, pin: signInPinDefault });
    expect(JSON.parse(rec.net.requests[0].body ?? '{}').AuthParameters.PASSWORD).toBe(signInPinDefault);
  });

  it('ends a refused PIN signed out with the error alert, the old login data kept and nothing logged of the PIN', async () => {
    const rec = recordEffects();
    prepare(rec);
    routeHosts(rec, {
      signIn: { status: 400, json: { __type: 'NotAuthorizedException', message: 'Incorrect username or password.' } },
    });
    // Login data is stored only after the provider accepts, so a refused PIN must not replace this
    // earlier pair.
    const previous = JSON.stringify({ email: 'old@kez.test', pin: '999999' });
    rec.fakes.secure.items.set(STORE_BIOMETRICS_LOGIN_DATA_KEY, previous);
    // A leftover name makes the later check meaningful: the empty user name can only come from the
    // failure path resetting the state.
    store.dispatch(authenticated({ accessToken: undefined, refreshToken: undefined, expires: undefined, username: 'stale' }));

    await doSignIn(rec.dispatch, { username: EMAIL, pin: 'wrong-pin-42' });

    expect(rec.effects).toEqual([
      'dispatch loading/setLoading',
      'request InitiateAuth',
      'dispatch auth/authenticated',
      'dispatch loading/setLoading',
    ]);
    expect(store.getState().auth).toEqual({ accessToken: undefined, refreshToken: undefined, expires: undefined, username: '' });
    expect(rec.fakes.secure.items.get(STORE_BIOMETRICS_LOGIN_DATA_KEY)).toBe(previous);
    expect(rec.fakes.alerts.alerts).toEqual([{ title: 'Uups, something went wrong!', message: undefined, buttons: undefined }]);
    expect(consoleText()).toMatch(/Authentication failed: .*NotAuthorizedException/);
    expect(consoleText()).not.toContain('wrong-pin-42');
    expect(store.getState().loading.status).toBe(false);
    expect(isSessionTimerPending()).toBe(false);
  });

  it('ends the same way when the wallet cannot be loaded after the provider accepted', async () => {
    const rec = recordEffects();
    prepare(rec);
    routeHosts(rec);
    // Replaces the fixed source from `beforeEach`. Making the first wallet needs entropy, so the
    // failure comes after the login data is stored but before any token reaches the state.
    setRandomSource(() => {
      throw new Error('no random source');
    });
    await doSignIn(rec.dispatch, { username: EMAIL, pin: PIN });
    expect(store.getState().auth.accessToken).toBeUndefined();
    expect(store.getState().auth.username).toBe('');
    expect(rec.fakes.alerts.alerts.map((a) => a.title)).toEqual(['Uups, something went wrong!']);
    // The provider accepted that PIN: its login data stays.
    expect(JSON.parse(rec.fakes.secure.items.get(STORE_BIOMETRICS_LOGIN_DATA_KEY) ?? '')).toEqual({ email: EMAIL, pin: PIN });
    expect(store.getState().loading.status).toBe(false);
    expect(isSessionTimerPending()).toBe(false);
  });

  it('starts no timer when the provider gives no lifetime', async () => {
    const rec = recordEffects();
    prepare(rec);
    routeHosts(rec, { signIn: signInAnswer(undefined) });
    await doSignIn(rec.dispatch, { username: EMAIL, pin: PIN });
    expect(store.getState().auth.accessToken).toBe('acc-T');
    expect(isSessionTimerPending()).toBe(false);
  });
});

describe('doSignIn as guest', () => {
  // The last column is the `guest` flag. In the second case it is undefined, so only the exact
  // guest e-mail selects this road, and the PIN typed with it is ignored in favour of the guest
  // PIN.
  it.each([
    ['the guest button', { username: '', pin: signInPinDefault }, true],
    ['the guest e-mail typed by hand with any PIN', { username: guestEmail, pin: '424242' }, undefined],
  ])('enters through %s without the identity provider', async (_case, form, guest) => {
    const rec = recordEffects();
    prepare(rec);
    routeHosts(rec);

    await doSignIn(rec.dispatch, form, guest);

    expect(rec.effects).toEqual([
      'dispatch loading/setLoading',
      ...FIRST_WALLET_ROAD,
    ]);
    expect(rec.net.requests.some((r) => r.url === AUTH_URL)).toBe(false);
    expect(JSON.parse(rec.fakes.secure.items.get(STORE_BIOMETRICS_LOGIN_DATA_KEY) ?? '')).toEqual({ email: guestEmail, pin: guestPin });
    expect(store.getState().auth).toEqual({
      accessToken: guestToken,
      refreshToken: guestToken,
      expires: T0 + 60000,
      username: guestEmail,
    });
    // The guest wallet's registration, faucet and balance carry the guest placeholder.
    const byUrl = (u: string) => rec.net.requests.find((r) => r.url.startsWith(u));
    // Registration sends the token with a `Bearer` prefix, while faucet and balance send it bare.
    expect(byUrl(registrationUrl)?.headers.Authorization).toBe(`Bearer ${guestToken}`);
    expect(JSON.parse(byUrl(registrationUrl)?.body ?? '{}').user_id).toBe(guestEmail);
    expect(byUrl(endpoints.faucet)?.headers.Authorization).toBe(guestToken);
    expect(byUrl(endpoints.balance)?.headers.Authorization).toBe(guestToken);
    expect(consoleText()).toContain(`Anonymous login no pin or auth:  ${guestEmail}`);
    expect(consoleText()).toContain(`Auth OK user:  ${guestEmail}`);
    expect(consoleText()).not.toContain(guestPin);
    // A guest session has no timer: it lasts until logout.
    expect(isSessionTimerPending()).toBe(false);
    // A full day goes far beyond the nominal 60,000 ms expiry, showing that this value ends
    // nothing by itself.
    jest.advanceTimersByTime(24 * 3600_000);
    expect(store.getState().auth.accessToken).toBe(guestToken);
  });

  // The two failures strike at different depths: the secure store already refuses the login data,
  // while the random source fails later, when the wallet is made. Both must end in the same
  // signed-out state.
  it.each([
    ['the secure store', (rec: ReturnType<typeof recordEffects>) => (rec.fakes.secure.failing = 'write')],
    [
      'the random source',
      () =>
        setRandomSource(() => {
          throw new Error('no random source');
        }),
    ],
  ])('ends a failure of %s like the identity-provider road', async (_case, breakIt) => {
    const rec = recordEffects();
    prepare(rec);
    routeHosts(rec);
    // Has to come after the setup, since it overrides the working fakes for this one sign-in.
    breakIt(rec);
    await doSignIn(rec.dispatch, { username: '', pin: '' }, true);
    expect(store.getState().auth).toEqual({ accessToken: undefined, refreshToken: undefined, expires: undefined, username: '' });
    expect(rec.fakes.alerts.alerts.map((a) => a.title)).toEqual(['Uups, something went wrong!']);
    expect(consoleText()).toMatch(/Authentication failed: /);
    expect(store.getState().loading.status).toBe(false);
    expect(rec.effects.at(-1)).toBe('dispatch loading/setLoading');
  });
});

describe('the session timer across sign-ins', () => {
  it('is cleared by logout, so the first session timer cannot end a second session', async () => {
    const rec = recordEffects();
    prepare(rec);
    routeHosts(rec, { signIn: signInAnswer(60) });
    await doSignIn(rec.dispatch, { username: EMAIL, pin: PIN });
    // Logout.
    store.dispatch(authenticated({ accessToken: undefined, refreshToken: undefined, expires: undefined, username: '' }));
    // Checked before the next sign-in, because doSignIn clears the timer itself and would hide a
    // logout that had left it running.
    expect(isSessionTimerPending()).toBe(false);
    await jest.advanceTimersByTimeAsync(30_000);
    // A guest session follows and outlives the first token's lifetime.
    await doSignIn(rec.dispatch, { username: '', pin: '' }, true);
    // Now 90 seconds after the first sign-in, whose token lasted 60. A surviving timer would have
    // fired 30 seconds into the guest session and removed its token.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(store.getState().auth.accessToken).toBe(guestToken);
  });
});
