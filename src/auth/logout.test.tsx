/*
 * Tests logging out against a real store and a fake `fetch`: first the `logout` function alone,
 * then the `Profile` screen that triggers it. Each test builds its own signed-in store, sets the
 * endpoint's answer where a request is expected, and then compares the store's auth state and the
 * recorded requests.
 */
import { installFakeFetch } from '../../test/fakeFetch';
import { renderWithStore, signedInStore } from '../../test/renderScreens';

import { logout } from './logout';
import { Profile } from './Profile';

const SIGNED_IN = { accessToken: 'acc', refreshToken: 'ref', expires: 123, username: 'ann@example.com' };
const SIGNED_OUT = { accessToken: undefined, refreshToken: undefined, expires: undefined, username: '' };

let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  net = installFakeFetch();
});

/** A fresh store for the test, signed in with `refreshToken`. */
const signedIn = (refreshToken: string | null = 'ref') =>
  signedInStore({ ...SIGNED_IN, refreshToken }, '0x9858EfFD232B4033E47d90003D41EC34EcaEda94');

describe('logout', () => {
  it('dispatches the signed-out state before it revokes the refresh token', async () => {
    const store = signedIn();
    let stateAtRequest: unknown;
    // Captures the auth state at the moment the request arrives, then answers; a state read after
    // `logout` could not prove the order.
    net.on('http://127.0.0.1:4500', () => ((stateAtRequest = store.getState().auth), { json: {} }));
    await logout(store.dispatch, store.getState);
    expect(stateAtRequest).toEqual(SIGNED_OUT);
    expect(net.requests).toHaveLength(1);
    expect(net.requests[0].headers['X-Amz-Target']).toBe('AWSCognitoIdentityProviderService.RevokeToken');
    expect(JSON.parse(net.requests[0].body!).Token).toBe('ref');
  });

  it('works offline: signed out at once, the failure reaches the console only', async () => {
    const store = signedIn();
    net.on('http://127.0.0.1:4500', { offline: true });
    await expect(logout(store.dispatch, store.getState)).resolves.toBeUndefined();
    expect(store.getState().auth).toEqual(SIGNED_OUT);
    // The line comes from `signOut`; `logout` swallows the error that follows it.
    expect(console.log).toHaveBeenCalledWith('error signing out', 'POST request failed: no answer');
  });

  it('sends no request without a refresh token, and keeps the signer slice', async () => {
    // Null has to be passed explicitly, as leaving the argument out would give the default 'ref'.
    const store = signedIn(null);
    await logout(store.dispatch, store.getState);
    expect(net.requests).toEqual([]);
    expect(store.getState().auth).toEqual(SIGNED_OUT);
    expect(store.getState().signer.address).toBe('0x9858EfFD232B4033E47d90003D41EC34EcaEda94');
  });
});

describe('Profile', () => {
  it('draws an empty view and logs out the moment it is shown', async () => {
    const store = signedIn();
    net.on('http://127.0.0.1:4500', { json: {} });
    const screen = renderWithStore(store, <Profile />);
    // Checked without waiting: `logout` dispatches before its first `await`, so the state is
    // already cleared while the revocation is still under way.
    expect(store.getState().auth).toEqual(SIGNED_OUT);
    expect(screen.toJSON()).toMatchObject({ type: 'View', children: null });
    await screen.unmount();
    expect(net.requests).toHaveLength(1);
  });
});
