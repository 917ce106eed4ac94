/*
 * Renders the receive screen on a signed-in store and checks what it shows, copies and requests.
 * The tests dispatch to that store and read the screen again, so they cover the path from state to
 * text. Network, clipboard and QR component are replaced by fakes that record their calls; these
 * are renewed, cleared or reset around the tests, so no call counts twice.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeFetch } from '../../test/fakeFetch';
import { renderWithStore, signedInStore } from '../../test/renderScreens';
import { endpoints } from '@/config/endpoints';
import { createClipboardRecorder, setClipboardBackend } from '@/platform/clipboard';
import { setAllTokenInfo, setCurrencyIndex, setSymbols } from '@/state/tokenSlice';
import { blockiesDataUrl } from '@/ui/identicon';
import { initialized } from '@/wallet/signerSlice';

import { plainPoints, Wallet } from './Wallet';

/**
 * Draws nothing and records the props, so a test can read what the screen asked the QR code to
 * show. The `mock` prefix matters: Jest lifts `jest.mock` above the other statements and lets its
 * factory use outside variables with such names.
 */
const mockQr = jest.fn((_props: { data: string; size?: number; logo?: unknown }) => null);
jest.mock('@/ui/QRCodeComponent', () => ({
  // The extra arrow function puts off reading `mockQr` until a render. The factory can run before
  // the constant above is set, so handing over `mockQr` directly would fail.
  QRCodeComponent: (props: { data: string; size?: number; logo?: unknown }) => mockQr(props),
}));

const A = '0xAbCdEf0000000000000000000000000000001234';
const B = '0x5555000000000000000000000000000000005555';

/**
 * Pass null for a store without an active address; leaving the argument out, or passing undefined,
 * takes A. The symbols fix the currency order: index 0 is ZAR, index 1 is USD.
 */
function setup(address: string | null = A) {
  const store = signedInStore({ accessToken: 'tok-w', username: 'u' }, address, { symbols: ['ZAR', 'USD'] });
  const view = renderWithStore(store, <Wallet />);
  return { store, view };
}

/**
 * Works for elements whose child is one single string. The screen therefore builds its balance
 * lines as one template text; split into several children, they would arrive here as an array.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

describe('Wallet (receive screen)', () => {
  const net = installFakeFetch();
  let clipboard: ReturnType<typeof createClipboardRecorder>;
  beforeEach(() => {
    clipboard = createClipboardRecorder();
    setClipboardBackend(clipboard.backend);
    mockQr.mockClear();
  });
  // Real timers come back here and not at the end of the timer test, so they return even when that
  // test fails halfway.
  afterEach(() => {
    jest.useRealTimers();
    net.reset();
  });

  it('says the signer is not initialised without an address', () => {
    setup(null);
    expect(screen.getByText('Signer not yet initialized.')).toBeTruthy();
    expect(screen.queryByTestId('wallet-address')).toBeNull();
  });

  it('shows the address, its QR code with the identicon in the centre, and the balance', () => {
    const { store } = setup();
    act(() => {
      store.dispatch(setCurrencyIndex(0));
      // A token is worth 200 points: 5678.9 × 200 = 1135780, written without separators. The
      // currency line takes the `zar` amount, as index 0 is active, and does group its digits.
      store.dispatch(setAllTokenInfo({ zar: 2, usd: 1, balance: { zub: 5678.9, wei: 0, zar: 12345.678, usd: 1 }, timestamp: 1 }));
    });
    expect(text('wallet-address')).toBe(A);
    expect(screen.getByText('My Wallet')).toBeTruthy();
    expect(screen.getByText('My wallet address in Kez blockchain')).toBeTruthy();
    expect(text('wallet-balance-points')).toBe('1135780 Points');
    expect(text('wallet-balance-currency')).toBe('R12,345.678');
    // The last call holds the props of the latest render, after the dispatches; earlier calls
    // belong to earlier renders.
    const props = mockQr.mock.calls.at(-1)![0];
    expect(props).toMatchObject({ data: A, size: 150, logo: { uri: blockiesDataUrl(A) } });
  });

  it.each([
    ['ZAR', 0, 'R'],
    ['USD', 1, '$'],
  ])('the currency line of %s begins with its sign', (_code, index, sign) => {
    const { store } = setup();
    act(() => {
      store.dispatch(setCurrencyIndex(index));
    });
    // No balance was loaded, so the amount is 0 and the sign stands out alone.
    expect(text('wallet-balance-currency')).toBe(`${sign}0`);
  });

  it('begins the currency line with "R" for a code without a sign and with no active code', () => {
    const { store } = setup();
    act(() => {
      // Replaces the list by one code that has no sign of its own, so the fallback "R" shows.
      store.dispatch(setSymbols(['XYZ']));
      store.dispatch(setCurrencyIndex(0));
    });
    expect(text('wallet-balance-currency')).toBe('R0');
    act(() => {
      store.dispatch(setCurrencyIndex(5)); // out of range: index 1, past the one-element list
    });
    expect(text('wallet-balance-currency')).toBe('R0');
  });

  it('copies the address on a long press and keeps showing "copied"', async () => {
    setup();
    expect(screen.queryByTestId('wallet-address-copied')).toBeNull();
    // The browser's Text takes no long press: the pressable around the address does.
    expect(screen.getByTestId('wallet-address').props.onLongPress).toBeUndefined();
    // The label appears after the clipboard's promise settles. The async `act` waits for that; a
    // synchronous one would let the check run too early.
    await act(async () => {
      fireEvent(screen.getByTestId('wallet-address-press'), 'longPress');
    });
    expect(clipboard.strings).toEqual([A]);
    expect(screen.getByTestId('wallet-address-copied')).toBeTruthy();
  });

  it('shows "copied" only once the clipboard took the address', async () => {
    setup();
    clipboard.refusing = true;
    await act(async () => {
      // The event is fired at the text, which has no handler; `fireEvent` climbs to the nearest
      // parent that has one, the pressable. The copy is thus really tried, and refused.
      fireEvent(screen.getByTestId('wallet-address'), 'longPress');
    });
    expect(screen.queryByTestId('wallet-address-copied')).toBeNull();
  });

  // Guards the memo of the QR centre: if it did not depend on the address, the code would change
  // while the old identicon stayed in its middle.
  it('follows a switch of account: new address, identicon and QR centre', () => {
    const { store } = setup();
    act(() => {
      store.dispatch(initialized(B));
    });
    expect(text('wallet-address')).toBe(B);
    expect(mockQr.mock.calls.at(-1)![0]).toMatchObject({ data: B, logo: { uri: blockiesDataUrl(B) } });
  });

  it('refreshes the token info every 10000 ms from mount to unmount, the first time after 10 s', async () => {
    // Must come before `setup`, because the screen starts its interval on mount and a real
    // interval would not follow `advanceTimersByTime`.
    jest.useFakeTimers();
    let zub = '1.5';
    // The answer is a function so that `zub` is read at each request; the later change to '2' then
    // reaches the second refresh.
    net.on(endpoints.balance, () => ({ json: { balance: { zub, wei: '0' } } }));
    net.on(endpoints.currency_rate, { json: { rate: { rate: '2' } } });
    // The refresh reads the currency list and the rate requests' token from the store the screen shows.
    const { store, view } = setup();
    // A refresh also asks for the currency rate, so the requests are filtered by the balance
    // address before they are counted.
    const balanceRequests = () => net.requests.filter((r) => r.url.startsWith(endpoints.balance));

    await act(async () => {
      jest.advanceTimersByTime(9999);
    });
    expect(balanceRequests()).toHaveLength(0);
    expect(text('wallet-balance-points')).toBe('0 Points');

    await act(async () => {
      // The one missing millisecond completes the 10000 and fires the first tick.
      jest.advanceTimersByTime(1);
    });
    // An empty async `act` gives the refresh's remaining promise steps time to reach the store and
    // the screen.
    await act(async () => {});
    expect(balanceRequests()).toHaveLength(1);
    expect(balanceRequests()[0].url).toBe(`${endpoints.balance}${A}`);
    // 1.5 tokens × 200 = 300 points.
    expect(text('wallet-balance-points')).toBe('300 Points');
    expect(store.getState().token.zar).toBe(2);

    // The address of the moment is used: a switched account is refreshed next.
    act(() => {
      store.dispatch(initialized(B));
    });
    zub = '2';
    await act(async () => {
      // Switching the account did not restart the interval: the second tick comes 20 s after
      // mount, now with address B and 2 × 200 = 400 points.
      jest.advanceTimersByTime(10000);
    });
    await act(async () => {});
    expect(balanceRequests()).toHaveLength(2);
    expect(balanceRequests()[1].url).toBe(`${endpoints.balance}${B}`);
    expect(text('wallet-balance-points')).toBe('400 Points');

    view.unmount();
    await act(async () => {
      // Long enough for six more ticks; the count stays at 2 because unmounting cleared the
      // interval.
      jest.advanceTimersByTime(60000);
    });
    expect(balanceRequests()).toHaveLength(2);
  });

  it.each([
    [1.5, '300'],
    [5678.9, '1135780'],
    [0, '0'],
  ])('writes %p tokens as %s points without separators', (tokens, points) => {
    expect(plainPoints(tokens)).toBe(points);
  });
});
