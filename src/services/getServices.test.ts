/*
 * Exercises the catalogue from the audience filter and sort order up to the whole `getServices`
 * run, then the rules that choose an entry's button and links. The filter, order and entry rules
 * are called directly with plain values. The `getServices` tests install a fake fetch first and
 * then read the result, the recorded requests or the console lines. They depend on the sign-in
 * done before each test, because the code takes its token from the session and not from an
 * argument.
 */
import { endpoints } from '@/config/endpoints';
import { authenticated } from '@/state/authSlice';
import { store } from '@/state/store';
import { consoleSpy } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';

import { compareOrder, getServices, inCatalogue } from './serviceApi';
import { hubMethodOf, logoLink, serviceButton } from './serviceRules';
import { serveServices, type ServiceListAnswer } from './services.fixture';

let log: jest.SpyInstance;
beforeEach(() => {
  log = consoleSpy('log');
  store.dispatch(authenticated({ accessToken: 'acc-C', username: 'cat@kez.test' }));
});
const serve = serveServices;

describe('the general catalogue audience', () => {
  // Texts go through `Number`, which ignores surrounding blanks, so ' 11 ' counts as 11 while
  // 'eleven' becomes NaN and matches nothing. Null and undefined are neither number nor text and
  // are refused before any conversion.
  it.each<[unknown, boolean]>([
    [11, true],
    ['11', true],
    [' 11 ', true],
    [10, false],
    ['10', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['eleven', false],
  ])('limitview %p: %p', (limitview, listed) => {
    expect(inCatalogue({ limitview })).toBe(listed);
  });
});

describe('order of the list', () => {
  // 10 against 9 gives 1 because numbers compare as numbers; as texts '10' would come before '9'.
  // A missing order loses to any present one, and two missing ones tie.
  it.each<[unknown, unknown, number]>([
    [1, 2, -1],
    [10, 9, 1],
    [3, 3, 0],
    ['a', 'b', -1],
    [undefined, 1, 1],
    [1, null, -1],
    [undefined, undefined, 0],
  ])('%p against %p: %p', (a, b, sign) => {
    // Sorting uses only the sign of a comparison, so only the sign is fixed here.
    expect(Math.sign(compareOrder(a, b))).toBe(sign);
  });
});

describe('getServices', () => {
  it('keeps audience 11 only, asks each detail in turn with the bearer token, sorts by order', async () => {
    // Entries 2 and 4 have audience 10 and drop out. The details of 1, 3 and 5 carry the orders
    // 10, 2 and 9, so the sorted result is 3, 5, 1, which differs from both list order and text
    // order.
    const net = serve(
      {
        json: [
          { id: 1, limitview: 11 },
          { id: 2, limitview: '10' },
          { id: 3, limitview: '11' },
          { id: 4, limitview: 10 },
          { id: 5, limitview: 11 },
        ],
      },
      {
        1: { id: 1, order: 10, service_name: 'Ten', ext_links: '[]' },
        3: { id: 3, order: 2, service_name: 'Two', ext_data_items: '{"G":{}}' },
        5: { id: 5, order: 9, service_name: 'Nine' },
      },
    );
    const list = await getServices();
    expect(list.map((s) => s.service_name)).toEqual(['Two', 'Nine', 'Ten']);
    // Detail form: JSON-text fields parsed.
    expect(list[0].ext_data_items).toEqual({ G: {} });
    expect(list[2].ext_links).toEqual([]);
    // The exact list shows that dropped entries cost no request and that details are asked in list
    // order, before sorting.
    expect(net.requests.map((r) => r.url)).toEqual([
      endpoints.services,
      `${endpoints.service_id}1`,
      `${endpoints.service_id}3`,
      `${endpoints.service_id}5`,
    ]);
    expect(net.requests.every((r) => r.headers.Authorization === 'Bearer acc-C')).toBe(true);
  });

  it('asks the details one after the other, never two at once', async () => {
    const net = installFakeFetch();
    let open = 0;
    let most = 0;
    net.on(endpoints.service_id, (req) => {
      // A detail request that starts while another is still counted would lift `most` to 2, so a
      // final value of 1 means they ran in sequence.
      open += 1;
      most = Math.max(most, open);
      // The count drops once the answer has been taken.
      void Promise.resolve().then(() => (open -= 1));
      return { json: { id: req.url.slice(-1), order: 1 } };
    });
    net.on(endpoints.services, { json: [1, 2, 3].map((id) => ({ id, limitview: 11 })) });
    await expect(getServices()).resolves.toHaveLength(3);
    expect(most).toBe(1);
  });

  it('a service whose detail fails stays as an empty record, after the ordered ones', async () => {
    // Entry 1 has no detail and gets a 404; the third has no `id`, so no request is made for it.
    // Both become `{}`, and lacking an `order` they sort behind the one with order 5.
    serve(
      { json: [{ id: 1, limitview: 11 }, { id: 2, limitview: 11 }, { limitview: 11 }] },
      { 2: { id: 2, order: 5, service_name: 'Kept' } },
    );
    await expect(getServices()).resolves.toEqual([
      expect.objectContaining({ id: 2, service_name: 'Kept' }),
      {},
      {},
    ]);
  });

  it('puts a service id into the path encoded', async () => {
    const net = serve({ json: [{ id: '7/../x', limitview: 11 }] });
    await getServices();
    // Request 0 is the list, so the detail is request 1. The slashes must be encoded, or the id
    // would add path segments of its own.
    expect(net.requests[1].url).toBe(`${endpoints.service_id}7%2F..%2Fx`);
  });

  // The object answer is valid JSON and even has audience 11, yet it is refused for not being an
  // array; a refused request ends in the catch instead.
  it.each<[string, ServiceListAnswer]>([
    ['a refused list', { status: 500, json: { error: 'down' } }],
    ['an answer that is no list', { json: { id: 1, limitview: 11 } }],
    ['an answer that is no JSON', { text: '<html>' }],
    ['no connection', { offline: true }],
  ])('gives the empty list for %s', async (_case, answer) => {
    const net = serve(answer);
    await expect(getServices()).resolves.toEqual([]);
    expect(net.requests).toHaveLength(1);
  });

  it('writes the answer to the console, never the token', async () => {
    // Audience 10 keeps this entry out of the result, so its name can reach the console only
    // through the raw answer, logged before filtering.
    serve({ json: [{ id: 9, limitview: 10, service_name: 'Listed' }] });
    await getServices();
    const lines = log.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(lines).toContain('Listed');
    expect(lines).not.toContain('acc-C');
  });
});

describe('catalogue entry rules', () => {
  const web = 'http://127.0.0.1:4300/public/services/solar';
  // An empty address gives "Go" even with a web address. The empty record has an undefined
  // address, which is not the empty text, and gets "Go" because it lacks a web address.
  it.each<[string, 'request' | 'go', Record<string, unknown>]>([
    ['wallet address and web address', 'request', { address: '0xS', service_url: web }],
    ['empty address', 'go', { address: '', service_url: web }],
    ['an in-app tool name', 'go', { address: '0xS', service_url: 'Ambassador: Check' }],
    ['the empty record of a failed detail', 'go', {}],
  ])('%s: %s', (_case, button, service) => {
    expect(serviceButton(service)).toBe(button);
  });

  // The method must match a known text exactly: a different case or an unlisted tool name gives
  // none.
  it.each<[unknown, string | undefined]>([
    ['Ambassador: Check Balance', 'Ambassador: Check Balance'],
    ['Ambassador: Check', 'Ambassador: Check'],
    ['Ambassador: My Vouchers', 'Ambassador: My Vouchers'],
    ['Ambassador: Give Points', undefined],
    ['ambassador: check', undefined],
    ['http://127.0.0.1/x', undefined],
    [undefined, undefined],
  ])('service_url %p opens the hub with method %p', (url, method) => {
    expect(hubMethodOf(url)).toBe(method);
  });

  it('the logo opens a web address only', () => {
    expect(logoLink({ service_url: web })).toBe(web);
    expect(logoLink({ service_url: 'Ambassador: Check' })).toBeUndefined();
    expect(logoLink({})).toBeUndefined();
  });
});
