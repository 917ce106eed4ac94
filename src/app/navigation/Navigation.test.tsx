/*
 * Renders the app on a fresh store and steers it from outside the tree, by dispatching session
 * records and by navigating through the shared ref. The access token decides which half of the
 * tree is mounted, and a half that is removed takes its navigation state with it. The tests wait
 * for a screen's test id before going on, because the navigator behind it has to be mounted before
 * it can be navigated or inspected.
 */
import { act, screen } from '@testing-library/react-native';

import { authenticated } from '@/state/authSlice';
import { installFakeFetch } from '../../../test/fakeFetch';
import { renderApp } from '../../../test/renderApp';
import { freshStore } from '../../../test/renderScreens';

import { openHomeRoute, type AppNavigation } from './navigate';
import { navigationRef } from './navigationRef';

// The tree is under test, not the feature screens: the home stack's routes above Root stand in as plain screens.
jest.mock('./screens', () => {
  const actual = jest.requireActual('./screens');
  const { PlaceholderScreen } = jest.requireActual('../../../test/PlaceholderScreen');
  // Only the route names come from the real table, so a route added there gets a placeholder
  // without a change here. Root stays real because the tests wait for its 'home-screen' id.
  const plain = Object.fromEntries(Object.keys(actual.homeScreens).map((route) => [route, PlaceholderScreen]));
  return { ...actual, homeScreens: { ...plain, Root: actual.homeScreens.Root } };
});

// The real sign-in and home screens ask their servers; here every request finds no connection.
beforeEach(() => {
  installFakeFetch();
});

function renderFreshApp() {
  const store = freshStore();
  renderApp(store);
  return store;
}

describe('navigation tree', () => {
  it('switches between the account stack and the main tabs by the access token alone', async () => {
    const store = renderFreshApp();
    expect(await screen.findByTestId('signin-screen')).toBeTruthy();

    act(() => {
      store.dispatch(authenticated({ accessToken: 'tok', refreshToken: 'r', expires: 1, username: 'a@b.c' }));
    });
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('signin-screen')).toBeNull();
  });

  it('drops a deep home-stack screen on logout and starts again at the home screen', async () => {
    const store = renderFreshApp();
    act(() => {
      store.dispatch(authenticated({ accessToken: 'tok', username: 'a@b.c' }));
    });
    await screen.findByTestId('home-screen');

    // Open a feature screen deep in the home stack through the shared helper.
    act(() => openHomeRoute(navigationRef as unknown as AppNavigation, 'BuyZUB'));
    expect(await screen.findByTestId('placeholder-BuyZUB')).toBeTruthy();

    act(() => {
      // An empty token is falsy, so the root navigator swaps Main for Auth, and the home stack
      // with BuyZUB on top goes with Main.
      store.dispatch(authenticated({ accessToken: '', refreshToken: '', expires: undefined, username: '' }));
    });
    expect(await screen.findByTestId('signin-screen')).toBeTruthy();

    act(() => {
      store.dispatch(authenticated({ accessToken: 'tok2', username: 'a@b.c' }));
    });
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('placeholder-BuyZUB')).toBeNull();
  });

  it('returns to a home-stack route already open and replaces its parameters', async () => {
    const store = renderFreshApp();
    act(() => {
      store.dispatch(authenticated({ accessToken: 'tok', username: 'a@b.c' }));
    });
    await screen.findByTestId('home-screen');
    const nav = navigationRef as unknown as AppNavigation;
    // Four calls name two routes. Plain pushes would leave five entries (Root, ScanZUB,
    // ContractCreate, ScanZUB, ContractCreate); the expected stack has three, the last with the
    // second call's parameters.
    act(() => openHomeRoute(nav, 'ScanZUB', { method: 'Contract' }));
    act(() => openHomeRoute(nav, 'ContractCreate', { name: 'first' }));
    act(() => openHomeRoute(nav, 'ScanZUB', { method: 'Contract' }));
    act(() => openHomeRoute(nav, 'ContractCreate', { name: 'second' }));
    await screen.findByTestId('placeholder-ContractCreate');
    const state = navigationRef.getRootState();
    // States nest by navigator: the root's first route is Main, which holds the tabs, and the
    // first tab is Home, which holds the stack. A nested `state` is undefined until its navigator
    // has mounted.
    const main = state!.routes[0].state!;
    const home = main.routes[0].state!;
    expect(home.routes.map((r) => r.name)).toEqual(['Root', 'ScanZUB', 'ContractCreate']);
    expect(home.routes[2].params).toEqual({ name: 'second' });
  });
});
