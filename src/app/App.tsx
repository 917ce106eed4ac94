import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/platform/AlertHost';
import { useColorScheme } from '@/platform/device';
import { store } from '@/state/store';
import { StoreProvider } from '@/state/StoreProvider';

import { defaultStartupTasks, useInitialize, type StartupTasks } from './initialize';
import { queryClient } from './queryClient';

// Developer warnings stay on the console; the in-app display of them is switched off.
LogBox.ignoreAllLogs();

/**
 * The navigation tree's module. It is required here, not imported, so that it (with the navigators and the
 * first screens) runs while start-up waits for its pictures, fonts and servers rather than before start-up
 * begins: the bundler would keep an import at the top of this file, run before the root is first shown.
 */
function navigationModule(): typeof import('./navigation/Navigation') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./navigation/Navigation') as typeof import('./navigation/Navigation');
}

/** Loads the tree and the screen it opens on, without drawing anything: its first drawing then has less to do. */
function loadTree(): void {
  navigationModule();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { authScreens } = require('./navigation/authScreens') as typeof import('./navigation/authScreens');
  if (store.getState().auth.accessToken) preloadMain();
  else void authScreens.SignIn;
}

/** Starts loading the screens of a signed-in session (in the web build, their chunk). */
function preloadMain(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./navigation/signedInLoader') as typeof import('./navigation/signedInLoader')).preloadMainNavigator();
}

/** The root component that the entry registers. */
export default function App() {
  return <AppRoot startupTasks={defaultStartupTasks} />;
}

/** Holds the splash screen until start-up is ready, then renders the app (tests give their own tasks). */
export function AppRoot({ startupTasks }: { startupTasks: StartupTasks }) {
  const ready = useInitialize(store.dispatch, startupTasks);
  const colorScheme = useColorScheme();
  // Once start-up's requests are out (the next turn), the tree is loaded while their answers are awaited.
  useEffect(() => {
    const timer = setTimeout(loadTree, 0);
    return () => clearTimeout(timer);
  }, []);
  // Once the first screen is drawn, the screens after sign-in load while the user reads it.
  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(preloadMain, 0);
    return () => clearTimeout(timer);
  }, [ready]);
  if (!ready) return null;
  const { Navigation } = navigationModule();
  return (
    <StoreProvider store={store}>
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider>
          <Navigation colorScheme={colorScheme} />
          <StatusBar style="auto" />
          <AlertHost />
        </SafeAreaProvider>
      </QueryClientProvider>
    </StoreProvider>
  );
}
