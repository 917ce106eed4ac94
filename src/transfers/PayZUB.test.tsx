/*
 * Drives the real pay screen and the real transaction screen in a home stack, with only the
 * signer, the network and the platform replaced. Each test sets up the fake host, renders, lets
 * the first answers arrive, then types and presses Send, and checks the request URLs, the alerts
 * and the screen that results. The store is seeded with a balance of 1 token, and the expected
 * amounts use 200 points to a token and a maximum fee of 1%. Route order matters throughout: the
 * first route that matches a request answers it, so a test's own route goes in before `host()`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Wallet as EthersWallet } from 'ethers';

import { expectConsoleError } from '../../test/consoleLines';
import { installFakeFetch, type FakeAnswer } from '../../test/fakeFetch';
import { fakes } from '../../test/platform';
import { Blank, freshStore, renderHomeStack, settle as settleRounds } from '../../test/renderScreens';
import { navigationRef } from '@/app/navigation/navigationRef';
import { createClipboardRecorder, setClipboardBackend } from '@/platform/clipboard';
import type { PayDetails } from '@/app/navigation/types';
import { baseUrl, endpoints, makerApiBase } from '@/config/endpoints';
import { authenticated } from '@/state/authSlice';
import { setCompanyInfo } from '@/state/companySlice';
import { initialCompanyState } from '@/state/companyInfo';
import type { AppStore } from '@/state/store';
import { setAllTokenInfo, setSymbols } from '@/state/tokenSlice';
import { initialized } from '@/wallet/signerSlice';

import { PayZUB } from './PayZUB';
import { TransactionInfo } from './TransactionInfo';

const mockWallet = new EthersWallet('0x1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727');
// Jest lifts this call above the imports and lets the factory refer to outer variables only if
// their names start with `mock`. The wallet is read when `getSigner` is called, by which time the
// constant has been set.
jest.mock('@/wallet/walletStore', () => ({ getSigner: () => mockWallet }));

const TOKEN = 'tok-pay';
/**
 * Holds no letters, so checksum casing cannot alter it and the URLs can be compared exactly. Its
 * ends give the short form `0x99...5678` expected in the payee panel.
 */
const PAYEE = '0x9999000000000000000000000000000000005678';
const HASH = '0x' + 'd'.repeat(64);
const CONTRACTS = `${baseUrl}/contracts/simple/v2/`;
const TRANSFER = `${baseUrl}/zub/tx/transfer`;
const PAY = `${baseUrl}/contracts/simple/v2/pay`;

/**
 * `from` has to be the mock wallet's own address, as ethers refuses to sign a transaction that
 * names another sender. The value stays '0' whatever is paid; the tests read the amount from the
 * request's query instead.
 */
const unsigned = (to = PAYEE) => ({
  from: mockWallet.address,
  to,
  nonce: 1,
  gas: '21000',
  gasPrice: '1000000000',
  value: '0',
  chainId: 1337,
});

let store: AppStore;

/**
 * Takes the store as it is at the call, so symbols a test needs must be dispatched before it.
 * TransactionInfo is the real component, which lets `receipt-short` prove that a payment reached
 * its end.
 */
function renderPay(details?: Partial<PayDetails>) {
  renderHomeStack({
    store,
    initialRouteName: 'PayZUB',
    screens: [
      { name: 'Root', component: Blank },
      { name: 'PayZUB', component: PayZUB, initialParams: { walletAddress: PAYEE, details } },
      { name: 'TransactionInfo', component: TransactionInfo },
    ],
  });
}

/** Lets every pending answer arrive. */
const settle = () => settleRounds(5);

function typeAmount(text: string) {
  fireEvent.changeText(screen.getByTestId('pay-amount'), text);
}

/**
 * `getByText` throws when two elements match, so pass a unit other than the one the button already
 * shows.
 */
function pickUnit(unit: string) {
  fireEvent.press(screen.getByTestId('pay-unit'));
  fireEvent.press(screen.getByText(unit));
}

async function pressSend() {
  // The async act also runs the promise steps that follow the press; the answers still pending
  // after it are left to `settle`.
  await act(async () => {
    fireEvent.press(screen.getByTestId('pay-send'));
  });
  await settle();
}

/**
 * Gives undefined for an element that is absent, so one helper can check both a line's text and
 * that the line is not drawn. It reads `children`, so it suits elements whose only child is a
 * string.
 */
const shown = (id: string) => screen.queryByTestId(id)?.props.children as string | undefined;

describe('PayZUB', () => {
  const net = installFakeFetch();
  // Counts the GET that asks for the unsigned transaction, one for each payment begun. The POST of
  // the signed transaction and the contract read match neither prefix. It is a function because
  // the request list grows during a test.
  const paymentRequests = () => net.requests.filter((r) => r.url.startsWith(TRANSFER) || r.url.startsWith(PAY));

  /** A working chain host; the contract read of the payee gives `contract` (an error status by default). */
  function host(options: { contract?: FakeAnswer | (() => FakeAnswer); receipt?: FakeAnswer; unsignedTx?: FakeAnswer } = {}) {
    net.on(TRANSFER, options.unsignedTx ?? { json: unsigned() }, 'GET');
    // Must come before the CONTRACTS route, whose URL is a prefix of this one: the other way
    // round, the contract read's answer would be given to the payment request.
    net.on(PAY, options.unsignedTx ?? { json: unsigned() }, 'GET');
    // With this 404 the payee counts as a plain account, and the payment goes through TRANSFER.
    const contract = options.contract ?? { status: 404, json: { error: 'not found' } };
    net.on(CONTRACTS, typeof contract === 'function' ? contract : () => contract, 'GET');
    // This URL is also a prefix of TRANSFER; the method, POST against GET, keeps the two apart.
    net.on(`${baseUrl}/zub/tx`, { json: { hash: HASH } }, 'POST');
    net.on(`${baseUrl}/tx/receipt/`, options.receipt ?? { json: { status: 1 } }, 'GET');
    net.on(`${makerApiBase}/notary/address/`, { json: [] });
    // Differs from the seeded balance of 1, so a test can tell from the store whether the refresh
    // after a payment ran.
    net.on(endpoints.balance, { json: { balance: { zub: '0.5', wei: '500000000000000000' } } });
    net.on(endpoints.currency_rate, { json: { rate: { rate: '2.5' } } });
  }

  /** A payee with an owner whose contract read waits for `answer`; `restore` puts the plain fake host back. */
  function slowContractRead() {
    let answerRead: (() => void) | undefined;
    host({ contract: { json: { owner: '0xowner', name: 'Shop', parties: [] } } });
    const fetchImpl = net.fetch.getMockImplementation()!;
    net.fetch.mockImplementation((input, init) => {
      if (String(input) === `${CONTRACTS}${PAYEE}`) {
        // The promise stays open until `answer` is called, and only then is the request passed on
        // to the fake host. `answerRead` is set when the screen makes the read, so `answer` may be
        // called only after the screen has been rendered.
        return new Promise((resolve) => {
          answerRead = () => resolve(fetchImpl(input, init));
        });
      }
      return fetchImpl(input, init);
    });
    return { answer: () => answerRead!(), restore: () => net.fetch.mockImplementation(fetchImpl) };
  }

  beforeEach(() => {
    store = freshStore();
    store.dispatch(authenticated({ accessToken: TOKEN, username: 'u' }));
    store.dispatch(initialized(mockWallet.address));
    store.dispatch(setSymbols(['ZAR', 'USD']));
    // One token is worth 200 points, 2.5 ZAR or 0.05 USD here. An amount of 201 points is 1.005
    // tokens and so just over the balance.
    store.dispatch(setAllTokenInfo({ zar: 2.5, usd: 0.05, balance: { zub: 1, wei: 0, zar: 2.5, usd: 0.05 }, timestamp: 0 }));
    store.dispatch(setCompanyInfo({ ...initialCompanyState, description: 'Operator of the Kez network' }));
    // The recorder is shared by all tests, so it is emptied in place to keep an earlier test's
    // alerts out of this one.
    fakes.alerts.alerts.length = 0;
  });
  afterEach(() => {
    net.reset();
  });

  it('pays 5 points to an account as 0.025 tokens, refreshes the balance and shows the short receipt', async () => {
    host();
    renderPay();
    await settle();
    // A text field holds its text in `value`, not in `children`, so the helper finds nothing here
    // although the field is on screen.
    expect(shown('pay-amount')).toBeUndefined();
    expect(screen.getByTestId('pay-amount').props.value).toBe('0');
    typeAmount('5');
    expect(shown('pay-sending')).toBe('Sending  5 Points');
    expect(shown('pay-fee')).toBe('Fee (max) 0.05 Points');
    await pressSend();

    expect(paymentRequests()).toHaveLength(1);
    // 5 points / 200 = 0.025 tokens. The fee line is 1% of the 5 points, 0.05, and is not added to
    // the amount sent.
    expect(paymentRequests()[0].url).toBe(`${TRANSFER}?from=${mockWallet.address}&to=${PAYEE}&amount=0.025&unit=ether`);
    expect(paymentRequests()[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(fakes.alerts.alerts).toEqual([]);
    // The refreshed token info is in the slice.
    expect(store.getState().token.balance.zub).toBe(0.5);
    expect(net.requests.some((r) => r.url === `${endpoints.balance}${mockWallet.address}`)).toBe(true);
    expect(screen.getByTestId('receipt-short')).toBeTruthy();
    expect(screen.getByText(HASH)).toBeTruthy();
  });

  // 10 ZAR / 2.5 = 4 tokens, which is 800 points with a fee of 8. In the second row 0.0001 / 200 =
  // 0.0000005, which JavaScript writes as `5e-7`; both lines round it to 0 points, yet the exact
  // amount is sent.
  it.each([
    ['ZAR at rate 2.5', 'ZAR', '10', 'amount=4&', 'Sending  800 Points', 'Fee (max) 8 Points'],
    ['a tiny amount of points', 'Points', '0.0001', 'amount=5e-7&', 'Sending  0 Points', 'Fee (max) 0 Points'],
  ])('pays %s with the shortest amount text', async (_name, unit, amount, query, sending, fee) => {
    host();
    renderPay();
    await settle();
    act(() => {
      // Raises the balance to 10 tokens, since 4 would be refused against the seeded 1. The
      // expected `amount=4` relies on the ZAR rate staying at 2.5 although this dispatch names no
      // rate.
      store.dispatch(setAllTokenInfo({ balance: { zub: 10, wei: 0 }, timestamp: 0 }));
    });
    if (unit !== 'Points') pickUnit(unit);
    typeAmount(amount);
    expect(shown('pay-sending')).toBe(sending);
    expect(shown('pay-fee')).toBe(fee);
    await pressSend();
    expect(paymentRequests()).toHaveLength(1);
    expect(paymentRequests()[0].url).toContain(query);
  });

  // `1e3` is refused although JavaScript's Number would read it as 1000. 12 points / 200 gives the
  // 0.06 tokens sent. For each text that Send refuses as not above zero, both lines are missing
  // too, so the screen does not announce a payment that Send would reject.
  it.each([
    // amount text, the lines shown, what Send then does: the amount it sends (in tokens) or its alert
    ['1e3', undefined, undefined, 'Amount should be greater than zero'],
    ['1,5', undefined, undefined, 'Amount should be greater than zero'],
    ['12', 'Sending  12 Points', 'Fee (max) 0.12 Points', 'amount=0.06&'],
    ['0', undefined, undefined, 'Amount should be greater than zero'],
    ['', undefined, undefined, 'Amount should be greater than zero'],
    // Send's balance check does not hide the lines
    ['201', 'Sending  201 Points', 'Fee (max) 2.01 Points', 'Amount should be less than your balance'],
  ])('%p: the lines follow the amount Send reads', async (amount, sending, fee, outcome) => {
    host();
    renderPay();
    await settle();
    typeAmount(amount);
    expect(shown('pay-sending')).toBe(sending);
    expect(shown('pay-fee')).toBe(fee);
    await pressSend();
    if (outcome.startsWith('amount=')) {
      expect(fakes.alerts.alerts).toEqual([]);
      expect(paymentRequests()).toHaveLength(1);
      expect(paymentRequests()[0].url).toContain(outcome);
    } else {
      expect(fakes.alerts.alerts).toEqual([{ title: 'Uups, something went wrong!', message: outcome, buttons: undefined }]);
      expect(paymentRequests()).toHaveLength(0);
    }
  });

  it('offers Points and the listed currencies in the unit picker', async () => {
    host();
    renderPay();
    await settle();
    fireEvent.press(screen.getByTestId('pay-unit'));
    // `getByTestId` throws for a missing row, so the lookups themselves prove that Points, ZAR and
    // USD are there; the query for row 3 proves there is no fourth.
    expect(['picker-row-0', 'picker-row-1', 'picker-row-2'].map((id) => screen.getByTestId(id))).toHaveLength(3);
    expect(screen.queryByTestId('picker-row-3')).toBeNull();
    fireEvent.press(screen.getByText('USD'));
    expect(shown('pay-unit-text')).toBe('USD');
  });

  it.each([
    ['"12abc" is refused, not paid as 12', 'Points', '12abc', 'Amount should be greater than zero'],
    ['"1,5" is refused, not paid as 1', 'Points', '1,5', 'Amount should be greater than zero'],
    ['zero', 'Points', '0', 'Amount should be greater than zero'],
    ['more than the balance', 'Points', '201', 'Amount should be less than your balance'],
    ['a currency without a rate', 'EUR', '1', 'Currency error'],
  ])('%s: an alert and no request', async (_name, unit, amount, message) => {
    host();
    // EUR is listed but has no rate in the seeded token info, which leads to the currency error.
    // It must be in the store before the picker is opened.
    store.dispatch(setSymbols(['ZAR', 'USD', 'EUR']));
    renderPay();
    await settle();
    if (unit !== 'Points') pickUnit(unit);
    typeAmount(amount);
    await pressSend();
    expect(fakes.alerts.alerts).toEqual([{ title: 'Uups, something went wrong!', message, buttons: undefined }]);
    expect(paymentRequests()).toHaveLength(0);
    expect(screen.getByTestId('pay-screen')).toBeTruthy();
  });

  it('pays a contract with an owner through the contract payment, also when its read is slow', async () => {
    const read = slowContractRead();
    renderPay();
    await settle();
    typeAmount('20');
    // Send sets `busy` and then waits on the kept promise of the contract read, so the press
    // returns with the payment still undecided.
    await pressSend();
    // Send waits for the read: nothing is paid yet, and the overlay is up.
    expect(paymentRequests()).toHaveLength(0);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    read.answer();
    await settle();
    read.restore();
    expect(paymentRequests()).toHaveLength(1);
    // The owner in the late answer selects the contract payment, with 20 points / 200 = 0.1
    // tokens. Had Send gone on without the answer, the request would have gone to TRANSFER.
    expect(paymentRequests()[0].url).toBe(`${PAY}?contract=${PAYEE}&sender=${mockWallet.address}&amount=0.1`);
    expect(screen.getByTestId('receipt-short')).toBeTruthy();
  });

  it('pays nothing when the screen is left while Send waits for the contract read', async () => {
    const read = slowContractRead();
    renderPay();
    await settle();
    typeAmount('20');
    await pressSend();
    // Unmounting comes before the answer, so when the read settles `transfer` finds the screen
    // gone and returns before it asks for the signer. The same return skips the balance refresh
    // and the move to the receipt.
    screen.unmount();
    read.answer();
    await settle();
    read.restore();
    expect(paymentRequests()).toHaveLength(0);
    expect(fakes.alerts.alerts).toEqual([]);
  });

  it('starts one payment only on a double tap', async () => {
    host();
    renderPay();
    await settle();
    typeAmount('5');
    // Both presses share one act, so no render with the busy state comes between them. What stops
    // the second is the `sending` ref, which the first press sets before its first await.
    await act(async () => {
      fireEvent.press(screen.getByTestId('pay-send'));
      fireEvent.press(screen.getByTestId('pay-send'));
    });
    await settle();
    expect(paymentRequests()).toHaveLength(1);
  });

  it('shows the failure of a payment that was not made and keeps the amount', async () => {
    expectConsoleError('transfer transaction failed:');
    // The failure comes while the unsigned transaction is fetched, before anything is posted, so
    // the error carries no hash and the amount is kept for another try.
    host({ unsignedTx: { status: 500, json: {} } });
    renderPay();
    await settle();
    typeAmount('5');
    await pressSend();
    expect(fakes.alerts.alerts).toHaveLength(1);
    expect(fakes.alerts.alerts[0].title).toBe('Uups, something went wrong!');
    expect(fakes.alerts.alerts[0].message).toContain('status 500');
    expect(screen.getByTestId('pay-amount').props.value).toBe('5');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('receipt-short')).toBeNull();
    // The host would have answered 0.5, so a balance of 1 shows that the refresh was skipped.
    expect(store.getState().token.balance.zub).toBe(1);
  });

  it('when only the receipt failed: says the payment may still arrive, shows the hash and clears the amount', async () => {
    expectConsoleError('transaction receipt failed:');
    // The POST has already returned a hash when the receipt read fails. The payment may therefore
    // have been made, and the error carries the hash into the alert.
    host({ receipt: { status: 502, json: {} } });
    renderPay();
    await settle();
    typeAmount('5');
    await pressSend();
    expect(fakes.alerts.alerts).toHaveLength(1);
    expect(fakes.alerts.alerts[0].message).toContain('may still arrive');
    expect(fakes.alerts.alerts[0].message).toContain(HASH);
    expect(screen.getByTestId('pay-amount').props.value).toBe('');
    // A second tap now pays nothing.
    fakes.alerts.alerts.length = 0;
    await pressSend();
    // Still the single request of the first Send: the cleared field is refused by the amount check
    // before a payment can start.
    expect(paymentRequests()).toHaveLength(1);
    expect(fakes.alerts.alerts[0].message).toBe('Amount should be greater than zero');
  });

  it('resets the amount and the unit whenever the screen gains focus', async () => {
    host();
    renderPay();
    await settle();
    pickUnit('ZAR');
    // 2 ZAR / 2.5 = 0.8 tokens, which fits the balance of 1. A successful payment leaves the
    // amount and the unit as they were, so the reset seen after going back comes from the focus
    // effect.
    typeAmount('2');
    await pressSend();
    expect(screen.getByTestId('receipt-short')).toBeTruthy();
    act(() => navigationRef.goBack());
    await settle();
    expect(screen.getByTestId('pay-amount').props.value).toBe('0');
    expect(shown('pay-unit-text')).toBe('Points');
  });

  it('empties the input when it is pressed into while holding "0"', async () => {
    host();
    renderPay();
    await settle();
    // Only the exact text '0' is emptied. The second focus finds '0.5' and leaves it, so returning
    // to the field does not lose a typed amount.
    fireEvent(screen.getByTestId('pay-amount'), 'focus');
    expect(screen.getByTestId('pay-amount').props.value).toBe('');
    typeAmount('0.5');
    fireEvent(screen.getByTestId('pay-amount'), 'focus');
    expect(screen.getByTestId('pay-amount').props.value).toBe('0.5');
  });

  describe('payee panel', () => {
    let clipboard: ReturnType<typeof createClipboardRecorder>;
    // The clipboard backend is set for the whole module, so each test installs a new recorder and
    // starts with no copied strings.
    beforeEach(() => {
      clipboard = createClipboardRecorder();
      setClipboardBackend(clipboard.backend);
    });

    it('shows an unverified registration without a badge', async () => {
      // Registered before `host()`, whose empty list for the same URL would otherwise answer the
      // lookup. Status '1' gives the registration text without a badge, where '10' in the last
      // test gives one.
      net.on(`${makerApiBase}/notary/address/`, { json: [{ company: 'Acme', status: '1', service_name: 'Repairs' }] });
      host();
      renderPay({ company: 'Acme', company_status: '1' });
      await settle();
      expect(screen.getByText('This address is registered to Acme')).toBeTruthy();
      expect(screen.queryByTestId('verified-badge')).toBeNull();
    });

    // An empty list and a failed lookup must lead to the same warning: an error may not pass for a
    // registration.
    it.each([
      ['an unregistered address', { json: [] }],
      ['a failed notary lookup', { status: 500, json: {} }],
    ])('warns about %s, shows the short address, then the full one, and copies it', async (_name, notary) => {
      net.on(`${makerApiBase}/notary/address/`, notary);
      host();
      renderPay({ name: '', id: '', desc: '', company: '', company_status: '', contract_text: '', validity: '' });
      await settle();
      // Shows that the lookup was really made for this payee, so the warning below is not just
      // what the panel shows before an answer.
      expect(net.requests.some((r) => r.url === `${makerApiBase}/notary/address/${PAYEE}`)).toBe(true);
      expect(screen.getByText('Make sure the address is part of Kez ecosystem')).toBeTruthy();
      expect(screen.getByText('Operator of the Kez network')).toBeTruthy();
      // The opener passed an empty name, and an empty text drops the whole row, heading included.
      expect(screen.queryByText('Contract Name')).toBeNull();
      expect(shown('payee-address')).toBe('0x99...5678');
      fireEvent.press(screen.getByTestId('payee-show-address'));
      expect(shown('payee-address')).toBe(PAYEE);
      expect(screen.queryByTestId('payee-show-address')).toBeNull();
      // The browser's Text takes no long press: the pressable around the address does.
      expect(screen.getByTestId('payee-address').props.onLongPress).toBeUndefined();
      // The async act lets promises started by the long press settle before the recorded strings
      // are read.
      await act(async () => {
        fireEvent(screen.getByTestId('payee-address-press'), 'longPress');
      });
      expect(clipboard.strings).toEqual([PAYEE]);
      expect(screen.getByTestId('payee-address-copied')).toBeTruthy();
    });

    it('shows what the opener knows and the verified registration', async () => {
      // The first matching route wins: a verified registration in place of the empty list.
      net.on(`${makerApiBase}/notary/address/`, { json: [{ company: 'Acme', status: '10', service_name: 'Repairs' }] });
      host();
      // The status is the number 10 here and the string '10' in the notary's answer; both have to
      // count as verified for the three badges to appear.
      renderPay({ name: 'Shop contract', desc: 'Pays the shop', company: 'Acme', company_status: 10 });
      await settle();
      expect(screen.getByText('Shop contract')).toBeTruthy();
      expect(screen.getByText('Pays the shop')).toBeTruthy();
      expect(screen.getByText('Company')).toBeTruthy();
      expect(screen.getByText(' Repairs')).toBeTruthy();
      expect(screen.getByText('This address is registered to Acme')).toBeTruthy();
      expect(screen.queryByText('Make sure the address is part of Kez ecosystem')).toBeNull();
      // The company's badge, the service's badge and the registration's badge.
      expect(screen.getAllByTestId('verified-badge')).toHaveLength(3);
    });
  });
});
