/*
 * Exercises the notary lookup against a scripted network and checks how each kind of answer maps
 * to a result. Answers are queued before the call, and the recorded requests are then compared
 * with the expected URL and headers. The lookup reads its token from the shared store, so a
 * session is put there before each test. Three outcomes are kept apart: a registration, undefined
 * for an empty list, and the empty company record after a failure.
 */
import { setHttpTimeout } from '@/config/http';
import { makerApiBase } from '@/config/endpoints';

import { installFakeFetch, type FakeAnswer } from '../../test/fakeFetch';

import { authenticated, initialAuthState } from './authSlice';
import { initialCompanyState } from './companyInfo';
import { getCompanyInfoByContract, isNotaryVerified, type NotaryRecord } from './notary';
import { store } from './store';

const address = '0x00000000000000000000000000000000000000aB';
let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  net = installFakeFetch();
  setHttpTimeout(50);
  // The store outlives a single test, so the session is dispatched again each time; this also
  // undoes the signed-out state that one test below sets.
  store.dispatch(authenticated({ accessToken: 'access-1', refreshToken: 'r', expires: 1, username: 'u' }));
});
afterEach(() => setHttpTimeout(undefined));

describe('getCompanyInfoByContract', () => {
  it('asks the fixed notary path with the bare access token and yields the first registration', async () => {
    const record = { company: 'Acme', address, status: 10, service_name: 'Shop' };
    net.enqueue({ json: [record, { company: 'Other' }] });
    await expect(getCompanyInfoByContract(address)).resolves.toEqual(record);
    expect(net.requests).toEqual([
      {
        url: `${makerApiBase}/notary/address/${address}`,
        method: 'GET',
        headers: { Authorization: 'access-1' },
        body: undefined,
      },
    ]);
  });

  it('yields none for an unregistered address (empty list)', async () => {
    net.enqueue({ json: [] });
    const result = await getCompanyInfoByContract(address);
    expect(result).toBeUndefined();
    expect(isNotaryVerified(result)).toBe(false);
  });

  it('percent-encodes the address and sends no header without a token', async () => {
    store.dispatch(authenticated(initialAuthState));
    net.enqueue({ json: [] });
    await getCompanyInfoByContract('a/b?c');
    // The slash and the question mark must arrive encoded, or the address would split into two
    // path segments and a query.
    expect(net.requests[0].url).toBe(`${makerApiBase}/notary/address/a%2Fb%3Fc`);
    expect(net.requests[0].headers).toEqual({});
  });

  // The 404 answer and the bare record both carry status 10, so they would count as verified if
  // the HTTP status or the list check were ignored.
  it.each<[string, FakeAnswer]>([
    ['error status', { status: 404, json: [{ company: 'Acme', status: 10 }] }],
    ['not JSON', { text: 'oops' }],
    ['a record, not a list', { json: { company: 'Acme', status: 10 } }],
    ['a list of texts', { json: ['Acme'] }],
    ['no connection', { offline: true }],
    ['time-out', { hang: true }],
  ])('%s yields the empty company record: not registered', async (_, answer) => {
    net.enqueue(answer);
    const result = await getCompanyInfoByContract(address);
    expect(result).toEqual(initialCompanyState);
    expect(isNotaryVerified(result)).toBe(false);
  });
});

describe('isNotaryVerified', () => {
  it.each<[unknown, boolean]>([
    [10, true],
    ['10', true],
    [1, false],
    ['', false],
    [undefined, false],
  ])('status %p gives %p', (status, expected) => {
    expect(isNotaryVerified({ company: 'Acme', status: status as NotaryRecord['status'] })).toBe(expected);
  });
});
