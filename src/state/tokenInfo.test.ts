/*
 * Checks how a balance and the currency rates are fetched, cleaned up and combined into one token
 * record. The answers are queued in the order in which the requests are expected, so the balance
 * answer comes first and one answer per listed rate follows. The balance call takes its
 * Authorization value as an argument, whereas the rate call takes the token from the run's store.
 * Failures are expected as zeros plus a console line, not as rejections.
 */
import { setHttpTimeout } from '@/config/http';
import { endpoints } from '@/config/endpoints';

import { consoleSpy, expectConsoleError } from '../../test/consoleLines';
import { installFakeFetch, type FakeAnswer } from '../../test/fakeFetch';

import { authenticated, initialAuthState } from './authSlice';
import { store } from './store';
import { getBalanceInfo, getCurrencyRate, refreshAllTokenInfo } from './tokenInfo';
import { setSymbols } from './tokenSlice';

const address = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
let net: ReturnType<typeof installFakeFetch>;
let errorLog: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  net = installFakeFetch();
  setHttpTimeout(50);
  errorLog = consoleSpy('error');
  log = consoleSpy('log');
  // The store is shared by the tests in this file, so the signed-out state and a list with just
  // the token's own code are restored. No rate is asked for that code, so a test lists the
  // currencies it needs.
  store.dispatch(authenticated(initialAuthState));
  store.dispatch(setSymbols(['ZUB']));
});

afterEach(() => {
  setHttpTimeout(undefined);
  jest.restoreAllMocks();
});

/**
 * Shared by the balance and the rate tests, which is why the 500 answer holds both a usable
 * balance and a usable rate: the status alone must make it fail.
 */
const failures: [string, FakeAnswer][] = [
  ['error status', { status: 500, json: { balance: { zub: '5', wei: '5' }, rate: { rate: 2 } } }],
  ['not JSON', { text: '<html>' }],
  ['wrong shape', { json: [] }],
  ['no connection', { offline: true }],
  ['time-out', { hang: true }],
];

describe('getBalanceInfo', () => {
  it('asks the balance path with the Authorization value unchanged and rounds the decimal text down', async () => {
    net.enqueue({ json: { balance: { zub: '12.3456', wei: '12345600000000000000' } } });
    // 12.3456 is cut to 12.34, not rounded to 12.35. The wei text becomes a plain number; this one
    // is above 2^53 but still has an exact double value.
    await expect(getBalanceInfo(address, 'access-1')).resolves.toEqual({
      zub: 12.34,
      wei: 12345600000000000000,
    });
    expect(net.requests).toEqual([
      {
        url: `${endpoints.balance}${address}`,
        method: 'GET',
        headers: { Authorization: 'access-1' },
        body: undefined,
      },
    ]);
  });

  // These values catch rounding down by plain multiplication: 0.29 * 100 is 28.999999999999996 and
  // 1.15 * 100 is 114.99999999999999, so a bare floor would give 0.28 and 1.14.
  it.each<[unknown, number]>([
    ['0.29', 0.29],
    [0.29, 0.29],
    ['1.15', 1.15],
    [3, 3],
  ])('zub %p gives %p', async (zub, expected) => {
    net.enqueue({ json: { balance: { zub, wei: 1 } } });
    expect((await getBalanceInfo(address, 't')).zub).toBe(expected);
  });

  // The zub amount is required. Without it the whole answer is refused, so even the valid wei of
  // 1000 comes back as 0.
  it.each<[string, FakeAnswer]>([
    ...failures,
    ['no balance', { json: { zub: '1' } }],
    ['zub no number', { json: { balance: { zub: 'lots', wei: '1' } } }],
    ['no zub', { json: { balance: { wei: '1000' } } }],
  ])('%s gives zero and an error line', async (_, answer) => {
    expectConsoleError(/^getBalanceInfo: /);
    net.enqueue(answer);
    await expect(getBalanceInfo(address, 't')).resolves.toEqual({ zub: 0, wei: 0 });
    expect(errorLog).toHaveBeenCalledWith(expect.stringMatching(/^getBalanceInfo: /));
  });

  // The wei amount is optional, in contrast to zub: a missing or unusable one becomes 0, the zub
  // balance stays, and no error line is written.
  it.each<[string, Record<string, unknown>, { zub: number; wei: number }]>([
    ['no wei', { zub: '12.345' }, { zub: 12.34, wei: 0 }],
    ['a wei that is no number', { zub: '1', wei: 'many' }, { zub: 1, wei: 0 }],
    ['a wei of null', { zub: 2, wei: null }, { zub: 2, wei: 0 }],
  ])('%s keeps the zub balance', async (_, balance, expected) => {
    net.enqueue({ json: { balance } });
    await expect(getBalanceInfo(address, 't')).resolves.toEqual(expected);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('percent-encodes the address and never logs the token', async () => {
    expectConsoleError('getBalanceInfo:');
    net.enqueue({ status: 401, json: {} });
    await getBalanceInfo('0x1/../x', 'secret-token');
    // The slashes become %2F, so the address stays one path segment and its dots cannot climb to
    // another path.
    expect(net.requests[0].url).toBe(`${endpoints.balance}0x1%2F..%2Fx`);
    expect(JSON.stringify(errorLog.mock.calls)).not.toContain('secret-token');
  });
});

describe('getCurrencyRate', () => {
  it('sends Content-type text/plain and "Bearer" with the token held at the call', async () => {
    // The token is put into the store just before the call, which shows that it is read at the
    // call and not when the module loads.
    store.dispatch(authenticated({ accessToken: 'access-2', refreshToken: 'r', expires: 1, username: 'u' }));
    net.enqueue({ json: { rate: { rate: 2.5 } } });
    await expect(getCurrencyRate('zar')).resolves.toBe(2.5);
    expect(net.requests).toEqual([
      {
        url: `${endpoints.currency_rate}zar`,
        method: 'GET',
        headers: { 'Content-type': 'text/plain', Authorization: 'Bearer access-2' },
        body: undefined,
      },
    ]);
  });

  // The rate arrives as text here and must still come back as a number.
  it('sends no Authorization header while no token is held', async () => {
    net.enqueue({ json: { rate: { rate: '18.5' } } });
    await expect(getCurrencyRate('usd')).resolves.toBe(18.5);
    expect(net.requests[0].headers).toEqual({ 'Content-type': 'text/plain' });
  });

  // The result is used as a factor, so a NaN would spread into the currency values. Rate failures
  // are written with console.log, unlike balance failures, which use console.error.
  it.each<[string, FakeAnswer]>([
    ...failures,
    ['no rate.rate', { json: { rate: {} } }],
    ['no rate record', { json: { rate: 2 } }],
    ['rate not a number', { json: { rate: { rate: 'high' } } }],
    ['rate null', { json: { rate: { rate: null } } }],
  ])('%s gives 0, never NaN', async (_, answer) => {
    net.enqueue(answer);
    await expect(getCurrencyRate('zar')).resolves.toBe(0);
    expect(log).toHaveBeenCalledWith('getCurrencyRate Error:', expect.any(String));
  });
});

describe('refreshAllTokenInfo', () => {
  it('asks the balance, then each listed rate in order, and values the rounded balance exactly', async () => {
    store.dispatch(setSymbols(['ZAR', 'USD']));
    net.enqueue(
      { json: { balance: { zub: '12.3456', wei: '12345600000000000000' } } },
      { json: { rate: { rate: 2.5 } } },
      { json: { rate: { rate: 0.1 } } },
    );
    const info = await refreshAllTokenInfo(address, 'access-3');
    expect(net.requests.map((r) => r.url)).toEqual([
      `${endpoints.balance}${address}`,
      `${endpoints.currency_rate}zar`,
      `${endpoints.currency_rate}usd`,
    ]);
    expect(net.requests[0].headers).toEqual({ Authorization: 'access-3' });
    // The values come from the cut balance: 12.34 * 2.5 is 30.85, where the full 12.3456 would
    // give 30.86. For usd, 12.34 * 0.1 is 1.234 and is cut to 1.23.
    expect(info).toEqual({
      zar: 2.5,
      usd: 0.1,
      balance: { zub: 12.34, wei: 12345600000000000000, zar: 30.85, usd: 1.23 },
      timestamp: expect.any(Number),
    });
  });

  it('makes one request after the other', async () => {
    store.dispatch(setSymbols(['ZAR', 'USD', 'EUR']));
    let inFlight = 0;
    let most = 0;
    // One handler answers every request, so its body holds both a balance and a rate. The count
    // rises when a request is handled, and `most` keeps the highest value seen.
    net.on(/./, () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      return { json: { balance: { zub: '1', wei: '1' }, rate: { rate: 1 } } };
    });
    // This is the fake fetch from beforeEach. The wrapper keeps each request counted as open for a
    // moment after its answer, so requests started together would push `most` above 1.
    const realFetch = global.fetch;
    global.fetch = (async (...args: Parameters<typeof fetch>) => {
      const answer = await realFetch(...args);
      await new Promise((r) => setTimeout(r, 1));
      inFlight -= 1;
      return answer;
    }) as typeof fetch;
    await refreshAllTokenInfo(address, 't');
    // One balance request and three rate requests.
    expect(net.requests).toHaveLength(4);
    expect(most).toBe(1);
  });

  // USD fails by its status and GBP by a body without a rate. Both give 0, and the loop goes on,
  // so zar is still 2 * 3 = 6.
  it('a failed rate gives that currency 0 and leaves the others', async () => {
    store.dispatch(setSymbols(['ZAR', 'USD', 'GBP']));
    net.enqueue(
      { json: { balance: { zub: '2', wei: '2' } } },
      { json: { rate: { rate: 3 } } },
      { status: 503, json: {} },
      { json: { rate: {} } },
    );
    const info = await refreshAllTokenInfo(address, 't');
    expect(info).toEqual({
      zar: 3,
      usd: 0,
      gbp: 0,
      balance: { zub: 2, wei: 2, zar: 6, usd: 0, gbp: 0 },
      timestamp: expect.any(Number),
    });
  });

  // The rate is still fetched after the balance has failed, so zar keeps its 3 while its value is
  // 0 * 3 = 0.
  it('a failed balance still gives a complete record with zeros', async () => {
    expectConsoleError('getBalanceInfo: GET request failed:');
    store.dispatch(setSymbols(['ZAR']));
    net.enqueue({ offline: true }, { json: { rate: { rate: 3 } } });
    const info = await refreshAllTokenInfo(address, 't');
    expect(info).toEqual({ zar: 3, balance: { zub: 0, wei: 0, zar: 0 }, timestamp: expect.any(Number) });
  });

  // Codes become lower-case keys of the record and of its balance, so 'BALANCE' or 'TIMESTAMP'
  // would replace a record field and 'ZUB' or 'WEI' an amount. Such codes are skipped before any
  // request, which leaves one rate call and 4 * 2 = 8 for zar.
  it('never lets a listed code overwrite the balance or the record fields', async () => {
    store.dispatch(setSymbols(['ZUB', 'WEI', 'BALANCE', 'TIMESTAMP', 'SYMBOLS', 'ZAR']));
    net.enqueue({ json: { balance: { zub: '4', wei: '40' } } }, { json: { rate: { rate: 2 } } });
    const info = await refreshAllTokenInfo(address, 't');
    expect(net.requests.map((r) => r.url)).toEqual([
      `${endpoints.balance}${address}`,
      `${endpoints.currency_rate}zar`,
    ]);
    expect(info).toEqual({ zar: 2, balance: { zub: 4, wei: 40, zar: 8 }, timestamp: expect.any(Number) });
  });

  it('gives the zero record when something else fails', async () => {
    expectConsoleError('refreshAllTokenInfo:');
    // Makes reading the state itself fail, so the outer fallback has to answer. Its record names
    // usd and zar although the list set in beforeEach holds neither.
    jest.spyOn(store, 'getState').mockImplementation(() => {
      throw new Error('state unavailable');
    });
    const info = await refreshAllTokenInfo(address, 't');
    expect(info).toEqual({
      usd: 0,
      zar: 0,
      balance: { zub: 0, wei: 0, zar: 0, usd: 0 },
      timestamp: expect.any(Number),
    });
    expect(errorLog).toHaveBeenCalledWith('refreshAllTokenInfo: state unavailable');
  });
});
