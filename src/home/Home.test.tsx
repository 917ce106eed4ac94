/*
 * Mounts the whole app on fake platform services and a fake fetch, and checks the home screen's
 * balance line, unread badge, cards and back button. The setup helper registers the canned answers
 * and fills the store before it renders, because the screen starts its requests as soon as it is
 * shown. The tests share the store, the exitApp mock and pressBack, which holds the back handler
 * subscribed last; beforeEach renews them. Results are read from rendered text, recorded requests
 * and the route list that homeStack takes from the navigation state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openHomeRoute, type AppNavigation } from '@/app/navigation/navigate';
import { navigationRef } from '@/app/navigation/navigationRef';
import { endpoints } from '@/config/endpoints';
import { checkAmbassador } from '@/merchant/ambassadorApi';
import { setHardwareBack } from '@/platform/hardwareBack';
import { authenticated } from '@/state/authSlice';
import type { AppStore } from '@/state/store';
import { setCurrencyIndex, setSymbols } from '@/state/tokenSlice';
import { initialized } from '@/wallet/signerSlice';
import { installFakeFetch } from '../../test/fakeFetch';
import { fakes, installFakes } from '../../test/platform';
import { renderApp } from '../../test/renderApp';
import { freshStore } from '../../test/renderScreens';


// A bare mock returns undefined, and awaiting that continues at once, so a test that needs a
// pending check must supply its own implementation.
jest.mock('@/merchant/ambassadorApi', () => ({ checkAmbassador: jest.fn() }));

// These tests are about the home screen: the screens it opens stand in as plain screens.
jest.mock('@/app/navigation/screens', () => {
  // Jest lifts this mock above the imports, so the factory has to load what it needs itself.
  const actual = jest.requireActual('@/app/navigation/screens');
  const { PlaceholderScreen } = jest.requireActual('../../test/PlaceholderScreen');
  // Each home route first becomes a placeholder; the spread below then puts the real Root and
  // NotificationList back, so their order in the object matters.
  const plain = Object.fromEntries(Object.keys(actual.homeScreens).map((route) => [route, PlaceholderScreen]));
  return {
    ...actual,
    homeScreens: { ...plain, Root: actual.homeScreens.Root, NotificationList: actual.homeScreens.NotificationList },
  };
});

const ADDRESS = '0x00000000000000000000000000000000000000B2';
const EMAIL = 'home@kez.test';
/**
 * The cast lets the tests call openHomeRoute from outside any component.
 */
const nav = navigationRef as unknown as AppNavigation;

let pressBack: () => boolean = () => false;
const exitApp = jest.fn();

/**
 * Walks the first route at two levels, so it relies on the home stack being first in both
 * navigators. It yields an empty list while the nested state does not exist yet.
 */
function homeStack() {
  const main = navigationRef.getRootState()?.routes[0].state;
  const home = main?.routes[0].state;
  return home?.routes.map((r) => ({ key: r.key, name: r.name, params: r.params })) ?? [];
}

/**
 * The badge total is unreadByName plus one, because the wallet address has its own list with one
 * unread message. So setup(0) still leaves one unread.
 */
function setup(unreadByName = 2) {
  installFakes();
  const net = installFakeFetch();
  net.on(endpoints.balance, { json: { balance: { zub: '1.5', wei: '1500000000000000000' } } });
  net.on(endpoints.currency_rate, { json: { rate: { rate: 2.5 } } });
  // The user name is registered in encoded form, home%40kez.test, since that is how it stands in
  // the requested URL. Message 99 is already read and must not count.
  net.on(`${endpoints.notification_list}${encodeURIComponent(EMAIL)}`, {
    json: [...Array.from({ length: unreadByName }, (_, i) => ({ id: i, message: 'hi', unread: true })), { id: 99, unread: false }],
  });
  net.on(`${endpoints.notification_list}${ADDRESS}`, { json: [{ id: 100, message: 'to the wallet', unread: true }] });
  store.dispatch(setSymbols(['ZAR', 'USD']));
  store.dispatch(setCurrencyIndex(0));
  // Address and user are in the store before rendering, so the first unread fetch already has
  // both.
  store.dispatch(initialized(ADDRESS));
  store.dispatch(authenticated({ accessToken: 'acc-H', refreshToken: 'r', expires: undefined, username: EMAIL }));
  renderApp(store);
  return net;
}

let store: AppStore;

beforeEach(() => {
  store = freshStore();
  // The mock is shared by the whole file, so calls from an earlier test would otherwise add up.
  exitApp.mockClear();
  setHardwareBack({
    subscribe(handler) {
      pressBack = handler;
      return () => {
        // Clears the slot only when it still holds this handler; a late unsubscribe must not
        // remove a newer one.
        if (pressBack === handler) pressBack = () => false;
      };
    },
    exitApp,
    setNavigatorBack: () => undefined,
  });
  // Reset also drops the implementation set by the hub test, which a mere clear would keep.
  jest.mocked(checkAmbassador).mockReset();
});
describe('Home', () => {
  it('shows the balance in points and rand and the unread count of both lists', async () => {
    const net = setup(2);
    await screen.findByTestId('home-screen');
    // 1.5 tokens are shown as 300 points, and 1.5 at the rate 2.5 gives 3.75 rand.
    await waitFor(() => expect(screen.getByTestId('home-balance-line')).toHaveTextContent('300 Points (R3.75)'));
    // Two unread by name and one by address make 3.
    await waitFor(() => expect(screen.getByTestId('notification-badge')).toHaveTextContent('3'));
    const balance = net.requests.find((r) => r.url.startsWith(endpoints.balance));
    expect(balance).toMatchObject({ url: `${endpoints.balance}${ADDRESS}`, headers: { Authorization: 'acc-H' } });
  });

  it('shows "10+" for more than ten unread messages', async () => {
    setup(11);
    // Eleven by name and one by address make 12, which is past the limit of ten.
    await waitFor(() => expect(screen.getByTestId('notification-badge')).toHaveTextContent('10+'));
  });

  it('refreshes the balance on every focus but fetches the unread count only on a change of address or user', async () => {
    const net = setup(1);
    await screen.findByTestId('notification-badge');
    // Matches by prefix because the URLs end in the address or user name.
    const count = (prefix: string) => net.requests.filter((r) => r.url.startsWith(prefix)).length;
    await waitFor(() => expect(count(endpoints.balance)).toBe(1));
    expect(count(endpoints.notification_list)).toBe(2);

    // Wallet covers the home screen without unmounting it, so going back is a new focus but not a
    // new mount.
    act(() => openHomeRoute(nav, 'Wallet'));
    await screen.findByTestId('placeholder-Wallet');
    act(() => navigationRef.goBack());
    await waitFor(() => expect(count(endpoints.balance)).toBe(2));
    expect(count(endpoints.notification_list)).toBe(2);

    act(() => {
      store.dispatch(initialized('0x00000000000000000000000000000000000000C3'));
    });
    // A new address asks both lists again, the one by user name too: 2 + 2 = 4.
    await waitFor(() => expect(count(endpoints.notification_list)).toBe(4));
  });

  it('opens the help page and the message list', async () => {
    setup(1);
    fireEvent.press(await screen.findByTestId('home-help'));
    await waitFor(() => expect(fakes.links).toEqual([endpoints.helper]));
    fireEvent.press(screen.getByTestId('notification-bell'));
    expect(await screen.findByTestId('notification-list')).toBeTruthy();
  });

  // The merchant card is left out here because it waits for the ambassador check and has its own
  // test below.
  it.each([
    ['home-card-myZUB', 'Wallet', undefined],
    ['home-card-Send', 'ScanZUB', { method: 'Pay' }],
    ['home-card-buyZUB', 'BuyZUB', undefined],
    ['home-card-Contracts', 'ContractList', undefined],
    ['home-card-Services', 'Services', undefined],
  ])('card %s opens %s', async (card, route, params) => {
    setup(0);
    fireEvent.press(await screen.findByTestId(card));
    await screen.findByTestId(`placeholder-${route}`);
    // Where the table says undefined, the opened route must carry no parameters.
    expect(homeStack().at(-1)).toMatchObject({ name: route, params });
  });

  it('opens the hub once the ambassador check has answered, ignoring taps while it is pending', async () => {
    let answer: (records: never[]) => void = () => undefined;
    // Keeps the resolver outside the promise, so the test decides when the check answers.
    jest.mocked(checkAmbassador).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    setup(0);
    const card = await screen.findByTestId('home-card-merchant');
    fireEvent.press(card);
    fireEvent.press(card);
    fireEvent.press(card);
    // The press calls the check before its first await, so the count can be read without waiting.
    expect(checkAmbassador).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('placeholder-Ambassador')).toBeNull();
    // The async act also runs what follows the await, which is where the hub is opened. An empty
    // list is enough to open it.
    await act(async () => answer([]));
    await screen.findByTestId('placeholder-Ambassador');
    expect(homeStack().map((r) => r.name)).toEqual(['Root', 'Ambassador']);
    expect(homeStack()[1].params).toBeUndefined();
  });
});

describe('the hardware back button', () => {
  it('asks before leaving on the home screen; Cancel keeps the app, Confirm leaves', async () => {
    setup(0);
    await screen.findByTestId('home-screen');
    // True tells the caller that the press was handled.
    expect(pressBack()).toBe(true);
    expect(fakes.alerts.alerts.at(-1)).toMatchObject({
      title: 'Exit app',
      message: 'Are you sure? You want to exit?',
      buttons: [{ text: 'Cancel' }, { text: 'Confirm' }],
    });
    fakes.alerts.press('Cancel');
    expect(exitApp).not.toHaveBeenCalled();
    pressBack();
    fakes.alerts.press('Confirm');
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('replaces the old scanner and the pay screen above it by a fresh scanner with the same parameters', async () => {
    setup(0);
    await screen.findByTestId('home-screen');
    act(() => openHomeRoute(nav, 'ScanZUB', { method: 'Pay' }));
    act(() => openHomeRoute(nav, 'PayZUB', { walletAddress: '0x01' }));
    await screen.findByTestId('placeholder-PayZUB');
    // Index 1 is the scanner in Root, ScanZUB, PayZUB; its key is kept for the comparison below.
    const oldScanner = homeStack()[1];

    act(() => {
      expect(pressBack()).toBe(true);
    });
    await waitFor(() => expect(homeStack().map((r) => r.name)).toEqual(['Root', 'ScanZUB']));
    const fresh = homeStack()[1];
    expect(fresh.params).toEqual({ method: 'Pay' });
    // The names alone would look the same after a plain step back; the differing key shows that
    // the scanner is a new screen.
    expect(fresh.key).not.toBe(oldScanner.key);

    // Back from the fresh scanner reaches the home screen again.
    act(() => {
      pressBack();
    });
    await waitFor(() => expect(homeStack().map((r) => r.name)).toEqual(['Root']));
    expect(fakes.alerts.alerts).toHaveLength(0);
  });

  it('closes any other screen of the home stack', async () => {
    setup(0);
    await screen.findByTestId('home-screen');
    act(() => openHomeRoute(nav, 'Wallet'));
    // Wallet, not the scanner, lies under the top screen here, so one press removes BuyZUB alone.
    act(() => openHomeRoute(nav, 'BuyZUB'));
    await screen.findByTestId('placeholder-BuyZUB');
    act(() => {
      pressBack();
    });
    await waitFor(() => expect(homeStack().map((r) => r.name)).toEqual(['Root', 'Wallet']));
    expect(fakes.alerts.alerts).toHaveLength(0);
  });
});
