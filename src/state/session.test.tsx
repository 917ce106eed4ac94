/*
 * Checks that the session functions read whichever store is bound: the one of the run by default,
 * or the one a mounted `StoreProvider` renders with. The refresh tests build on this, taking the
 * address and token from the bound session or from explicit options, and then look at the token
 * slice of a fresh store.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { endpoints } from '@/config/endpoints';
import { initialized } from '@/wallet/signerSlice';

import { installFakeFetch } from '../../test/fakeFetch';

import { authenticated, initialAuthState } from './authSlice';
import { accessToken, activeAddress, sessionStore, userName } from './session';
import { makeStore, store } from './store';
import { StoreProvider } from './StoreProvider';
import { refreshTokenInfo } from './tokenRefresh';

const OWN = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

/**
 * Fills a fresh store with a token, a user and the wallet address. The session does not read it
 * until `StoreProvider` renders with it.
 */
function signedIn(token: string, user: string) {
  const fresh = makeStore();
  fresh.dispatch(authenticated({ accessToken: token, username: user }));
  fresh.dispatch(initialized(OWN));
  return fresh;
}

beforeEach(() => {
  // The run's store outlives each test, so its auth slice is put back to signed out.
  store.dispatch(authenticated(initialAuthState));
});

describe('the session accessor', () => {
  it('reads the one store of the run, empty texts while signed out', () => {
    expect(sessionStore()).toBe(store);
    expect([accessToken(), userName(), activeAddress()]).toEqual(['', '', '']);
  });

  it('reads the store that StoreProvider renders with, already in the first render, and lets go on unmount', () => {
    const fresh = signedIn('tok-fresh', 'ann@example.com');
    const seen: string[] = [];
    // Reads the token during render and not in an effect. The first value is right only if the
    // provider binds its store before its children render.
    function Probe() {
      seen.push(accessToken());
      return <Text>probe</Text>;
    }
    const view = render(
      <StoreProvider store={fresh}>
        <Probe />
      </StoreProvider>,
    );
    expect(seen[0]).toBe('tok-fresh');
    expect([userName(), activeAddress()]).toEqual(['ann@example.com', OWN]);
    view.unmount();
    expect(sessionStore()).toBe(store);
    expect(accessToken()).toBe('');
  });
});

describe('refreshTokenInfo', () => {
  it('refreshes the active address with the session token and puts the record into the token slice', async () => {
    const net = installFakeFetch();
    net.enqueue({ json: { balance: { zub: '3', wei: '3000000000000000000' } } });
    const fresh = signedIn('tok-r', 'u');
    const view = render(
      <StoreProvider store={fresh}>
        <Text>x</Text>
      </StoreProvider>,
    );
    const info = await refreshTokenInfo(fresh.dispatch);
    // The balance request carries the bare token, without "Bearer".
    expect(net.requests[0]).toMatchObject({ url: `${endpoints.balance}${OWN}`, headers: { Authorization: 'tok-r' } });
    expect(info.balance.zub).toBe(3);
    expect(fresh.getState().token.balance.zub).toBe(3);
    view.unmount();
  });

  it('leaves the slice alone when the caller no longer applies', async () => {
    const net = installFakeFetch();
    net.enqueue({ json: { balance: { zub: '7', wei: '7' } } });
    const fresh = makeStore();
    // `fresh` is not rendered here, so the session does not point at it, and the address and token
    // are passed in. The record is still returned, but the slice keeps its 0.
    const info = await refreshTokenInfo(fresh.dispatch, { address: OWN, authorization: 't', applies: () => false });
    expect(info.balance.zub).toBe(7);
    expect(fresh.getState().token.balance.zub).toBe(0);
  });
});
