/*
 * Checks the two ambassador requests against a fake fetch and the real store: which URLs and
 * headers go out, and what failing answers turn into. The session is put into the store once,
 * before the tests, because the requests take the token and the wallet address from there. Each
 * case then installs a fake network of its own.
 */
import { endpoints } from '@/config/endpoints';
import { authenticated } from '@/state/authSlice';
import { store } from '@/state/store';
import { initialized } from '@/wallet/signerSlice';
import { installFakeFetch } from '../../test/fakeFetch';

import { checkAmbassador, getAmbassador } from './ambassadorApi';

const ADDRESS = '0x00000000000000000000000000000000000000A1';

beforeAll(() => {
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
    // The 404 case yields no records because its body is an object, not because of its status: the
    // request is made with `anyStatus`, and only an array counts.
    installFakeFetch().on(endpoints.ambassador, answer);
    await expect(checkAmbassador()).resolves.toEqual([]);
  });
});

describe('getAmbassador', () => {
  it('keeps the services whose audience is the text "10", fetches each one after the other, in list order', async () => {
    const net = installFakeFetch();
    net.on(endpoints.service_id, (req) => {
      const id = req.url.slice(endpoints.service_id.length);
      return id === '8' ? { status: 500, text: '' } : { json: { id: Number(id), service_name: `S${id}`, ext_links: '[]' } };
    });
    // Entries 9, 8 and 4 carry the text "10" and pass; 2 carries the number 10 and 3 the text
    // "11", so neither is fetched. Sorting by `order` would put 4 (0) before 9 (2), so the
    // expected sequence 9, 8, 4 shows that the list order is kept.
    net.on(endpoints.services, {
      json: [
        { id: 9, limitview: '10', order: 2 },
        { id: 2, limitview: 10, order: 1 },
        { id: 3, limitview: '11' },
        { id: 8, limitview: '10' },
        { id: 4, limitview: '10', order: 0 },
      ],
    });
    const list = await getAmbassador();
    // No sorting; a service whose details failed stays as the empty record.
    expect(list).toEqual([
      expect.objectContaining({ id: 9, service_name: 'S9' }),
      {},
      expect.objectContaining({ id: 4, service_name: 'S4' }),
    ]);
    expect(net.requests.map((r) => r.url)).toEqual([
      endpoints.services,
      `${endpoints.service_id}9`,
      `${endpoints.service_id}8`,
      `${endpoints.service_id}4`,
    ]);
    expect(net.requests[0].headers).toEqual({ Authorization: 'Bearer acc-2' });
  });

  // The first two bodies hold an entry that would match the audience, so the empty result must
  // come from the status or from the missing array, not from the filter.
  it.each([
    ['a refused list', { status: 500, json: [{ id: 1, limitview: '10' }] }],
    ['an answer that is no list', { json: { id: 1, limitview: '10' } }],
    ['an answer that is no JSON', { text: 'oops' }],
    ['no connection', { offline: true as const }],
  ])('gives the empty list for %s', async (_case, answer) => {
    installFakeFetch().on(endpoints.services, answer);
    await expect(getAmbassador()).resolves.toEqual([]);
  });
});
