/*
 * Drives the voucher screen through a real store and navigation stack, with network, alerts and
 * links replaced by recording fakes. A test registers the host's answer, renders, types a code and
 * presses Submit, then reads the request, the alert, the field and the overlay. The store and the
 * recorded lists are shared by the whole suite, so they are set up again before each test, and the
 * fake network is reset after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { consoleSpy } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';
import { fakes } from '../../test/platform';
import { Blank, openHome, renderHomeStack, settle, signedInStore } from '../../test/renderScreens';
import { navigationRef } from '@/app/navigation/navigationRef';
import { voucherSellerSite } from '@/config/settings';
import type { AppStore } from '@/state/store';

import { BuyZUB } from './BuyZUB';
import { redeemUrl } from './outsideVoucherCode';

const TOKEN = 'tok-buy';
const RECEIVER = '0x3333000000000000000000000000000000004444';
/**
 * Sixteen digits, the length at which the button is fully opaque; cutting off the last one gives
 * the 15-digit case.
 */
const CODE = '4716203958172640';

/**
 * Assigned in beforeEach and read only when renderBuy runs, so a test must render after that hook.
 */
let store: AppStore;

/** The screen first in the home stack, with another screen to leave it for. */
function renderBuy() {
  renderHomeStack({
    store,
    screens: [
      { name: 'BuyZUB', component: BuyZUB },
      { name: 'Wallet', component: Blank },
    ],
  });
}

/**
 * A function rather than a stored element: each call looks the field up again and so sees the
 * props of the latest render.
 */
const codeField = () => screen.getByTestId('buy-code');
const typeCode = (code: string) => fireEvent.changeText(codeField(), code);
/**
 * The style is flattened first, so the opacity is found whether the prop is one object or a nested
 * array.
 */
const opacity = () =>
  StyleSheet.flatten(screen.getByTestId('buy-submit-frame').props.style).opacity as number;

/**
 * The press handler does not hand back its promise, so awaiting the press alone would not wait for
 * the redemption. Settling afterwards lets the answer, the state changes and the alert come
 * through.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('buy-submit'));
  });
  await settle();
}

describe('BuyZUB', () => {
  const net = installFakeFetch();
  let log: jest.SpyInstance;
  const redeemRequests = () => net.requests.filter((r) => r.url === redeemUrl);

  beforeEach(() => {
    store = signedInStore({ accessToken: TOKEN, username: 'u' }, RECEIVER);
    log = consoleSpy('log');
    // The lists are emptied in place, keeping the same array objects that the fakes are reached
    // through; otherwise alerts or links of an earlier test would still be counted.
    fakes.alerts.alerts.length = 0;
    fakes.links.length = 0;
  });
  afterEach(() => {
    net.reset();
  });

  it('shows the fixed texts and the translated Submit label', async () => {
    renderBuy();
    await settle();
    for (const text of [
      'Buy & Redeem Points',
      'Buy Blu vouchers with cash, redeem them here and get Kez points.',
      'Click the logo to find places to buy Blu vouchers with cash.',
      'Submit',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(codeField().props.placeholder).toBe('16 numbers voucher code');
    expect(codeField().props.keyboardType).toBe('number-pad');
  });

  it('redeems a code for the active account, shows Success and empties the field', async () => {
    net.on(redeemUrl, { json: { body: { status: 'pending' } } }, 'POST');
    renderBuy();
    await settle();
    typeCode(CODE);
    expect(opacity()).toBe(1);
    await submit();
    expect(redeemRequests()).toHaveLength(1);
    // Compared as text, so the order of the two fields counts as well as their values.
    expect(redeemRequests()[0].body).toBe(`{"voucher":"${CODE}","receiver":"${RECEIVER}"}`);
    expect(redeemRequests()[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(fakes.alerts.alerts).toEqual([
      { title: 'Success', message: 'OK - Voucher pending, pints will be transferred to your Kez wallet' },
    ]);
    expect(codeField().props.value).toBe('');
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Redeem response:'))).toBe(true);
    // The host only says "pending": nothing else is asked.
    expect(net.requests).toHaveLength(1);
  });

  it('sends a 15-digit code all the same, under a dimmed button', async () => {
    net.on(redeemUrl, { json: { body: { 'error message': 'A voucher code has 16 digits.' } } }, 'POST');
    renderBuy();
    await settle();
    // An empty field and a 15-digit code both give 0.7. The dimming is only a style on the
    // surrounding frame, so the press still reaches the handler and the short code is sent.
    expect(opacity()).toBe(0.7);
    typeCode(CODE.slice(0, 15));
    expect(opacity()).toBe(0.7);
    await submit();
    expect(JSON.parse(redeemRequests()[0].body ?? '').voucher).toBe(CODE.slice(0, 15));
  });

  // Each row gives a kind of failure, the host's answer and the expected alert. Only the refused
  // voucher has a message; the other three share one title without any.
  it.each([
    [
      'a refused voucher',
      { json: { body: { 'error message': 'This voucher has already been used.' } } },
      { title: 'Voucher Error', message: 'Problems to redeem the voucher, it might be already used.' },
    ],
    ['an answer without body', { json: { status: 'pending' } }, { title: 'Error redeeming voucher' }],
    ['a 500 status', { status: 500, json: { body: {} } }, { title: 'Error redeeming voucher' }],
    ['no answer', { offline: true as const }, { title: 'Error redeeming voucher' }],
  ])('%s: its alert, and the code stays', async (_name, answer, alert) => {
    net.on(redeemUrl, answer, 'POST');
    renderBuy();
    await settle();
    typeCode(CODE);
    await submit();
    expect(fakes.alerts.alerts).toEqual([{ message: undefined, ...alert }]);
    // A failure must not cost the user the typed digits, so the field is compared with the full
    // code after the alert.
    expect(codeField().props.value).toBe(CODE);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('shows the busy overlay from the tap until the alert, and sends one request however often tapped', async () => {
    let answer: (() => void) | undefined;
    net.on(redeemUrl, { json: { body: {} } }, 'POST');
    const realFetch = global.fetch;
    // Each call is parked in a promise, and the underlying fetch runs only when `answer` is
    // called. That keeps the redemption open long enough to look at the overlay and tap again.
    global.fetch = ((...args: Parameters<typeof fetch>) =>
      new Promise<Response>((resolve) => {
        answer = () => resolve(realFetch(...args));
      })) as typeof fetch;
    try {
      renderBuy();
      await settle();
      typeCode(CODE);
      await submit();
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      expect(fakes.alerts.alerts).toEqual([]);
      // The second tap comes while the first redemption is out. The screen's ref is still true
      // then, so the handler returns before it reaches the network.
      fireEvent.press(screen.getByTestId('buy-submit'));
      await settle();
      answer?.();
      await settle();
    } finally {
      // Put back even when an expectation above throws, so the later tests do not run with the
      // held fetch.
      global.fetch = realFetch;
    }
    expect(redeemRequests()).toHaveLength(1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(fakes.alerts.alerts.map((a) => a.title)).toEqual(['Success']);
  });

  it('opens the seller site from its picture', async () => {
    renderBuy();
    await settle();
    fireEvent.press(screen.getByTestId('buy-seller-link'));
    await settle();
    expect(fakes.links).toEqual([voucherSellerSite]);
  });

  it('drops the typed code when the screen is left', async () => {
    renderBuy();
    await settle();
    typeCode(CODE);
    openHome('Wallet');
    await settle();
    expect(screen.getByText('blank')).toBeTruthy();
    // The code is cleared when the screen loses focus, not when it returns; going back only makes
    // the field readable again.
    await act(async () => navigationRef.goBack());
    await settle();
    expect(codeField().props.value).toBe('');
  });
});
