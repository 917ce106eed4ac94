import { act, render, screen, waitFor } from '@testing-library/react-native';

import { endpoints } from '@/config/endpoints';
import { seedAccounts, wallets, USER } from '@/settings/wallets.fixture';
import { STORE_AUTHENTICATION_DATA_KEY, authenticated, initialAuthState } from '@/state/authSlice';
import { store } from '@/state/store';
import { SECRET_STORE_PRIVATE_KEY, getSigner } from '@/wallet/walletStore';

import { installFakeFetch } from '../../test/fakeFetch';
import { failReadsOf, fakes, installFakes, interceptRead } from '../../test/platform';
import { signedInLoad } from '../../test/signedInLoad';

import { AppRoot } from './App';
import { checkAuthentication } from './startupChecks';

jest.mock('@/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));
// The signed-in session's code (main navigator, home screen, wallet code) loads when the test lets it.
jest.mock('./navigation/signedInLoader', () => jest.requireActual('../../test/signedInLoad').heldLoaderModule());
// The sign-in road's module, which the start-up tree brings along: its evaluation marks the screens' code as loaded.
const mockScreens: { loaded: boolean; onLoad: (() => void)[] } = { loaded: false, onLoad: [] };
jest.mock('@/auth/signIn', () => {
  const actual = jest.requireActual('@/auth/signIn');
  mockScreens.loaded = true;
  mockScreens.onLoad.forEach((done) => done());
  return actual;
});

/** Resolves once the screens' code of the start has loaded (at once when it has). */
function screensLoaded(): Promise<void> {
  return mockScreens.loaded ? Promise.resolve() : new Promise((resolve) => mockScreens.onLoad.push(resolve));
}

const net = installFakeFetch();

const SESSION = { accessToken: 'acc-R', refreshToken: 'ref-R', expires: null, username: USER };

/** The session record in the secure store; with `held`, its read is answered only once `answer` is called. */
function storeSession(held = false) {
  fakes.secure.items.set(STORE_AUTHENTICATION_DATA_KEY, JSON.stringify(SESSION));
  const read = { screensLoadedFirst: undefined as boolean | undefined, answer: () => undefined as void };
  const gate = held ? new Promise<void>((resolve) => (read.answer = resolve)) : undefined;
  interceptRead(fakes.secure, STORE_AUTHENTICATION_DATA_KEY, async (stored) => {
    await gate;
    read.screensLoadedFirst = mockScreens.loaded;
    return stored();
  });
  return read;
}

function renderStart() {
  render(<AppRoot startupTasks={{ waitForCachedResources: async () => undefined, checks: [checkAuthentication] }} />);
}

const balanceAsked = (address: string) => net.requests.some((r) => r.url === `${endpoints.balance}${address}`);

/** The app opened on the home screen with `wallet` as the active one, its balance asked for and shown. */
async function expectHomeWith(wallet: (typeof wallets)[number]) {
  await screen.findByTestId('home-screen');
  expect(store.getState().auth.accessToken).toBe('acc-R');
  expect(store.getState().signer.address).toBe(wallet.address);
  expect(getSigner().address).toBe(wallet.address);
  await waitFor(() => expect(screen.getByTestId('home-balance-line')).toHaveTextContent(/^300 Points/));
  expect(balanceAsked(wallet.address)).toBe(true);
}

beforeEach(() => {
  signedInLoad.reset();
  installFakes();
  store.dispatch(authenticated(initialAuthState));
  net.reset();
  net.on(endpoints.balance, { json: { balance: { zub: '1.5', wei: '1500000000000000000' } } });
});

describe('a restored session', () => {
  // First in the file: nothing of the screens has loaded yet when the record is read.
  it('read before the screens load: opens on the home screen once the wallet code has loaded, with the wallet', async () => {
    seedAccounts(fakes.secure, [wallets[0]], 0);
    const read = storeSession();
    const loader = signedInLoad.hold();
    renderStart();
    await act(() => loader.asked);
    expect(read.screensLoadedFirst).toBe(false);
    // The splash screen stays up meanwhile: no screen without its wallet.
    expect(screen.toJSON()).toBeNull();
    expect(store.getState().auth.accessToken).toBeUndefined();
    await act(async () => loader.release());
    await expectHomeWith(wallets[0]);
  });

  it('read after the screens have loaded: opens on the home screen with the wallet', async () => {
    seedAccounts(fakes.secure, [wallets[1], wallets[2]], 1);
    const read = storeSession(true);
    renderStart();
    await act(() => screensLoaded());
    // The signed-in code is in as well before the record is read.
    jest.requireActual('./navigation/signedInChunk');
    await act(async () => read.answer());
    expect(read.screensLoadedFirst).toBe(true);
    await expectHomeWith(wallets[2]);
  });

  it.each<[string, () => void]>([
    ['no stored wallet for its user', () => seedAccounts(fakes.secure, [wallets[0]], 0, 'bob@example.com')],
    ['a store that fails on the stored keys', () => failReadsOf(fakes.secure, SECRET_STORE_PRIVATE_KEY)],
    ['wallet code that cannot be loaded', () => signedInLoad.fail(new Error('Loading chunk 2 failed'))],
  ])('with %s: not restored, the app opens on the sign-in screen', async (_, arrange) => {
    seedAccounts(fakes.secure, [wallets[0]], 0);
    storeSession();
    arrange();
    renderStart();
    await screen.findByTestId('signin-screen');
    expect(store.getState().auth.accessToken).toBeUndefined();
    expect(screen.queryByTestId('home-screen')).toBeNull();
  });
});
