/*
 * Tests the history list from its first load to the receipt screen, with fake timers driving the
 * polls. A test sets the host's answer, renders the tabs and the home stack, then advances time;
 * drawn rows, recorded requests and the store's loading flag show what happened. Row drawing is
 * counted through a mocked identicon, which is how the tests tell a quiet poll from one that
 * redraws. Timers must be faked before rendering, or the polls would run on real time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeFetch, type FakeAnswer } from '../../test/fakeFetch';
import { Blank, renderHomeStack, signedInStore } from '../../test/renderScreens';
import { navigationRef } from '@/app/navigation/navigationRef';
import { baseUrl } from '@/config/endpoints';
import { initialized } from '@/wallet/signerSlice';

import { History } from './HistoryScreen';
import { TransactionInfo } from './TransactionInfo';

// Counts how often rows are drawn: every row draws one identicon.
const mockBlockies = jest.fn((_props: { blockies: string }) => null);
// Jest lifts this call above the imports, so the factory may only use outer names that begin with
// "mock". The inner arrow reads mockBlockies when a row is drawn, by which time the constant has
// its value.
jest.mock('@/ui/Blockies', () => ({ Blockies: (props: { blockies: string }) => mockBlockies(props) }));

const OWN = '0xAbCdEf0000000000000000000000000000001234';
const NEXT = '0x5555000000000000000000000000000000005555';
const OTHER = '0x9999000000000000000000000000000000005678';
const TOKEN = 'tok-h';
const HISTORY = `${baseUrl}/zub/tx/history/`;

/**
 * By default an outgoing, confirmed transfer of 10^18 base units, which the list shows as "-200
 * Points" and the receipt as "1.0000 Tokens". The sender is in lower case although the signed-in
 * address has mixed case, so own transfers must be recognised regardless of case.
 */
const rec = (hash: string, fields: Record<string, unknown> = {}) => ({
  hash,
  value: '1000000000000000000',
  from: OWN.toLowerCase(),
  to: OTHER,
  timeStamp: '1712345678',
  confirmations: '5',
  blockNumber: '1',
  gas: '21000',
  gasPrice: '1000000000',
  ...fields,
});

/**
 * The store is returned so that tests can read the loading flag or change the active address while
 * the screen is up.
 */
function renderHistory() {
  const store = signedInStore({ accessToken: TOKEN, username: 'u' }, OWN);
  renderHomeStack({
    store,
    screens: [
      { name: 'Root', component: Blank },
      { name: 'TransactionInfo', component: TransactionInfo },
    ],
    tabs: [
      { name: 'History', component: History },
      { name: 'Settings', component: Blank },
    ],
    initialTab: 'History',
  });
  return store;
}

/** Lets pending answers arrive and timers run for `ms`. */
async function advance(ms = 0) {
  // The timers fire first; the second, empty act then lets promises started by them settle and
  // their state changes render. With 0 ms no poll falls due, and only waiting answers come in.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {});
}

const amounts = () => screen.queryAllByTestId('history-row-amount').map((n) => n.props.children as string);
/**
 * Matched by prefix because the address follows the path, so requests for the old and the new
 * address are both counted.
 */
const historyRequests = (net: ReturnType<typeof installFakeFetch>) => net.requests.filter((r) => r.url.startsWith(HISTORY));

describe('History', () => {
  const net = installFakeFetch();
  beforeEach(() => {
    jest.useFakeTimers();
    // The mock lives for the whole file, so its calls are cleared or the draws of one test would
    // count in the next.
    mockBlockies.mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
    net.reset();
  });

  it('loads on focus under the overlay, then polls every 3000 ms without it', async () => {
    let answer: FakeAnswer = { json: { result: [rec('0xa'), rec('0xb', { value: '0' })] } };
    // The handler reads `answer` at each request, so assigning the variable changes what the next
    // poll receives.
    net.on(HISTORY, () => answer);
    const store = renderHistory();
    // Checked before time is advanced, while the first answer is still outstanding; this is the
    // only moment the overlay is expected.
    expect(store.getState().loading.status).toBe(true);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await advance();
    expect(store.getState().loading.status).toBe(false);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Two records came in but one amount is shown: the entry with value "0" is left out of the
    // list.
    expect(amounts()).toEqual(['-200 Points']);
    expect(historyRequests(net)).toHaveLength(1);
    expect(historyRequests(net)[0].url).toBe(`${HISTORY}${OWN}`);
    expect(historyRequests(net)[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);

    // The same records again: no row is drawn anew, and the overlay stays off.
    const drawn = mockBlockies.mock.calls.length;
    // The draw count is taken just before this poll and must be unchanged after it, although a
    // second request has gone out.
    await advance(3000);
    expect(historyRequests(net)).toHaveLength(2);
    expect(store.getState().loading.status).toBe(false);
    expect(mockBlockies.mock.calls.length).toBe(drawn);

    // A changed record redraws; a new one is added.
    answer = { json: { result: [rec('0xa', { confirmations: '1' }), rec('0xc', { from: OTHER, to: OWN })] } };
    await advance(3000);
    expect(amounts()).toEqual(['-200 Points', '+200 Points']);
    expect(screen.getByText('...Pending...')).toBeTruthy();
  });

  it('stops polling on blur and starts again with the overlay on the next focus', async () => {
    net.on(HISTORY, { json: { result: [rec('0xa')] } });
    const store = renderHistory();
    await advance();
    await advance(3000);
    expect(historyRequests(net)).toHaveLength(2);

    act(() => navigationRef.navigate('Settings' as never));
    // Ten poll periods pass on the other tab, and the request count must stay at 2.
    await advance(30000);
    expect(historyRequests(net)).toHaveLength(2);

    act(() => navigationRef.navigate('History' as never));
    // Focus alone turns the overlay on and sends a request at once: the third comes without
    // waiting, the fourth only after a further 3000 ms.
    expect(store.getState().loading.status).toBe(true);
    await advance();
    expect(historyRequests(net)).toHaveLength(3);
    await advance(3000);
    expect(historyRequests(net)).toHaveLength(4);
  });

  it('shows "No transactions" once the overlay is off; a failed poll empties the list until the next good one', async () => {
    // One answer is used up per request, in order: only a zero-value record, a good list, a 500, a
    // good list again. The first is a successful answer that still leaves nothing to show, so the
    // empty text does not depend on a failure.
    const answers: FakeAnswer[] = [
      { json: { result: [rec('0xz', { value: '0' })] } },
      { json: { result: [rec('0xa')] } },
      { status: 500, json: {} },
      { json: { result: [rec('0xa')] } },
    ];
    net.on(HISTORY, () => answers.shift() ?? { offline: true });
    renderHistory();
    expect(screen.queryByTestId('history-empty')).toBeNull(); // hidden while the overlay is on
    await advance();
    expect(screen.getByText('No transactions')).toBeTruthy();
    await advance(3000);
    expect(amounts()).toEqual(['-200 Points']);
    await advance(3000);
    expect(amounts()).toEqual([]);
    expect(screen.getByText('No transactions')).toBeTruthy();
    await advance(3000);
    expect(amounts()).toEqual(['-200 Points']);
  });

  it('drops an answer for the old address that arrives after the address changed', async () => {
    let releaseOld: (() => void) | undefined;
    net.on(HISTORY, (req) => {
      if (req.url.endsWith(OWN)) return { json: { result: [rec('0xold')] } };
      return { json: { result: [rec('0xnew', { from: OTHER, to: NEXT })] } };
    });
    // Hold the first answer (for OWN) back until the address has changed.
    const fetchMock = net.fetch.getMockImplementation()!;
    // Only the first call is held. Later calls fall back to the ordinary fake, so the new address
    // is answered while the old request stays open.
    net.fetch.mockImplementationOnce(
      (input, init) =>
        new Promise((resolve) => {
          releaseOld = () => resolve(fetchMock(input, init));
        }),
    );
    const store = renderHistory();
    // The address changes before anything has been answered, and the screen asks for the new one
    // without a new focus.
    act(() => {
      store.dispatch(initialized(NEXT));
    });
    await advance();
    expect(amounts()).toEqual(['+200 Points']);
    // The old answer is let go only after the new list is drawn, the order in which a late answer
    // could overwrite it.
    releaseOld!();
    await advance();
    expect(amounts()).toEqual(['+200 Points']);
    expect(screen.queryByTestId('history-row-0xold')).toBeNull();
    // The polls now ask for the new address only.
    await advance(3000);
    expect(historyRequests(net).slice(-1)[0].url).toBe(`${HISTORY}${NEXT}`);
  });

  describe('500 records and two polls', () => {
    // Counting starts at 1, so index 0 gives an address ending in 01 and no party is the all-zero
    // address.
    const party = (i: number) => '0x' + (i + 1).toString(16).padStart(40, '0');
    // Half of the records confirmed, half pending; each with its own party and identicon.
    const records = (confirmations: (i: number) => string) =>
      Array.from({ length: 500 }, (_, i) =>
        rec('0x' + i.toString(16).padStart(64, '0'), { to: party(i), confirmations: confirmations(i) }),
      );
    // Lists whose identicon was drawn, in drawing order, so a test can name the redrawn row and
    // not just count.
    const drawnParties = () => mockBlockies.mock.calls.map(([props]) => props.blockies);

    it('draws no row again while confirmations rise without changing a status; a tap opens the latest record', async () => {
      // Three confirmations is the mark. Odd rows start at 3 and go to 4, even rows go from 0 to
      // 1, so every value changes while each row stays on its side.
      let answer: FakeAnswer = { json: { result: records((i) => (i % 2 ? '3' : '0')) } };
      net.on(HISTORY, () => answer);
      renderHistory();
      await advance();
      expect(mockBlockies.mock.calls.length).toBeGreaterThan(0); // the mounted rows
      // Compared with the rows actually mounted rather than with 500, and equal only if each was
      // drawn once.
      expect(amounts().length).toBe(mockBlockies.mock.calls.length);

      // First poll: the same records anew.
      mockBlockies.mockClear();
      await advance(3000);
      expect(drawnParties()).toEqual([]);

      // Second poll: every record one confirmation more, no status crosses the mark.
      answer = { json: { result: records((i) => (i % 2 ? '4' : '1')) } };
      await advance(3000);
      expect(historyRequests(net)).toHaveLength(3);
      expect(drawnParties()).toEqual([]);

      // The row was drawn with the first answer; the tap opens the record of the second.
      fireEvent.press(screen.getByTestId(`history-row-${'0x' + '0'.repeat(64)}`));
      await advance();
      const route = navigationRef.getCurrentRoute();
      expect(route?.name).toBe('TransactionInfo');
      // Record 0 had "0" confirmations in the first answer and "1" in the second. Getting "1"
      // proves that a row which was not redrawn still opens the current data.
      expect((route?.params as { tx_data: { confirmations: string } }).tx_data.confirmations).toBe('1');
    });

    it('draws again only the row whose status changed', async () => {
      let answer: FakeAnswer = { json: { result: records(() => '2') } };
      net.on(HISTORY, () => answer);
      renderHistory();
      await advance();
      mockBlockies.mockClear();

      // Only index 1 goes from 2 to 3 and crosses the mark; its party is the address ending in 02.
      answer = { json: { result: records((i) => (i === 1 ? '3' : '2')) } };
      await advance(3000);
      expect(drawnParties()).toEqual([party(1)]);
      expect(screen.getAllByText('Confirmed, added to blockchain')).toHaveLength(1);

      mockBlockies.mockClear();
      // The same answer once more: the changed row has settled and must not be drawn on every
      // later poll.
      await advance(3000);
      expect(drawnParties()).toEqual([]);
    });
  });

  it('opens the receipt of a tapped row in the home stack with the whole record', async () => {
    const record = rec('0x' + 'c'.repeat(64));
    net.on(HISTORY, { json: { result: [record] } });
    renderHistory();
    await advance();
    fireEvent.press(screen.getByTestId(`history-row-${record.hash}`));
    await advance();
    expect(screen.getByText('TRANSACTION VALUE IN TOKENS')).toBeTruthy();
    expect(screen.getByText('1.0000 Tokens')).toBeTruthy();
    const state = navigationRef.getRootState();
    // The first root route holds the nested navigator. Its active route must be Home, which shows
    // that the tap left the tabs for the home stack.
    const main = state!.routes[0].state!;
    expect(main.routes[main.index!].name).toBe('Home');
  });
});
