/*
 * Runs the message list inside the whole app against a fake network, so session, navigation and
 * requests work together as they do for a user. `serve` has to come first, because it installs the
 * platform fakes and the server's answers; `openList` then fills the store, renders the app, waits
 * for the home screen and moves on to the list. The tests read the outcome from test ids, the
 * recorded requests, the links collected by the platform fake and the current route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openHomeRoute, type AppNavigation } from '@/app/navigation/navigate';
import { navigationRef } from '@/app/navigation/navigationRef';
import { endpoints } from '@/config/endpoints';
import { authenticated } from '@/state/authSlice';
import type { AppStore } from '@/state/store';
import { initialized } from '@/wallet/signerSlice';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { fakes, installFakes } from '../../test/platform';
import { renderApp } from '../../test/renderApp';
import { freshStore } from '../../test/renderScreens';

import type { NotificationMessage } from './notificationApi';

const ADDRESS = '0x00000000000000000000000000000000000000D4';
const EMAIL = 'List@Kez.test';
/**
 * The user name in the store has capitals, but this URL holds `list%40kez.test`: the fake answers
 * for the e-mail list only if the app lower-cases and encodes the name. The wallet address below
 * keeps its case.
 */
const BY_NAME = `${endpoints.notification_list}${encodeURIComponent(EMAIL.toLowerCase())}`;
const BY_ADDRESS = `${endpoints.notification_list}${ADDRESS}`;
const Q_URL = `${endpoints.questionnaire}/id/5`;
const nav = navigationRef as unknown as AppNavigation;

const links = (...l: { url: string; label: string }[]) => JSON.stringify(l);

/**
 * Walks the navigation state from the root's first route to that route's first child and takes the
 * last entry of its stack, which is the screen on top. Both fields are undefined while the nested
 * navigators have no state yet.
 */
function currentRoute() {
  const home = navigationRef.getRootState()?.routes[0].state?.routes[0].state;
  const top = home?.routes[home.routes.length - 1];
  return { name: top?.name, params: top?.params };
}

/** Serves the two lists from mutable arrays, so a test can change what the server holds. */
function serve(byName: NotificationMessage[], byAddress: NotificationMessage[]) {
  installFakes();
  const net = installFakeFetch();
  const lists = { byName, byAddress };
  net.on(BY_NAME, () => ({ json: lists.byName }));
  net.on(BY_ADDRESS, () => ({ json: lists.byAddress }));
  // Plays the server's side of marking a message read. The id is decoded from the URL and compared
  // as text, so the number 7 matches "7"; the flag is changed on the message objects themselves,
  // and since the lists are answered by functions, the next GET already shows it.
  net.on(endpoints.notification_read, (req: RecordedRequest) => {
    const id = decodeURIComponent(req.url.slice(endpoints.notification_read.length));
    for (const m of [...lists.byName, ...lists.byAddress]) if (String(m.id) === id) m.unread = false;
    return { status: 200, text: 'ok' };
  });
  net.on(endpoints.balance, { json: { balance: { zub: '0', wei: '0' } } });
  net.on(endpoints.currency_rate, { json: { rate: { rate: 1 } } });
  return { net, lists };
}

async function openList() {
  // Wallet and session are set before rendering, so the app finds both from its first render; the
  // list needs the user name for one request and the address for the other.
  store.dispatch(initialized(ADDRESS));
  store.dispatch(authenticated({ accessToken: 'acc-L', refreshToken: 'r', expires: undefined, username: EMAIL }));
  renderApp(store);
  await screen.findByTestId('home-screen');
  act(() => openHomeRoute(nav, 'NotificationList'));
  await screen.findByTestId('notification-list');
}

let store: AppStore;

beforeEach(() => {
  // A new store for each test keeps the session and any loaded data of one test out of the next.
  store = freshStore();
});

describe('NotificationList', () => {
  it('shows "No messages" for an empty list', async () => {
    serve([], []);
    await openList();
    expect(await screen.findByTestId('notification-empty')).toHaveTextContent('No messages');
  });

  it('shows the e-mail messages first, then the wallet ones, one item per message', async () => {
    // The same message stands in both lists. Five expected items show that the lists are joined
    // without removing duplicates by id.
    const twice = { id: 7, message: 'both', unread: false };
    serve(
      [{ id: 1, message: 'one', unread: true }, { id: 2, message: 'two', unread: false }, twice],
      [{ id: 3, message: 'three', unread: false }, twice],
    );
    await openList();
    // Position 4 is the last of the five, so finding it means that both lists have been drawn.
    await screen.findByTestId('notification-item-4');
    expect([0, 1, 2, 3, 4].map((i) => screen.getByTestId(`notification-text-${i}`).props.children)).toEqual([
      'one',
      'two',
      'both',
      'three',
      'both',
    ]);
  });

  it('marks an unread message read on a tap, then shows the server list again with the item still open', async () => {
    // The space in the id makes the encoding visible: the request has to end in `a%20b`.
    const { net } = serve([{ id: 'a b', message: 'hello there', unread: true }], []);
    await openList();
    await screen.findByTestId('notification-unread-0');
    expect(screen.getByTestId('notification-text-0').props.numberOfLines).toBe(1);
    // Remembers how many requests starting the app and opening the list took, so that only those
    // caused by the press are compared.
    const before = net.requests.length;

    fireEvent.press(screen.getByTestId('notification-open-0'));

    await screen.findByTestId('notification-read-0');
    const after = net.requests.slice(before).map((r) => [r.method, r.url]);
    expect(after).toEqual([
      ['POST', `${endpoints.notification_read}a%20b`],
      ['GET', BY_NAME],
      ['GET', BY_ADDRESS],
    ]);
    // Ten lines after the reload mean that the item kept its open state, so refreshing the list
    // did not remount it.
    expect(screen.getByTestId('notification-text-0').props.numberOfLines).toBe(10);

    // A read message only opens and closes.
    const count = net.requests.length;
    fireEvent.press(screen.getByTestId('notification-open-0'));
    expect(screen.getByTestId('notification-text-0').props.numberOfLines).toBe(1);
    // Lets pending promise work run first; otherwise a request sent slightly later would go
    // unnoticed by the count below.
    await act(async () => undefined);
    expect(net.requests.length).toBe(count);
  });

  it('shows no links for broken ext_links and still opens and marks the message read', async () => {
    // Four ways for `ext_links` to be unusable: JSON that is cut off, a record instead of a list,
    // a bare number, and a list whose entries lack the right shape. Only the first message is
    // unread, so the press on it is what has to cause the POST.
    const { net } = serve(
      [
        { id: 1, message: 'not json', unread: true, ext_links: '[{"url":' },
        { id: 2, message: 'a record', unread: false, ext_links: JSON.stringify({ url: 'https://x.test', label: 'X' }) },
        { id: 3, message: 'a number', unread: false, ext_links: '5' },
        { id: 4, message: 'bad entries', unread: false, ext_links: JSON.stringify([{ label: 5 }, null, 'https://y.test']) },
      ],
      [],
    );
    await openList();
    await screen.findByTestId('notification-item-3');
    expect(screen.queryByTestId(/^notification-link-/)).toBeNull();
    fireEvent.press(screen.getByTestId('notification-open-0'));
    await screen.findByTestId('notification-read-0');
    expect(net.requests.some((r) => r.method === 'POST')).toBe(true);
  });

  it('takes the links from the message now at a position, never from the one that stood there before', async () => {
    const { lists } = serve(
      [
        { id: 1, message: 'with link', unread: true, ext_links: links({ url: 'https://a.test', label: 'Site A' }) },
      ],
      [],
    );
    await openList();
    expect(await screen.findByText('Site A')).toBeTruthy();
    // The server now lists a message without links at that position.
    lists.byName = [{ id: 2, message: 'plain', unread: false }];
    // The press marks message 1 read and thereby reloads the list, which now brings message 2 to
    // position 0.
    fireEvent.press(screen.getByTestId('notification-open-0'));
    await waitFor(() => expect(screen.getByTestId('notification-text-0').props.children).toBe('plain'));
    expect(screen.queryByText('Site A')).toBeNull();
  });

  it('opens http and https links outside, and no other scheme', async () => {
    serve(
      [
        {
          id: 1,
          message: 'links',
          unread: false,
          ext_links: links(
            { url: 'https://a.test/page', label: 'A' },
            { url: 'http://b.test', label: 'B' },
            { url: 'javascript:alert(1)', label: 'C' },
            { url: 'intent://x#Intent;end', label: 'D' },
            { url: '', label: 'E' },
          ),
        },
      ],
      [],
    );
    await openList();
    await screen.findByTestId('notification-link-0-4');
    // All five links are drawn, even the one with an empty address; what happens to each is
    // decided only when it is pressed.
    for (let j = 0; j < 5; j++) fireEvent.press(screen.getByTestId(`notification-link-0-${j}`));
    await waitFor(() => expect(fakes.links).toEqual(['https://a.test/page', 'http://b.test']));
    // The two expected links may arrive before a wrongly opened third one, so pending work is
    // flushed and the length checked again.
    await act(async () => undefined);
    expect(fakes.links).toHaveLength(2);
    expect(currentRoute().name).toBe('NotificationList');
  });

  it('opens a questionnaire link inside the app with the loaded record', async () => {
    const { net } = serve(
      [{ id: 1, message: 'please answer', unread: false, ext_links: links({ url: Q_URL, label: 'Answer' }) }],
      [],
    );
    const record = { name: 'Survey', description: 'About you', uiData: { 'Your age?': { type: 'input' } } };
    // The server answers with a list whose entry holds the questionnaire as JSON text. Once
    // parsed, its `uiData` reaches the route under the name `extDataItems`.
    net.on(Q_URL, { json: [{ questionnaire: JSON.stringify(record) }] });
    await openList();
    fireEvent.press(await screen.findByText('Answer'));
    await waitFor(() => expect(currentRoute().name).toBe('Questionnaire'));
    expect(currentRoute().params).toEqual({
      name: 'Survey',
      description: 'About you',
      externalData: undefined,
      extDataItems: record.uiData,
    });
    // The token is the one `openList` put into the store, and the empty link list shows that the
    // address was not opened outside as well.
    expect(net.requests.find((r) => r.url === Q_URL)?.headers.Authorization).toBe('Bearer acc-L');
    expect(fakes.links).toEqual([]);
  });

  it('opens the questionnaire route with empty parameters when the questionnaire cannot be loaded', async () => {
    const { net } = serve(
      [{ id: 1, message: 'please answer', unread: false, ext_links: links({ url: Q_URL, label: 'Answer' }) }],
      [],
    );
    // An empty list holds no questionnaire, yet the route still opens. `toEqual` treats undefined
    // fields and absent ones alike, so the check below asks only that no field has a value.
    net.on(Q_URL, { json: [] });
    await openList();
    fireEvent.press(await screen.findByText('Answer'));
    await waitFor(() => expect(currentRoute().name).toBe('Questionnaire'));
    expect(currentRoute().params).toEqual({
      name: undefined,
      description: undefined,
      externalData: undefined,
      extDataItems: undefined,
    });
  });
});
