import { endpoints } from '@/config/endpoints';
import { authenticated } from '@/state/authSlice';
import { store } from '@/state/store';
import { initialized } from '@/wallet/signerSlice';
import { installFakeFetch } from '../../test/fakeFetch';

import { checkAmbassador } from './ambassadorApi';

const ADDRESS = '0x00000000000000000000000000000000000000A1';

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  store.dispatch(authenticated({ accessToken: 'acc-2', username: 'amb@kez.test' }));
  store.dispatch(initialized(ADDRESS));
});

describe('checkAmbassador', () => {
  it('asks for the records of the active address with the bearer token', async () => {
    const net = installFakeFetch();
    net.on(`${endpoints.ambassador}/address/${ADDRESS}`, { json: [{ address: ADDRESS }] });
    await expect(checkAmbassador()).resolves.toEqual([{ address: ADDRESS }]);
    expect(net.requests[0]).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer acc-2' } });
  });

  it.each([
    ['an empty list', { json: [] }],
    ['an error object', { status: 404, json: { error: 'not found' } }],
    ['nothing at all', { text: '' }],
    ['no connection', { offline: true as const }],
  ])('gives the empty list for %s', async (_case, answer) => {
    installFakeFetch().on(endpoints.ambassador, answer);
    await expect(checkAmbassador()).resolves.toEqual([]);
  });
});
