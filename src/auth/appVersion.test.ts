/*
 * Two things are checked here: how dotted versions compare, and what the version lookup returns
 * for good, broken and empty answers. The comparison runs on plain values, while the lookup goes
 * through a fake network.
 */
import { endpoints } from '@/config/endpoints';
import { installFakeFetch } from '../../test/fakeFetch';

import { getAppVersion, isLatestGreaterThanCurrent } from './appVersion';

describe('isLatestGreaterThanCurrent', () => {
  // For "1.0" against "1.0.63" the first two pieces are equal, then NaN is neither greater than
  // nor equal to 63, so the result is false. "1.1" wins at the second piece, before its missing
  // third is looked at.
  it.each([
    ['1.0.64', '1.0.63', true],
    ['1.0.63', '1.0.63', false],
    ['1.0.62', '1.0.63', false],
    ['1.1', '1.0.63', true],
    ['2', '1.0.63', true],
    ['1.0', '1.0.63', false], // a missing patch never compares as greater
    ['1.0.63', '1.0', false], // nor as smaller: NaN is never greater or equal
    ['0.9.99', '1.0.63', false],
    ['1.10.0', '1.9.0', true], // pieces are numbers, not texts
    ['1.x.5', '1.0.63', false],
    ['1.0.63.9', '1.0.63', false], // only three pieces count
    [undefined, '1.0.63', false], // absent counts as 0.0.0
    ['0.0.1', undefined, true],
    ['', '1.0.63', false],
  ])('latest %p, current %p: %p', (latest, current, newer) => {
    expect(isLatestGreaterThanCurrent({ latest, current })).toBe(newer);
  });
});

describe('getAppVersion', () => {
  const fallback = { app_date: '2023-01-01', version: '1.0' };

  it('asks the version endpoint without headers and takes the first record of the list', async () => {
    const net = installFakeFetch();
    // The second record carries a higher version, so picking the highest instead of the first
    // would fail.
    net.on(endpoints.appversion, { json: [{ version: '1.0.70', app_date: '2024-05-01' }, { version: '9' }] });
    await expect(getAppVersion()).resolves.toEqual({ version: '1.0.70', app_date: '2024-05-01' });
    expect(net.requests).toHaveLength(1);
    expect(net.requests[0]).toMatchObject({ url: endpoints.appversion, method: 'GET', headers: {} });
  });

  // The last two rows offer 9.9.9, which would show if a refused or misshapen answer were used.
  it.each([
    ['no connection', { offline: true as const }],
    ['an answer that is not JSON', { text: '<html>' }],
    ['an error status', { status: 500, json: [{ version: '9.9.9' }] }],
    ['JSON that is not a list', { json: { version: '9.9.9' } }],
  ])('gives the fixed record on %s', async (_case, answer) => {
    installFakeFetch().on(endpoints.appversion, answer);
    await expect(getAppVersion()).resolves.toEqual(fallback);
  });

  it('gives no record for a list without a first record', async () => {
    installFakeFetch().on(endpoints.appversion, { json: [] });
    await expect(getAppVersion()).resolves.toBeUndefined();
  });
});
