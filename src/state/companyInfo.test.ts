/*
 * Covers the company lookup at two levels: the network call, which reports whether a record was
 * fetched, and the cached lookup, which reads the plain store first and asks the network when
 * nothing is stored. Both run against a fake network and a fake store that are set afresh before
 * each test. Queued answers are used up in order, and the recorded requests show whether the
 * network was asked at all.
 */
import { setHttpTimeout } from '@/config/http';
import { endpoints } from '@/config/endpoints';

import { fakes } from '../../test/platform';
import { installFakeFetch, type FakeAnswer } from '../../test/fakeFetch';

import { fetchCompanyInfo, getCompanyInfo as getCompanyInfoCall, initialCompanyState } from './companyInfo';
import { getCompanyInfo, setCompanyInfo, companySlice } from './companySlice';
import { STORE_COMPANY_DATA_KEY } from './storageKeys';

const company = { address: '0xabc', owner_name: 'Kez Ltd', status: '10', description: 'Operator' };
let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  net = installFakeFetch();
  // The short limit lets the hanging answer time out within 50 ms; it is withdrawn after each
  // test.
  setHttpTimeout(50);
  fakes.plain.items.clear();
  fakes.plain.failing = false;
});
afterEach(() => setHttpTimeout(undefined));

/**
 * Both suites below run these answers. The first carries a complete company record under status
 * 500, so the status alone must make it count as not fetched.
 */
const notFetched: [string, FakeAnswer][] = [
  ['error status with a JSON body', { status: 500, json: { ...company, message: 'Internal error' } }],
  ['error status with an error body', { status: 404, json: { message: 'Not found' } }],
  ['not JSON', { text: '<html>' }],
  ['a list', { json: [company] }],
  ['a record without company fields', { json: { message: 'ok' } }],
  ['a field of another type', { json: { ...company, owner_name: { first: 'Kez' } } }],
  ['no connection', { offline: true }],
  ['time-out', { hang: true }],
];

describe('company call unit', () => {
  it('asks the notary path without an Authorization header and takes the four fields', async () => {
    // The numeric status 10 comes back as the text '10', and the field that is not one of the four
    // is left out.
    net.enqueue({ json: { ...company, status: 10, extra: 'dropped' } });
    await expect(fetchCompanyInfo()).resolves.toEqual({ fetched: true, info: { ...company, status: '10' } });
    expect(net.requests).toEqual([{ url: endpoints.notary, method: 'GET', headers: {}, body: undefined }]);
    // The call is exported under two names; the import renames one because the slice has a
    // getCompanyInfo of its own, the cached lookup.
    expect(getCompanyInfoCall).toBe(fetchCompanyInfo);
  });

  it.each(notFetched)('%s: nothing fetched, the empty record', async (_, answer) => {
    net.enqueue(answer);
    await expect(fetchCompanyInfo()).resolves.toEqual({ fetched: false, info: initialCompanyState });
  });
});

describe('cached company lookup', () => {
  it('fetches and stores the record when none is stored, then uses the stored one without a request', async () => {
    net.enqueue({ json: company });
    await expect(getCompanyInfo()).resolves.toEqual(company);
    expect(JSON.parse(fakes.plain.items.get(STORE_COMPANY_DATA_KEY) as string)).toEqual(company);
    await expect(getCompanyInfo()).resolves.toEqual(company);
    // Two lookups but one request: the second was answered from the store.
    expect(net.requests).toHaveLength(1);
  });

  it.each(notFetched)('%s: the empty record, nothing stored, asked again next time', async (_, answer) => {
    // The first lookup uses up the bad answer and the second gets the company. Had the empty
    // record been stored, the second lookup would have returned it without asking.
    net.enqueue(answer, { json: company });
    await expect(getCompanyInfo()).resolves.toEqual(initialCompanyState);
    expect(fakes.plain.items.has(STORE_COMPANY_DATA_KEY)).toBe(false);
    await expect(getCompanyInfo()).resolves.toEqual(company);
  });

  it.each([
    ['not JSON', '{company'],
    ['a stored contract list', JSON.stringify([{ address: '0x1' }])],
  ])('a stored item that is %s gives the empty record, no request, and is left as it is', async (_, text) => {
    fakes.plain.items.set(STORE_COMPANY_DATA_KEY, text);
    await expect(getCompanyInfo()).resolves.toEqual(initialCompanyState);
    // An unusable item still counts as stored, so it neither triggers a request nor gets
    // overwritten.
    expect(net.requests).toHaveLength(0);
    expect(fakes.plain.items.get(STORE_COMPANY_DATA_KEY)).toBe(text);
  });

  it('an unreadable store gives the empty record without a request', async () => {
    fakes.plain.failing = 'read';
    await expect(getCompanyInfo()).resolves.toEqual(initialCompanyState);
    // A failed read is not taken for an absent item, which would have led to a request.
    expect(net.requests).toHaveLength(0);
  });

  it('passes on a failed write of a fetched record', async () => {
    fakes.plain.failing = 'write';
    net.enqueue({ json: company });
    // Unlike a failed read, a failed write reaches the caller as a rejection, even though the
    // record itself was fetched.
    await expect(getCompanyInfo()).rejects.toThrow('store unavailable');
  });

  it('setCompanyInfo sets the four fields', () => {
    expect(companySlice.reducer(initialCompanyState, setCompanyInfo(company))).toEqual(company);
  });
});
