import { act, fireEvent, screen } from '@testing-library/react-native';

import { endpoints } from '@/config/endpoints';

import { expectConsoleError } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';
import { fakes, installFakes } from '../../test/platform';

import { CARD, OWN, chainHost, programmedCard, renderTool, settle, signIn } from './cardTools.fixture';
import { NFCCheckModal } from './NFCCheckModal';
import { NFCGetModal } from './NFCGetModal';
import { NFCModal } from './NFCModal';
import { NFCRegisterModal } from './NFCRegisterModal';

/**
 * The `mock` prefix is what lets the lifted `jest.mock` factory refer to this variable. The
 * factory reads it only when `getSigner` is called, after the module has assigned it.
 */
const mockOwn = OWN;
jest.mock('@/wallet/walletStore', () => ({ getSigner: () => mockOwn }));

/**
 * Spelled out instead of imported from the rules, so that a changed wording makes these tests
 * fail.
 */
const WAITING = 'Bring an NFC tag near your phone to scan';
/**
 * JSX that mixes values and words, such as a number followed by " Points", arrives as an array of
 * children; joining it gives the text as the user reads it.
 */
const text = (id: string) => {
  const children = screen.getByTestId(id).props.children as string | string[];
  return Array.isArray(children) ? children.join('') : children;
};
/**
 * Leaves `message` out when an alert had none, so an alert with only a title compares with a bare
 * `{ title }`.
 */
const alerts = () =>
  fakes.alerts.alerts.map(({ title, message }) => (message === undefined ? { title } : { title, message }));

/**
 * The card stays at the phone after this call: a sheet opened later reads it at once unless
 * `takeTag` removes it first.
 */
async function holdCard(cardText: string) {
  await act(async () => {
    fakes.nfc.putCard(cardText);
  });
  await settle();
}

/**
 * A press can start a chain of requests (transfer, submission, receipt, balance), so the helper
 * settles before the test looks at the result.
 */
async function press(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
  await settle();
}

function type(id: string, value: string) {
  fireEvent.changeText(screen.getByTestId(id), value);
}

const net = installFakeFetch();

beforeEach(() => {
  installFakes();
});
afterEach(() => {
  net.reset();
});

describe('Give Points', () => {
  it('pays 20 points to the card as 0.1 tokens, refreshes the own balance and closes; a new opening starts empty', async () => {
    const store = signIn(1);
    const host = chainHost(net, { balances: { [OWN.address]: 1 } });
    const sheet = renderTool(store, 'GivePoints', NFCModal);
    await settle();
    expect(text('tool-title-GivePoints')).toBe('Send points to Kez card');
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(fakes.nfc.isWaiting()).toBe(true);

    await holdCard(programmedCard().text);
    expect(text('give-points-address')).toBe(CARD.address);
    // The read is over: its request was cancelled.
    expect(fakes.nfc.hasRequest()).toBe(false);
    type('give-points-amount', '20');
    await press('give-points-send');

    expect(host.transfers).toEqual([{ from: OWN.address, to: CARD.address, amount: '0.1' }]);
    expect(alerts()).toEqual([{ title: 'Success, points sent.' }]);
    expect(sheet.closes).toBe(1);
    expect(store.getState().token.balance.zub).toBe(0.9);

    fakes.nfc.takeTag();
    await sheet.show(true);
    expect(screen.getByText(WAITING)).toBeTruthy();
    await holdCard(programmedCard().text);
    expect(screen.getByTestId('give-points-amount').props.value).toBe('');
  });

  it.each([
    [
      'an amount above the balance',
      '201',
      { title: 'Uups, something went wrong!', message: 'Amount should be less than your balance' },
    ],
    ['zero', '0', { title: 'Validation Error', message: 'Please enter valid amount' }],
    ['text that is no number', '12abc', { title: 'Validation Error', message: 'Please enter valid amount' }],
  ])('refuses %s and sends nothing', async (_name, amount, alert) => {
    const store = signIn(1);
    chainHost(net, { balances: { [OWN.address]: 1 } });
    const sheet = renderTool(store, 'GivePoints', NFCModal);
    await holdCard(programmedCard().text);
    type('give-points-amount', amount);
    await press('give-points-send');
    expect(alerts()).toEqual([alert]);
    expect(net.requests.filter((r) => r.url.includes('/zub/tx'))).toHaveLength(0);
    expect(sheet.closes).toBe(0);
    expect(screen.getByTestId('give-points-amount').props.value).toBe(amount);
  });

  it('keeps card and amount after a refused transfer, and clears the amount once the host had the payment', async () => {
    expectConsoleError('transfer transaction failed:');
    expectConsoleError('transaction receipt failed:');
    const store = signIn(1);
    chainHost(net, { balances: { [OWN.address]: 1 }, transferStatus: 400 });
    const sheet = renderTool(store, 'GivePoints', NFCModal);
    await holdCard(programmedCard().text);
    type('give-points-amount', '20');
    await press('give-points-send');
    expect(alerts()).toEqual([
      { title: 'Uups, something went wrong!', message: expect.stringContaining('status 400') },
    ]);
    expect(text('give-points-address')).toBe(CARD.address);
    expect(screen.getByTestId('give-points-amount').props.value).toBe('20');
    expect(sheet.closes).toBe(0);

    net.reset();
    fakes.alerts.alerts.length = 0;
    const host = chainHost(net, { balances: { [OWN.address]: 1 }, receiptStatus: 500 });
    await press('give-points-send');
    expect(host.transfers).toHaveLength(1);
    expect(alerts()).toEqual([
      { title: 'Uups, something went wrong!', message: expect.stringContaining('was sent') },
    ]);
    // Send again would pay twice: the amount has to be typed anew.
    expect(screen.getByTestId('give-points-amount').props.value).toBe('');
    await press('give-points-send');
    expect(host.transfers).toHaveLength(1);
  });

  it('hiding the sheet cancels a read that still waits; a card held later is read by the next opening', async () => {
    const store = signIn(1);
    chainHost(net);
    const sheet = renderTool(store, 'GivePoints', NFCModal);
    await settle();
    expect(fakes.nfc.isWaiting()).toBe(true);
    await sheet.show(false);
    expect(fakes.nfc.hasRequest()).toBe(false);
    await holdCard(programmedCard().text);
    await sheet.show(true);
    expect(text('give-points-address')).toBe(CARD.address);
  });
});

describe('Record Tap', () => {
  it('pays 0.002 points to a card of the older form the moment it is read, then closes', async () => {
    const store = signIn(1);
    const host = chainHost(net, { balances: { [OWN.address]: 1 } });
    const sheet = renderTool(store, 'RecordTap', NFCRegisterModal);
    await settle();
    expect(text('tool-title-RecordTap')).toBe('Record use of card');
    await holdCard(`"${CARD.address}"`);
    expect(host.transfers).toEqual([{ from: OWN.address, to: CARD.address, amount: '0.00001' }]);
    expect(alerts()).toEqual([{ title: 'Success use of card recorded.' }]);
    expect(sheet.closes).toBe(1);
    // The host's balance, as the home screen shows it (cut to hundredths).
    expect(store.getState().token.balance.zub).toBe(0.99);
  });

  it('refuses with an empty own balance right after the read and keeps the card shown', async () => {
    const store = signIn(0);
    const host = chainHost(net);
    const sheet = renderTool(store, 'RecordTap', NFCRegisterModal);
    await holdCard(programmedCard().text);
    expect(alerts()).toEqual([
      { title: 'Uups, something went wrong!', message: 'Amount should be less than your balance' },
    ]);
    expect(host.transfers).toHaveLength(0);
    expect(text('record-tap-address')).toBe(CARD.address);
    expect(screen.queryByText('Recording...')).toBeNull();
    expect(sheet.closes).toBe(0);
  });
});

describe('Check Balance', () => {
  it('shows 500 points and the floored rand value of 2.5 tokens, leaves the own balance, and asks again on a new opening', async () => {
    const store = signIn(1);
    chainHost(net, { balances: { [CARD.address]: 2.5 }, zarRate: 18.123 });
    const sheet = renderTool(store, 'CheckBalance', NFCCheckModal);
    await settle();
    expect(text('tool-title-CheckBalance')).toBe('Check points of Kez card');
    expect(screen.queryByTestId('check-balance-address')).toBeNull();
    await holdCard(`"${CARD.address}"`);
    expect(text('check-balance-address')).toBe(CARD.address);
    expect(text('check-balance-points')).toBe('500 Points');
    expect(text('check-balance-rand')).toBe('R45.3');
    expect(store.getState().token.balance.zub).toBe(1);

    const asked = () => net.requests.filter((r) => r.url.endsWith(`/zub/balance/${CARD.address}`)).length;
    expect(asked()).toBe(1);
    await sheet.show(false);
    expect(screen.queryByTestId('check-balance-address')).toBeNull();
    await sheet.show(true);
    expect(asked()).toBe(2);
    expect(text('check-balance-points')).toBe('500 Points');
  });
});

describe('Receive Points', () => {
  // The text of the four PIN cells: a mask for a typed digit, an empty string for an open place.
  const pinCells = () => [0, 1, 2, 3].map((i) => text(`receive-points-pin-cell-${i}`));

  async function openAndRead(options: Parameters<typeof chainHost>[1], cardText: string) {
    const store = signIn(1);
    const host = chainHost(net, options);
    const sheet = renderTool(store, 'ReceivePoints', NFCGetModal);
    await settle();
    await holdCard(cardText);
    return { host, sheet };
  }

  it('takes 50 points from a card with its PIN as 0.25 tokens to the own wallet', async () => {
    const card = programmedCard();
    const store = signIn(1);
    const host = chainHost(net, {
      balances: { [CARD.address]: 0.25, [OWN.address]: 1 },
      serverPart: card.serverPart,
    });
    const sheet = renderTool(store, 'ReceivePoints', NFCGetModal);
    await settle();
    expect(text('tool-title-ReceivePoints')).toBe(WAITING);
    await holdCard(card.text);

    expect(text('tool-title-ReceivePoints')).toBe('Receive points payment by Kez card');
    expect(text('receive-points-card')).toBe(CARD.address);
    expect(text('receive-points-balance')).toBe('50 Points');
    expect(text('receive-points-receiver')).toBe(OWN.address);
    expect(text('receive-points-button')).toBeDefined();
    type('receive-points-amount', '50.5');
    await press('receive-points-button');
    expect(alerts()).toEqual([{ title: 'Validation Error', message: 'Exceed card balance' }]);
    type('receive-points-amount', '50');
    await press('receive-points-button');
    expect(screen.queryByTestId('receive-points-amount')).toBeNull();

    type('receive-points-pin', '730');
    await press('receive-points-button');
    type('receive-points-pin', '1111');
    await press('receive-points-button');
    expect(alerts().slice(1)).toEqual([
      { title: 'Validation Error', message: 'Please enter valid code' },
      { title: 'Error', message: 'Incorrect pin code' },
    ]);
    expect(pinCells()).toEqual(['*', '*', '*', '*']);
    expect(host.transfers).toHaveLength(0);

    type('receive-points-pin', '7305');
    await press('receive-points-button');
    expect(host.transfers).toEqual([{ from: CARD.address, to: OWN.address, amount: '0.25' }]);
    expect(alerts().slice(3)).toEqual([{ title: 'Success', message: 'Success, receive points.' }]);
    expect(sheet.closes).toBe(1);
    expect(store.getState().token.balance.zub).toBe(1.25);
  });

  it.each([
    ['an amount of 0', '0'],
    ['a negative amount', '-5'],
    ['text that is no number', 'ten'],
  ])('answers %s with "Please enter valid amount"', async (_name, amount) => {
    const card = programmedCard();
    await openAndRead({ balances: { [CARD.address]: 1 }, serverPart: card.serverPart }, card.text);
    type('receive-points-amount', amount);
    await press('receive-points-button');
    expect(alerts()).toEqual([{ title: 'Validation Error', message: 'Please enter valid amount' }]);
    expect(screen.getByTestId('receive-points-amount')).toBeTruthy();
  });

  it.each([
    ['a card of the older form', `"${CARD.address}"`, 'This card is not signable card'],
    ['a programmed card whose PIN is wrong', programmedCard().text, 'Incorrect pin code'],
  ])('refuses %s at the PIN step', async (_name, cardText, message) => {
    const { host } = await openAndRead(
      { balances: { [CARD.address]: 1 }, serverPart: programmedCard().serverPart },
      cardText,
    );
    expect(text('receive-points-card')).toBe(CARD.address);
    type('receive-points-amount', '10');
    await press('receive-points-button');
    type('receive-points-pin', message === 'Incorrect pin code' ? '1111' : '7305');
    await press('receive-points-button');
    expect(alerts()).toEqual([{ title: 'Error', message }]);
    expect(host.transfers).toHaveLength(0);
    expect(screen.getByTestId('receive-points-pin')).toBeTruthy();
  });

  it.each([
    ['no server part (the host does not know the card)', undefined],
    ['null', 'null'],
    ['an empty object', '{}'],
    ['a web page', '<html><body>Sign in</body></html>'],
    ['a server part of another card', 'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVo='],
  ])('a card whose server part comes back as %s is a failed read, not a wrong PIN', async (_name, part) => {
    const { host } = await openAndRead(
      { balances: { [CARD.address]: 1 }, serverPart: part },
      programmedCard().text,
    );
    expect(alerts()).toEqual([
      {
        title: 'Receive Points',
        message: 'The key of this card could not be read from the server, please try again.',
      },
    ]);
    expect(screen.queryByTestId('receive-points-card')).toBeNull();
    expect(text('tool-title-ReceivePoints')).toBe(WAITING);
    expect(host.transfers).toHaveLength(0);
  });

  it.each([
    ['a quoted JSON text', (part: string) => JSON.stringify(part)],
    ['a text folded over lines', (part: string) => `${part.slice(0, 64)}\r\n${part.slice(64)}\n`],
  ])('reads a server part that comes as %s and pays with the PIN', async (_name, wrap) => {
    const card = programmedCard();
    const { host } = await openAndRead(
      { balances: { [CARD.address]: 1, [OWN.address]: 1 }, serverPart: wrap(card.serverPart) },
      card.text,
    );
    type('receive-points-amount', '10');
    await press('receive-points-button');
    type('receive-points-pin', '7305');
    await press('receive-points-button');
    expect(host.transfers).toEqual([{ from: CARD.address, to: OWN.address, amount: '0.05' }]);
  });

  it('a refused transfer keeps the PIN for another Send; one the host had clears it', async () => {
    expectConsoleError('transfer transaction failed:');
    expectConsoleError('transaction receipt failed:');
    const card = programmedCard();
    const { sheet } = await openAndRead(
      { balances: { [CARD.address]: 1 }, serverPart: card.serverPart, transferStatus: 400 },
      card.text,
    );
    type('receive-points-amount', '10');
    await press('receive-points-button');
    type('receive-points-pin', '7305');
    await press('receive-points-button');
    expect(alerts()).toEqual([{ title: 'Error', message: 'Error to receive points.' }]);
    expect(pinCells()).toEqual(['*', '*', '*', '*']);
    expect(sheet.closes).toBe(0);

    net.reset();
    fakes.alerts.alerts.length = 0;
    const host = chainHost(net, { balances: { [CARD.address]: 1 }, receiptStatus: 500 });
    await press('receive-points-button');
    expect(host.transfers).toHaveLength(1);
    expect(alerts()).toEqual([{ title: 'Error', message: expect.stringContaining('was sent') }]);
    expect(pinCells()).toEqual(['', '', '', '']);
  });

  it('a failed balance request shows 0 Points, so any amount exceeds the card balance', async () => {
    expectConsoleError('getBalanceInfo:');
    net.on(endpoints.balance, { status: 500, json: { error: 'down' } });
    const card = programmedCard();
    await openAndRead({ balances: { [CARD.address]: 1 }, serverPart: card.serverPart }, card.text);
    expect(text('receive-points-balance')).toBe('0 Points');
    type('receive-points-amount', '1');
    await press('receive-points-button');
    expect(alerts()).toEqual([{ title: 'Validation Error', message: 'Exceed card balance' }]);
  });

  it('a read whose opening ended while it fetched the card changes nothing and leaves the next read alone', async () => {
    const store = signIn(1);
    chainHost(net, { balances: { [CARD.address]: 1 } });
    let answerFirst: (() => void) | undefined;
    const fetchImpl = net.fetch.getMockImplementation()!;
    net.fetch.mockImplementation((input, init) => {
      if (answerFirst === undefined && String(input).includes('/zub/balance/')) {
        return new Promise((resolve) => {
          answerFirst = () => resolve(fetchImpl(input, init));
        });
      }
      return fetchImpl(input, init);
    });
    const sheet = renderTool(store, 'ReceivePoints', NFCGetModal);
    await holdCard(programmedCard().text);
    expect(answerFirst).toBeDefined();
    await sheet.show(false);
    fakes.nfc.takeTag();
    await sheet.show(true);
    expect(fakes.nfc.isWaiting()).toBe(true);
    // The first read's fetch ends now: it must neither show its card nor cancel the new read.
    await act(async () => answerFirst!());
    await settle();
    expect(screen.queryByTestId('receive-points-card')).toBeNull();
    expect(fakes.nfc.isWaiting()).toBe(true);
    await holdCard(`"${CARD.address}"`);
    expect(text('receive-points-card')).toBe(CARD.address);
  });

  it('hiding while it waits for a card and showing again starts a new read, served by the next card', async () => {
    const store = signIn(1);
    chainHost(net, { balances: { [CARD.address]: 1 }, serverPart: programmedCard().serverPart });
    const sheet = renderTool(store, 'ReceivePoints', NFCGetModal);
    await settle();
    await sheet.show(false);
    expect(fakes.nfc.hasRequest()).toBe(false);
    await sheet.show(true);
    expect(fakes.nfc.isWaiting()).toBe(true);
    await holdCard(programmedCard().text);
    expect(text('receive-points-card')).toBe(CARD.address);
    expect(text('receive-points-balance')).toBe('200 Points');
  });
});

describe('a tag that is no card', () => {
  const tools = [
    ['GivePoints', NFCModal, 'Give Points', 'give-points-address'],
    ['RecordTap', NFCRegisterModal, 'Record Tap', 'record-tap-address'],
    ['ReceivePoints', NFCGetModal, 'Receive Points', 'receive-points-card'],
    ['CheckBalance', NFCCheckModal, 'Check Balance', 'check-balance-address'],
  ] as const;
  const tags = [
    ['an empty text', ''],
    ['random text', 'garbage-text'],
    ['a card text with a damaged address', `Kez01:${CARD.address.slice(0, -1)}z:U2FsdGVkX1`],
    ['a card text with no address', 'Kez01::U2FsdGVkX1'],
    ['an older card whose address is cut short', `"${CARD.address.slice(0, 30)}"`],
  ] as const;

  it.each(
    tools.flatMap(([name, Tool, title, shown]) =>
      tags.map(([tag, t]) => [name, tag, Tool, title, shown, t] as const),
    ),
  )('%s refuses %s with an alert and sends nothing', async (_name, _tag, Tool, title, shown, tagText) => {
    const toolName = _name;
    const store = signIn(1);
    chainHost(net, {
      balances: { [OWN.address]: 1, [CARD.address]: 1 },
      serverPart: programmedCard().serverPart,
    });
    renderTool(store, toolName, Tool);
    await settle();
    await holdCard(tagText);
    expect(alerts()).toEqual([{ title, message: 'This tag is not a Kez card.' }]);
    expect(net.requests).toEqual([]);
    expect(screen.queryByTestId(shown)).toBeNull();
    expect(fakes.nfc.hasRequest()).toBe(false);
  });

  it.each(tools)('%s takes a good card', async (name, Tool, _title, shown) => {
    const store = signIn(1);
    const card = programmedCard();
    chainHost(net, { balances: { [OWN.address]: 1, [CARD.address]: 1 }, serverPart: card.serverPart });
    renderTool(store, name, Tool);
    await settle();
    await holdCard(card.text);
    expect(fakes.alerts.alerts.filter((a) => a.message === 'This tag is not a Kez card.')).toEqual([]);
    if (name !== 'RecordTap') expect(text(shown)).toBe(CARD.address);
    // Give Points waits for its Send; the others ask the hosts about the card at once.
    if (name !== 'GivePoints') expect(net.requests.length).toBeGreaterThan(0);
  });
});
