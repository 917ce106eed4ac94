import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/platform/AlertHost';
import { useColorScheme } from '@/platform/device';
import { store } from '@/state/store';
import { StoreProvider } from '@/state/StoreProvider';

import { defaultStartupTasks, useInitialize, type StartupTasks } from './initialize';
import { Navigation } from './navigation/Navigation';
import { queryClient } from './queryClient';

// Developer warnings stay on the console; the in-app display of them is switched off.
LogBox.ignoreAllLogs();

/** The root component that the entry registers. */
export default function App() {
  return <AppRoot startupTasks={defaultStartupTasks} />;
}

/** Holds the splash screen until start-up is ready, then renders the app (tests give their own tasks). */
export function AppRoot({ startupTasks }: { startupTasks: StartupTasks }) {
  const ready = useInitialize(store.dispatch, startupTasks);
  const colorScheme = useColorScheme();
  if (!ready) return null;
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
