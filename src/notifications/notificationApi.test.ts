/*
 * Checks the two message calls against a fake network, with a real store holding the session. Each
 * test installs its own fake and sets its answers before calling, then looks at the result and, in
 * some tests, at the recorded requests. Together they pin down the request order, the encoding of
 * addresses, the token header and how failures become plain values instead of rejections.
 */
import { endpoints } from '@/config/endpoints';
import { authenticated } from '@/state/authSlice';
import { store } from '@/state/store';
import { installFakeFetch } from '../../test/fakeFetch';

import { getNotification, readNotification } from './notificationApi';

/**
 * The mixed case matters: the expected URL keeps it, so lower-casing the address as is done for
 * the user name would fail the tests.
 */
const ADDRESS = '0xAbC0000000000000000000000000000000000001';
const byName = `${endpoints.notification_list}${encodeURIComponent('mary@kez.test')}`;
const byAddress = `${endpoints.notification_list}${ADDRESS}`;
const msg = (id: number, unread = true) => ({ id, message: `m${id}`, unread });

// The bearer token expected in the requests below comes from this session, so it must be in the
// store before each call.
beforeEach(() => {
  store.dispatch(authenticated({ accessToken: 'acc-1', refreshToken: 'r', expires: 1, username: 'Mary@Kez.test' }));
});

describe('getNotification', () => {
  it('asks the lower-cased user name first, then the address, and joins the lists as they came', async () => {
    const net = installFakeFetch();
    // The same message is put in both lists, and id 9 is expected twice in the result: duplicates
    // stay.
    const shared = msg(9);
    net.on(byName, { json: [msg(1), msg(2), shared] });
    net.on(byAddress, { json: [msg(3, false), shared] });
    const list = await getNotification('Mary@Kez.test', ADDRESS);
    expect(list.map((m) => m.id)).toEqual([1, 2, 9, 3, 9]);
    expect(net.requests.map((r) => [r.method, r.url, r.headers.Authorization])).toEqual([
      ['GET', byName, 'Bearer acc-1'],
      ['GET', byAddress, 'Bearer acc-1'],
    ]);
  });

  it('reads the lists whatever their status', async () => {
    const net = installFakeFetch();
    // A 404 that carries a list still counts, and an empty list under a 500 is a valid answer, so
    // one message remains.
    net.on(byName, { status: 404, json: [msg(1)] });
    net.on(byAddress, { status: 500, json: [] });
    await expect(getNotification('mary@kez.test', ADDRESS)).resolves.toEqual([msg(1)]);
  });

  // One bad answer discards the good one too: message 1 or 2 is fetched in these cases, yet the
  // result is empty.
  it.each([
    ['the first request fails', { offline: true as const }, { json: [msg(2)] }],
    ['the second request fails', { json: [msg(1)] }, { offline: true as const }],
    ['the first answer is not a list', { json: { error: 'x' } }, { json: [msg(2)] }],
    ['the second answer is not a list', { json: [msg(1)] }, { json: { error: 'x' } }],
    ['the second answer is not JSON', { json: [msg(1)] }, { text: 'oops' }],
  ])('gives the empty list when %s', async (_case, first, second) => {
    const net = installFakeFetch();
    net.on(byName, first);
    net.on(byAddress, second);
    await expect(getNotification('mary@kez.test', ADDRESS)).resolves.toEqual([]);
  });

  it('percent-encodes the path segments', async () => {
    const net = installFakeFetch();
    net.enqueue({ json: [] }, { json: [] });
    await getNotification('a/b?c@x.test', '0x1/../2');
    // Unencoded, the slash and question mark would split the name into a further path segment and
    // a query, and the dots could climb out of the list's path.
    expect(net.requests.map((r) => r.url)).toEqual([
      `${endpoints.notification_list}a%2Fb%3Fc%40x.test`,
      `${endpoints.notification_list}0x1%2F..%2F2`,
    ]);
  });
});

describe('readNotification', () => {
  it('posts the read marking without a body and is true when accepted', async () => {
    const net = installFakeFetch();
    net.on(`${endpoints.notification_read}77`, { status: 200, text: 'ok' }, 'POST');
    await expect(readNotification(77)).resolves.toBe(true);
    expect(net.requests[0]).toEqual({
      url: `${endpoints.notification_read}77`,
      method: 'POST',
      headers: { 'Content-type': 'text/plain', Authorization: 'Bearer acc-1' },
      body: undefined,
    });
    // This needs console.log to be a jest mock already, since nothing in these tests replaces it.
    expect(console.log).toHaveBeenCalledWith('read notification:', 200);
  });

  // Unlike the list requests, the marking does not accept every status, so a 500 ends in the same
  // false as no connection.
  it.each([[{ status: 500, text: 'no' }], [{ offline: true as const }]])('is false when refused or offline', async (answer) => {
    installFakeFetch().on(endpoints.notification_read, answer);
    await expect(readNotification('x')).resolves.toBe(false);
    expect(jest.mocked(console.log).mock.calls.at(-1)?.[0]).toMatch(/^read notification failed: /);
  });
});
