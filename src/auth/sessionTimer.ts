import { authenticated, type AuthenticationData } from '@/state/authSlice';
import { store, type AppDispatch } from '@/state/store';

/**
 * The one session timer: after an identity-provider sign-in it ends that session when its access token runs
 * out. There is only ever one handle: a new sign-in replaces it, the end of the session it guards (logout,
 * any other change of the access token) clears it, and so does its own firing. A timer therefore only ever
 * ends its own session.
 */
interface Pending {
  handle: ReturnType<typeof setTimeout>;
  accessToken: string;
}

let pending: Pending | undefined;

const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** Stops the pending timer, if any. */
export function clearSessionTimer(): void {
  if (pending) clearTimeout(pending.handle);
  pending = undefined;
}

/** True while a session timer is waiting. */
export function isSessionTimerPending(): boolean {
  return pending !== undefined;
}

/**
 * Starts the timer for a session: it fires `expires` minus now milliseconds later and dispatches
 * `authenticated` with no tokens and no expiry and the same user name. A session without an access token
 * or without `expires` starts nothing (and still clears an older timer).
 */
export function startSessionTimer(dispatch: AppDispatch, session: AuthenticationData, now: number = Date.now()): void {
  clearSessionTimer();
  const { accessToken, expires, username } = session;
  if (!accessToken || typeof expires !== 'number' || !Number.isFinite(expires)) return;
  const fire = () => {
    pending = undefined;
    dispatch(authenticated({ accessToken: undefined, refreshToken: undefined, expires: undefined, username }));
  };
  // A delay beyond the longest that timers take would fire at once: wait in steps instead.
  const arm = (delay: number) => {
    const step = Math.min(Math.max(0, delay), MAX_TIMER_DELAY_MS);
    const handle = setTimeout(() => (step < delay ? arm(delay - step) : fire()), step);
    pending = { handle, accessToken };
  };
  arm(expires - now);
}

/**
 * Clears the timer as soon as the store's access token is no longer the one of the session it guards, so a
 * logout (or any other end of that session) takes the timer with it.
 */
export function watchSessionEnd(target: Pick<typeof store, 'subscribe' | 'getState'>): () => void {
  return target.subscribe(() => {
    if (pending && target.getState().auth.accessToken !== pending.accessToken) clearSessionTimer();
  });
}

// The app's own store: logout dispatches there.
watchSessionEnd(store);
