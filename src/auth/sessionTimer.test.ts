/*
 * Drives the session timer with a faked clock against the app's own store. That store is the one
 * `sessionTimer` subscribes to when it is imported, so a plain dispatch is enough to exercise the
 * clearing on logout. The pending timer and the store outlive a single test, so both are reset
 * before each one.
 */
import { authenticated } from '@/state/authSlice';
import { store } from '@/state/store';

import { clearSessionTimer, isSessionTimerPending, startSessionTimer } from './sessionTimer';

const T0 = 1_700_000_000_000;

function signIn(accessToken: string, lifetimeMs: number, username = 'u@kez.test') {
  const session = { accessToken, refreshToken: `r-${accessToken}`, expires: Date.now() + lifetimeMs, username };
  store.dispatch(authenticated(session));
  startSessionTimer(store.dispatch, session);
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  clearSessionTimer();
  store.dispatch(authenticated({ accessToken: undefined, refreshToken: undefined, expires: undefined, username: '' }));
});
afterEach(() => jest.useRealTimers());

describe('the session timer', () => {
  it('ends the session when the token lifetime has run out, keeping the user name', () => {
    signIn('a', 3600_000);
    // One millisecond before the expiry the session still stands; the next one ends it.
    jest.advanceTimersByTime(3600_000 - 1);
    expect(store.getState().auth.accessToken).toBe('a');
    jest.advanceTimersByTime(1);
    expect(store.getState().auth).toEqual({
      accessToken: undefined,
      refreshToken: undefined,
      expires: undefined,
      username: 'u@kez.test',
    });
    expect(isSessionTimerPending()).toBe(false);
  });

  it('is cleared by a logout, so it cannot end the next session', () => {
    signIn('first', 60_000);
    store.dispatch(authenticated({ accessToken: undefined, refreshToken: undefined, expires: undefined, username: '' }));
    expect(isSessionTimerPending()).toBe(false);
    signIn('second', 3600_000);
    // The first session's timer would fire at this moment if the logout had not cleared it.
    jest.advanceTimersByTime(60_000);
    expect(store.getState().auth.accessToken).toBe('second');
    jest.advanceTimersByTime(3600_000);
    expect(store.getState().auth.accessToken).toBeUndefined();
  });

  it('keeps one handle: a new sign-in replaces the pending timer', () => {
    signIn('first', 60_000);
    // The dispatch changes the access token, so the store watcher already drops the first timer;
    // `startSessionTimer` then clears again before it arms its own.
    signIn('second', 120_000);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(60_000);
    expect(store.getState().auth.accessToken).toBe('second');
    jest.advanceTimersByTime(60_000);
    expect(store.getState().auth.accessToken).toBeUndefined();
  });

  it('starts nothing without an expiry or an access token', () => {
    startSessionTimer(store.dispatch, { accessToken: 'a', expires: undefined, username: 'u' });
    // Without the finite check, a NaN delay would make the timer fire at once and end the session.
    startSessionTimer(store.dispatch, { accessToken: 'a', expires: NaN, username: 'u' });
    startSessionTimer(store.dispatch, { accessToken: '', expires: Date.now() + 1000, username: 'u' });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('waits in steps for a lifetime beyond what one timer can wait', () => {
    // 30 days are 2_592_000_000 ms, more than the 2_147_483_647 ms one timer can wait. The first
    // step uses up that maximum and the second waits the remaining 444_516_353 ms.
    const days30 = 30 * 24 * 3600_000;
    signIn('long', days30);
    jest.advanceTimersByTime(days30 - 1000);
    expect(store.getState().auth.accessToken).toBe('long');
    jest.advanceTimersByTime(1000);
    expect(store.getState().auth.accessToken).toBeUndefined();
  });
});
