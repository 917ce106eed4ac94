/*
 * Runs the history request and the whole-number reader against a fake network. A case registers an
 * answer for the start of the history path, calls the function, then checks the recorded request,
 * the returned list or the console line. The reader's cases need no network and only compare input
 * with output.
 */
import { consoleSpy } from '../../test/consoleLines';
import { fakeFetchPerTest } from '../../test/fakeFetch';
import { baseUrl } from '@/config/endpoints';

import { fetchTransactionHistory, readWholeNumber } from './transactionHistory';

const ADDRESS = '0xAbCdEf0000000000000000000000000000001234';
const TOKEN = 'tok-1';

describe('fetchTransactionHistory', () => {
  const net = fakeFetchPerTest();
  let log: jest.SpyInstance;
  beforeEach(() => {
    // The spy is taken anew for each case because the failure cases count its calls exactly.
    log = consoleSpy('log');
  });

  it('asks the history of the address as given, with a bearer token, and returns the result list', async () => {
    const result = [
      { hash: '0x1', value: '5', from: 'a', to: 'b', extra: { kept: true } },
      { hash: '0x2', value: '6', from: 'b', to: 'a' },
    ];
    net.on(`${baseUrl}/zub/tx/history/`, { json: { status: '1', result } });
    expect(await fetchTransactionHistory(ADDRESS, TOKEN)).toEqual(result);
    expect(net.requests).toHaveLength(1);
    expect(net.requests[0]).toMatchObject({
      url: `${baseUrl}/zub/tx/history/${ADDRESS}`,
      method: 'GET',
      body: undefined,
    });
    expect(net.requests[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('percent-encodes an address that is not one', async () => {
    net.on(`${baseUrl}/zub/tx/history/`, { json: { result: [] } });
    await fetchTransactionHistory('../x?y', TOKEN);
    // The slash and the question mark are encoded while the dots stay, so the text remains one
    // path segment and starts no query.
    expect(net.requests[0].url).toBe(`${baseUrl}/zub/tx/history/..%2Fx%3Fy`);
  });

  // The 500 answer carries a usable list on purpose: the empty result shows that the status
  // decides, not the body.
  it.each([
    ['no answer', { offline: true as const }],
    ['an error status', { status: 500, json: { result: [{ hash: '0x1' }] } }],
    ['an answer without a result list', { json: { result: 'none' } }],
    ['an answer that is not JSON', { text: '<html>' }],
  ])('gives the empty list on %s and writes a "res" line without the token', async (_name, answer) => {
    net.on(`${baseUrl}/zub/tx/history/`, answer);
    expect(await fetchTransactionHistory(ADDRESS, TOKEN)).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe('res');
    expect(log.mock.calls.flat().join(' ')).not.toContain(TOKEN);
  });

  it('leaves out entries that are not records', async () => {
    net.on(`${baseUrl}/zub/tx/history/`, { json: { result: [null, 'x', { hash: '0x1' }] } });
    expect(await fetchTransactionHistory(ADDRESS, TOKEN)).toEqual([{ hash: '0x1' }]);
  });
});

describe('readWholeNumber', () => {
  // Matching stops at the first non-digit, so "1e18" gives 1. The number 12.9 is truncated
  // instead, and toBe accepts NaN as equal to NaN.
  it.each([
    ['  -12abc', -12],
    ['+7', 7],
    ['1e18', 1],
    ['x1', NaN],
    [12.9, 12],
  ])('reads %p as the whole number %p', (value, expected) => {
    expect(readWholeNumber(value)).toBe(expected);
  });
});
