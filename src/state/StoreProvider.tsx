import { useEffect, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { bindSessionStore, sessionStore } from './session';
import type { AppStore } from './store';

/**
 * The store provider of the app: screens select from `store`, and the session accessor (`@/state/session`)
 * reads from it too, from the first render on, so the units a screen calls see the same store. When it leaves,
 * the session goes back to the one store of the run.
 */
export function StoreProvider({ store, children }: { store: AppStore; children: ReactNode }) {
  // Bound while rendering, not in an effect: the children's effects run before this component's and call units.
  if (sessionStore() !== store) bindSessionStore(store);
  useEffect(() => {
    bindSessionStore(store);
    return () => {
      if (sessionStore() === store) bindSessionStore();
    };
  }, [store]);
  return <Provider store={store}>{children}</Provider>;
}
