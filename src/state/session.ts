import { store, type AppStore, type RootState } from './store';

/**
 * The session as server-call units read it: the access token, the user name and the active wallet's address,
 * taken from the store the app renders with. That is the one store of the run, or the store a screen test renders
 * with (`StoreProvider` points the session at it), so a test's fresh store serves its units as well.
 */

let current: AppStore = store;

/** The store the session reads from and units dispatch into. */
export function sessionStore(): AppStore {
  return current;
}

/** The state of the session's store. */
export function sessionState(): RootState {
  return current.getState();
}

/** The access token ('' while signed out). */
export function accessToken(): string {
  return current.getState().auth.accessToken ?? '';
}

/** The signed-in user name ('' while signed out). */
export function userName(): string {
  return current.getState().auth.username ?? '';
}

/** The active wallet's address ('' while no wallet is loaded). */
export function activeAddress(): string {
  return current.getState().signer.address ?? '';
}

/** Points the session at `next` (the store given to `StoreProvider`); without one, at the one store of the run. */
export function bindSessionStore(next: AppStore = store): void {
  current = next;
}
