/*
 * Checks that the currency list is requested with the right headers, loses the token's own code
 * and collapses to "ZAR" on any failure. Each test queues one answer, calls the function and
 * compares the result, with the session taken from the shared store that is reset beforehand.
 */
import { setHttpTimeout } from '@/config/http';
import { endpoints } from '@/config/endpoints';

import { installFakeFetch, type FakeAnswer } from '../../test/fakeFetch';

import { authenticated, initialAuthState } from './authSlice';
import { store } from './store';
import { getSymbols } from './symbols';

let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  net = installFakeFetch();
  setHttpTimeout(50);
  store.dispatch(authenticated(initialAuthState));
});
afterEach(() => setHttpTimeout(undefined));

describe('getSymbols', () => {
  it('asks the currency list with text/plain and "Bearer" and the token, and drops the token code', async () => {
    store.dispatch(authenticated({ accessToken: 'access-1', refreshToken: 'r', expires: 1, username: 'u' }));
    // Only the values of the first record count, in their order; the keys are arbitrary. ZUB is
    // removed and the other three keep their places.
    net.enqueue({ json: [{ a: 'ZAR', b: 'ZUB', c: 'USD', d: 'EUR' }] });
    await expect(getSymbols()).resolves.toEqual(['ZAR', 'USD', 'EUR']);
    expect(net.requests).toEqual([
      {
        url: endpoints.currencies,
        method: 'GET',
        headers: { 'Content-type': 'text/plain', Authorization: 'Bearer access-1' },
        body: undefined,
      },
    ]);
  });

  it('sends no Authorization header before any session exists', async () => {
    net.enqueue({ json: [{ 0: 'USD' }] });
    await expect(getSymbols()).resolves.toEqual(['USD']);
    expect(net.requests[0].headers).toEqual({ 'Content-type': 'text/plain' });
  });

  // One bad entry rejects the whole list: USD beside the number 7 gives ZAR, not USD. The 500
  // answer holds a usable list, so getting ZAR proves that the status decides.
  it.each<[string, FakeAnswer]>([
    ['error status', { status: 500, json: [{ a: 'USD' }] }],
    ['not JSON', { text: 'ZAR,USD' }],
    ['a record, not a list', { json: { a: 'USD' } }],
    ['an empty list', { json: [] }],
    ['a list of texts', { json: ['USD'] }],
    ['a code that is no text', { json: [{ a: 'USD', b: 7 }] }],
    ['no connection', { offline: true }],
    ['time-out', { hang: true }],
  ])('%s gives the list "ZAR"', async (_, answer) => {
    net.enqueue(answer);
    await expect(getSymbols()).resolves.toEqual(['ZAR']);
  });
});
