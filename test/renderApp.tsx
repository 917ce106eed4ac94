import { Navigation } from '@/app/navigation/Navigation';
import type { AppStore } from '@/state/store';
import { StoreProvider } from '@/state/StoreProvider';

import { renderWithTabs } from './renderScreens';

// Screen tests of the whole app: its own navigation (sign-in screens, or the main tabs once signed in).

/** Renders the app's navigation over `store`, in the light scheme. */
export function renderApp(store: AppStore) {
  return renderWithTabs(
    <StoreProvider store={store}>
      <Navigation colorScheme="light" />
    </StoreProvider>,
  );
}
