import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect, type ComponentProps, type ReactElement } from 'react';
import { Text } from 'react-native';

import { navigationRef } from '@/app/navigation/navigationRef';
import type { AuthStackParamList, HomeStackParamList, MainTabParamList } from '@/app/navigation/types';
import { authenticated, type AuthenticationData } from '@/state/authSlice';
import { bindSessionStore } from '@/state/session';
import { makeStore, type AppStore } from '@/state/store';
import { StoreProvider } from '@/state/StoreProvider';
import { setAllTokenInfo, setSymbols, type TokenInfo } from '@/state/tokenSlice';
import { initialized } from '@/wallet/signerSlice';

import { whenTestEnds } from './consoleLines';

// Screen tests: the app's navigators around the screens under test (root stack → main tabs → home stack, or
// root stack → account stack), over a fresh store per test.

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const Home = createNativeStackNavigator();
const Auth = createNativeStackNavigator();

type HomeName = keyof HomeStackParamList;
type AuthName = keyof AuthStackParamList;

export interface HomeScreen {
  name: HomeName;
  component: NonNullable<ComponentProps<typeof Home.Screen>['component']>;
  initialParams?: object;
}

export interface TabScreen {
  name: Exclude<keyof MainTabParamList, 'Home'>;
  component: NonNullable<ComponentProps<typeof Tabs.Screen>['component']>;
}

export interface HomeStackSetup {
  store: AppStore;
  /** The home stack's screens, in order. */
  screens: readonly HomeScreen[];
  /** The home stack's first route; its first screen when not given. */
  initialRouteName?: HomeName;
  /** The tabs after Home, in order. */
  tabs?: readonly TabScreen[];
  /** The tab shown first; Home when not given. */
  initialTab?: keyof MainTabParamList;
  /** Wraps the navigation container, for providers a screen needs besides the store. */
  wrap?: (children: ReactElement) => ReactElement;
}

/**
 * A fresh store for this test: the session, and so every unit, reads it from now on (not only the screens
 * rendered over it), until the test ends.
 */
export function freshStore(): AppStore {
  const store = makeStore();
  bindSessionStore(store);
  whenTestEnds(async () => bindSessionStore());
  return store;
}

/** What a test puts in the token slice: the currency list, and the rates and balance as a refresh brings them. */
export interface TokenSeed {
  symbols?: string[];
  info?: TokenInfo;
}

/** Puts `seed` in the token slice of `store`: the currency list first, then the token info. */
export function seedTokens(store: AppStore, { symbols, info }: TokenSeed): void {
  if (symbols) store.dispatch(setSymbols(symbols));
  if (info) store.dispatch(setAllTokenInfo(info));
}

/**
 * A fresh store signed in with `auth`, its signer at `address` (none loaded for null), and the token slice:
 * `tokens` tokens at a rand each for a number, `seedTokens`'s seed for an object, as it starts when not given.
 */
export function signedInStore(
  auth: AuthenticationData,
  address: string | null,
  tokens?: number | TokenSeed,
): AppStore {
  const store = freshStore();
  store.dispatch(authenticated(auth));
  if (address !== null) store.dispatch(initialized(address));
  if (typeof tokens === 'number') {
    seedTokens(store, { info: { zar: 1, balance: { zub: tokens, wei: 0, zar: tokens }, timestamp: 1 } });
  } else if (tokens) {
    seedTokens(store, tokens);
  }
  return store;
}

/**
 * The tab view keeps the tab it leaves attached for 32 ms after each change of tab (and after it first
 * shows), then updates itself: waits that out inside act().
 */
export async function tabsSettled() {
  const fake = jest.isMockFunction(setTimeout) || 'clock' in setTimeout;
  await act(async () => {
    if (fake) jest.advanceTimersByTime(50);
    else await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/** Renders a tree that holds a tab navigator; its tab view settles before the test ends. */
export function renderWithTabs(tree: ReactElement) {
  whenTestEnds(tabsSettled);
  return render(tree);
}

/**
 * Renders `tree` inside the app's store provider over `store`, without navigation: for a sheet, a modal or a
 * screen that needs no navigator. `rerender` takes a new tree, wrapped alike.
 */
export function renderWithStore(store: AppStore, tree: ReactElement) {
  const wrapped = (inner: ReactElement) => <StoreProvider store={store}>{inner}</StoreProvider>;
  const view = render(wrapped(tree));
  return { ...view, rerender: (next: ReactElement) => view.rerender(wrapped(next)) };
}

/** Renders the root stack with the main tabs, whose Home tab is a stack of `screens`. */
export function renderHomeStack({
  store,
  screens,
  initialRouteName,
  tabs = [],
  initialTab,
  wrap = (children) => children,
}: HomeStackSetup) {
  function HomeStack() {
    return (
      <Home.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        {screens.map(({ name, component, initialParams }) => (
          <Home.Screen key={name} name={name} component={component} initialParams={initialParams} />
        ))}
      </Home.Navigator>
    );
  }
  function MainTabs() {
    return (
      <Tabs.Navigator initialRouteName={initialTab} screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Home" component={HomeStack} />
        {tabs.map(({ name, component }) => (
          <Tabs.Screen key={name} name={name} component={component} />
        ))}
      </Tabs.Navigator>
    );
  }
  return renderWithTabs(
    <StoreProvider store={store}>
      {wrap(
        <NavigationContainer ref={navigationRef}>
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name="Main" component={MainTabs} />
          </Root.Navigator>
        </NavigationContainer>,
      )}
    </StoreProvider>,
  );
}

export interface AuthScreen {
  name: AuthName;
  component: NonNullable<ComponentProps<typeof Auth.Screen>['component']>;
}

export interface AuthStackSetup {
  store: AppStore;
  /** The account stack's screens, in order; the first is its first route. */
  screens: readonly AuthScreen[];
}

/** Renders the root stack with the account stack of `screens` (the app's tree while signed out). */
export function renderAuthStack({ store, screens }: AuthStackSetup) {
  function AuthStack() {
    return (
      <Auth.Navigator screenOptions={{ headerShown: false }}>
        {screens.map(({ name, component }) => (
          <Auth.Screen key={name} name={name} component={component} />
        ))}
      </Auth.Navigator>
    );
  }
  return render(
    <StoreProvider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="Auth" component={AuthStack} />
        </Root.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  );
}

/** Opens a screen of the account stack from outside, as a link would. */
export function openAuth<N extends AuthName>(screen: N, params?: AuthStackParamList[N]) {
  const nested = params === undefined ? { screen } : { screen, params };
  act(() => navigationRef.navigate('Auth', nested as never));
}

/** The routes of the account stack, bottom first, with the keys that tell two of one name apart. */
export function authRoutes(): { name: string; key?: string; params: unknown }[] {
  const auth = navigationRef.getRootState()?.routes[0]?.state;
  return (auth?.routes ?? []).map((route) => ({ name: route.name, key: route.key, params: route.params }));
}

/** Opens a screen of the home stack from outside, as a link or another tab would. */
export function openHome<N extends HomeName>(screen: N, params?: HomeStackParamList[N]) {
  const nested = params === undefined ? { screen } : { screen, params };
  act(() => navigationRef.navigate('Main', { screen: 'Home', params: nested as never }));
}

/** The route names of the home stack, bottom first. */
export function homeStack(): string[] {
  const tabs = navigationRef.getRootState()?.routes[0]?.state;
  const home = tabs?.routes.find((route) => route.name === 'Home')?.state;
  return (home?.routes ?? []).map((route) => route.name);
}

/** Lets pending answers arrive: `rounds` turns of the event loop, each inside act(). */
export async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** A screen that shows only "blank". */
export const Blank = () => <Text>blank</Text>;

export interface OpenedRoute {
  name: string;
  params: unknown;
}

/**
 * A stand-in screen that records each route it is opened as, with its parameters, in `opened`
 * (empty it with `opened.length = 0`).
 */
export function routeRecorder() {
  const opened: OpenedRoute[] = [];
  function Probe() {
    const route = useRoute();
    useEffect(() => {
      opened.push({ name: route.name, params: route.params });
    }, [route.name, route.params]);
    return <Text testID={`probe-${route.name}`}>{`probe ${route.name}`}</Text>;
  }
  return { opened, Probe };
}
