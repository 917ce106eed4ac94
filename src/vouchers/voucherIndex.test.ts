/*
 * Checks the voucher index client against a fake network, from the exact requests it sends to the
 * records it makes of the answers. The tests share one store, whose token ends up in the Bearer
 * header, while the fake network and the console spy are set up again before each test. Adding a
 * record turns a failure into false, whereas a lookup rejects, so that a failed query cannot pass
 * for an empty result. Lookups also return an empty list without any request when the text is not
 * an address.
 */
import { makerApiBase, makerWebBase } from '@/config/endpoints';
import { authenticated } from '@/state/authSlice';
import { store } from '@/state/store';

import { consoleSpy } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';

import {
  createVoucher,
  getVoucherInfo,
  getVoucherListByUser,
  isRedemptionRecord,
  issuerPictureUrl,
  toVoucherRecords,
} from './voucherIndex';
import { voucherRecordOf } from './voucherMemo';

const HOLDER = '0x2222222222222222222222222222222222222222';
const VOUCHER = '0x3333333333333333333333333333333333333333';

let net: ReturnType<typeof installFakeFetch>;
let log: jest.SpyInstance;
/**
 * Only the access token matters to these tests, since the index calls read it from the session
 * when they build their headers.
 */
const signIn = (accessToken: string) =>
  store.dispatch(authenticated({ accessToken, refreshToken: 'r', expires: 0, username: 'ann@example.com' }));
beforeEach(() => {
  net = installFakeFetch();
  // The store outlives a single test, so the token is set back here; otherwise "later", signed in
  // by a query test below, would carry over into the next ones.
  signIn('tok');
  log = consoleSpy('log');
});
describe('createVoucher', () => {
  it('puts the record with its four members in order and the three headers', async () => {
    net.on(`${makerApiBase}/kez-voucher-index`, { status: 201, json: { stored: 1 } }, 'PUT');
    await expect(createVoucher(voucherRecordOf(HOLDER, VOUCHER, '100,50'))).resolves.toEqual({ stored: 1 });
    // Comparing the whole list proves that exactly one request went out. The body is compared as
    // text, so the order of the members counts, and the amount keeps its comma: "100,50" is sent
    // as typed.
    expect(net.requests).toEqual([
      {
        method: 'PUT',
        url: `${makerApiBase}/kez-voucher-index`,
        headers: {
          Authorization: 'Bearer tok',
          'Content-type': 'application/json',
          Accept: 'application/json',
        },
        body: `{"user_address":"${HOLDER}","issue_org":"1000","contract_address":"${VOUCHER}","balance":"100,50"}`,
      },
    ]);
  });

  it('gives false after a console line when the host refuses it; never fails', async () => {
    // The 400 makes the request throw inside `putRecord`, which logs it and reports no acceptance;
    // `createVoucher` turns that into false.
    net.on(/./, { status: 400, json: { message: 'bad' } });
    await expect(createVoucher(voucherRecordOf(HOLDER, VOUCHER, '1'))).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^create voucher record failed: /));
  });
});

describe('index queries', () => {
  it.each([
    ['getVoucherListByUser', getVoucherListByUser, 'user'],
    ['getVoucherInfo', getVoucherInfo, 'contract'],
  ] as const)('%s asks under /%s/ with the token held at the call', async (_name, lookup, kind) => {
    net.on(/./, { json: [] });
    await lookup(HOLDER);
    // Changing the token between two otherwise equal lookups shows that the header is built anew
    // per call: the first carries "tok", the second "later".
    signIn('later');
    await lookup(HOLDER);
    expect(net.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      [
        'GET',
        `${makerApiBase}/kez-voucher-index/${kind}/${HOLDER}`,
        { 'Content-type': 'application/json', Authorization: 'Bearer tok' },
      ],
      [
        'GET',
        `${makerApiBase}/kez-voucher-index/${kind}/${HOLDER}`,
        { 'Content-type': 'application/json', Authorization: 'Bearer later' },
      ],
    ]);
  });

  it('reads the four members of each record; numbers in place of texts read as their text', async () => {
    // The number 1001 becomes "1001" and 40.5 becomes "40.5", while `extra` is dropped. The second
    // entry lacks two members and is still kept, with empty texts in their place.
    net.on(/./, {
      json: [
        { user_address: VOUCHER, issue_org: 1001, contract_address: HOLDER, balance: 40.5, extra: 'x' },
        { user_address: HOLDER, issue_org: '1000' },
      ],
    });
    await expect(getVoucherListByUser(VOUCHER)).resolves.toEqual([
      { user_address: VOUCHER, issue_org: '1001', contract_address: HOLDER, balance: '40.5' },
      { user_address: HOLDER, issue_org: '1000', contract_address: '', balance: '' },
    ]);
  });

  // Two paths lead to the empty list: the empty body and "none" fail in `JSON.parse`, whose error
  // is caught, while the other answers parse and are then discarded by `toVoucherRecords`, as no
  // list or as entries that are no objects.
  it.each([
    ['an empty list', { json: [] }],
    ['an object', { json: { message: 'nothing found' } }],
    ['an empty body', { text: '' }],
    ['a body that is no JSON', { text: 'none' }],
    ['a list of no records', { json: [null, 5, 'x'] }],
  ])('finds no records in %s', async (_case, answer) => {
    net.on(/./, answer);
    await expect(getVoucherInfo(VOUCHER)).resolves.toEqual([]);
  });

  it.each([
    ['a refused request', { status: 500, json: { message: 'down' } }],
    ['no connection', { offline: true as const }],
  ])('passes %s on, after a console line', async (_case, answer) => {
    net.on(/./, answer);
    await expect(getVoucherListByUser(HOLDER)).rejects.toThrow();
    await expect(getVoucherInfo(HOLDER)).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^voucher index lookup by user failed: /));
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^voucher index lookup by contract failed: /));
  });

  it.each([
    ['a path that climbs', '..'],
    ['a path inside the text', 'x/../../registration'],
    ['the empty text', ''],
    ['an address with a blank', ` ${HOLDER}`],
    ['an address one digit short', HOLDER.slice(0, -1)],
    ['an address without its prefix', HOLDER.slice(2)],
    ['a text with a non-hexadecimal digit', `${HOLDER.slice(0, -1)}g`],
    ['a card text', `Kez01:${HOLDER}:U2FsdGVkX1`],
  ])('finds nothing for %s, without a request', async (_case, text) => {
    // The fake host would answer any request with a valid record, so an empty result can only come
    // from the address check that runs before the request.
    net.on(/./, {
      json: [{ user_address: HOLDER, issue_org: '1000', contract_address: VOUCHER, balance: '1' }],
    });
    await expect(getVoucherListByUser(text)).resolves.toEqual([]);
    await expect(getVoucherInfo(text)).resolves.toEqual([]);
    expect(net.requests).toEqual([]);
  });

  it('asks about an address of either case as it stands', async () => {
    net.on(/./, { json: [] });
    // Has 40 hexadecimal digits in mixed case, so it passes the address check; the URL must repeat
    // it without lowercasing.
    const mixed = '0xAbCdEf0123456789aBcDeF0123456789ABCDEF01';
    await getVoucherInfo(mixed);
    expect(net.requests[0]?.url).toBe(`${makerApiBase}/kez-voucher-index/contract/${mixed}`);
  });
});

// `isRedemptionRecord` compares strictly with the text "1001", so a code sent as a number matches
// only because `toVoucherRecords` has already turned it into text.
it('a redemption record (issuer code 1001, also sent as a number) shows the issuer picture from the web host', () => {
  const [redemption, voucher] = toVoucherRecords([
    { user_address: VOUCHER, issue_org: 1001, contract_address: HOLDER, balance: '4' },
    { user_address: HOLDER, issue_org: '1000', contract_address: VOUCHER, balance: '4' },
  ]);
  expect(isRedemptionRecord(redemption!)).toBe(true);
  expect(isRedemptionRecord(voucher!)).toBe(false);
  expect(issuerPictureUrl(redemption!.issue_org)).toBe(`${makerWebBase}/assets/1001.jpg`);
});
