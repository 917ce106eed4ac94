/*
 * Renders the My Vouchers sheet on fake hosts and presses its rows and buttons as a holder would,
 * then checks the screen, the alerts, the requests sent and what the phone stores. A test first
 * sets its routes with `hosts`, then changes the store, `shownAtStart` or stored items if it needs
 * to, and then calls `renderTool`, since the sheet asks for its list as soon as it shows. The
 * `let` variables of the module carry that state between the helpers, and `beforeEach` renews
 * store, network and console lines. Amounts follow from a voucher of 100 less its accepted
 * redemptions.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Wallet } from 'ethers';

import { fakes } from '../../test/platform';
import { images } from '@/app/images';
import { makerWebBase } from '@/config/endpoints';
import { STORE_CONTRACT_DATA_KEY } from '@/state/storageKeys';
import type { AppStore } from '@/state/store';
import { initialized } from '@/wallet/signerSlice';

import { MyVouchers } from './MyVouchersSheet';
import {
  BY_USER,
  CARD_HOLDER,
  chainRecord,
  enterPin,
  expectNoCardSecrets,
  HOLDER_CARD,
  OWN,
  OWN_KEY,
  PIN,
  R1,
  R2,
  R3,
  redemption,
  renderVoucherTool,
  settle,
  startVoucherTest,
  tapCard,
  V1,
  V2,
  V2_PREFIX,
  voucherHosts,
  voucherRecord,
  wrongPinThenRight,
  type FakeNet,
  type VoucherToolScreen,
} from './voucherTools.fixture';

/**
 * The name has to begin with `mock`: Jest lifts `jest.mock` above the imports and lets its factory
 * refer to outer variables of such names only. `getSigner` reads the constant when it is called,
 * by which time it has its value.
 */
const mockWallet = new Wallet(OWN_KEY);
jest.mock('@/wallet/walletStore', () => ({ getSigner: () => mockWallet }));

const voucher = (contract: string, balance: string) => voucherRecord(OWN, contract, balance);

/**
 * The hosts of the own wallet with two vouchers, V1 of 100 and V2 of 50. V1 has three redemptions: R1 accepted
 * (30), R2 just made by a merchant and waiting for the own wallet (20), R3 waiting for a card holder (10).
 */
function hosts(byUser: Record<string, unknown> = {}) {
  // `byUser` is spread last, so a test replaces the whole list under an address, not single
  // records. A test that overrides V1 must therefore name each redemption whose row it presses.
  // With the defaults only R1 is accepted, which leaves 100 - 30 = 70.
  voucherHosts(net, {
    byUser: {
      [OWN]: [voucher(V1, '100'), voucher(V2, '50')],
      [V1]: [redemption(R1, '30'), redemption(R2, '20'), redemption(R3, '10')],
      ...byUser,
    },
    listedUnderV1: [{ id: 1, contract_address: R1 }],
    chain: {
      [R1]: chainRecord([[OWN, true]]),
      [R2]: chainRecord([[OWN, false]]),
      [R3]: chainRecord([[CARD_HOLDER, false]]),
    },
  });
}

let tool: VoucherToolScreen;
/**
 * Read once, by `renderTool`; changing it afterwards has no effect on a sheet already rendered.
 */
let shownAtStart = true;
async function renderTool() {
  tool = await renderVoucherTool(store, 'MyVouchers', MyVouchers, shownAtStart);
}
const setShown = (shown: boolean) => tool.setShown(shown);

/**
 * Hides and shows the sheet with no wait in between, so an answer still on its way from the
 * earlier showing can arrive during the new one.
 */
async function reopen() {
  setShown(false);
  setShown(true);
  await settle();
}

/**
 * Positions count from 0 while the titles count from 1: position 0 is the row "Voucher #1", which
 * is V1 with the default hosts. The wait lets the lookups for the opened voucher finish before a
 * test reads amounts.
 */
async function openVoucher(position = 0) {
  fireEvent.press(screen.getByTestId(`my-vouchers-list-row-${position}`));
  await settle();
}

/**
 * Compares the whole address, so lookups of the redemptions under a voucher, which start with the
 * same prefix, are not counted as loads of the list.
 */
const listAsks = () => net.requests.filter((r) => r.url === `${BY_USER}${OWN}`).length;
const rowText = (i: number, part: string) => screen.getByTestId(`my-vouchers-view-row-${i}-${part}`);
const available = () => screen.getByTestId('my-vouchers-view-available');
const headPicture = () => screen.getByTestId('my-vouchers-head-picture').props.source;

let store: AppStore;
let net: FakeNet;
let lines: readonly string[];

// The routes are not set here because tests differ in them. `shownAtStart` has to be put back, as
// one test turns it off and the variable outlives that test.
beforeEach(() => {
  ({ store, net, lines } = startVoucherTest('guest@example.com'));
  shownAtStart = true;
});

describe('My Vouchers: the own list', () => {
  it('lists the own vouchers under the tool\u2019s head, without a list title', async () => {
    hosts();
    await renderTool();
    expect(screen.getByText('My Vouchers')).toBeTruthy();
    expect(headPicture()).toBe(images.myVoucher);
    expect(screen.getAllByText(/^Voucher #/).map((row) => row.props.children)).toEqual([
      'Voucher #1',
      'Voucher #2',
    ]);
    expect(screen.queryByText('Digital Vouchers')).toBeNull();
    expect(screen.queryByText('No vouchers')).toBeNull();
    // The exact list of requests shows that redemptions are not looked up until a voucher is
    // opened.
    expect(net.requests.map((r) => r.url)).toEqual([`${BY_USER}${OWN}`]);
  });

  it('asks once the sheet is first shown, and shows "No vouchers" until the answer is in', async () => {
    hosts();
    shownAtStart = false;
    await renderTool();
    expect(net.requests).toHaveLength(0);
    setShown(true);
    // Looked at before the wait, while the request is still open: a list that has not arrived
    // reads the same as an empty one.
    expect(screen.getByText('No vouchers')).toBeTruthy();
    expect(screen.getByText('My Vouchers')).toBeTruthy();
    await settle();
    expect(screen.getAllByText(/^Voucher #/)).toHaveLength(2);
  });

  // The columns are the case, the own address, the answers that replace the defaults, and the
  // number of requests expected. Without an address nothing is asked, hence 0; the other three ask
  // once and get nothing usable.
  it.each([
    ['no active wallet', '', {}, 0],
    ['a failed query', OWN, { [OWN]: new Error('down') }, 1],
    ['an empty answer', OWN, { [OWN]: [] }, 1],
    ['an answer that is no list', OWN, { [OWN]: { records: [voucher(V1, '100')] } }, 1],
  ])('shows "No vouchers" and no message for %s', async (_case, own, byUser, asks) => {
    hosts(byUser);
    // Must come before the render: the sheet reads the address from the store at the moment it is
    // shown and does not follow later changes.
    store.dispatch(initialized(own));
    await renderTool();
    expect(screen.getByText('No vouchers')).toBeTruthy();
    expect(screen.getByText('My Vouchers')).toBeTruthy();
    expect(net.requests).toHaveLength(asks);
    expect(fakes.alerts.alerts).toEqual([]);
  });

  it('loads the list again at every showing, and starts with no voucher open and the details hidden', async () => {
    hosts();
    await renderTool();
    await openVoucher();
    fireEvent.press(screen.getByText('Show Details'));
    expect(screen.getByTestId('my-vouchers-view-created-by')).toHaveTextContent(OWN);
    expect(screen.getByTestId('my-vouchers-view-identifier')).toHaveTextContent(V1);

    await reopen();
    // One load for each of the two showings.
    expect(listAsks()).toBe(2);
    expect(screen.queryByTestId('my-vouchers-view')).toBeNull();
    expect(screen.getAllByText(/^Voucher #/)).toHaveLength(2);
    await openVoucher();
    expect(screen.getByText('Show Details')).toBeTruthy();
    expect(screen.queryByTestId('my-vouchers-view-created-by')).toBeNull();
  });

  it('keeps an answer of an earlier showing off a later one', async () => {
    // The first showing's request is held back: the second showing's is answered first (one voucher), the
    // first one's late (two vouchers).
    let asked = 0;
    // Set before `hosts` so that this route answers in place of the default one. `asked` counts
    // answers given, not requests begun: the held request reaches this handler second and so
    // receives the two vouchers.
    net.on(BY_USER, () => {
      asked += 1;
      return { json: asked === 1 ? [voucher(V2, '50')] : [voucher(V1, '100'), voucher(V2, '50')] };
    });
    hosts();
    // Keeps the fake fetch, to which the wrapper below passes its calls on.
    const answer = global.fetch;
    // The starting function does nothing and is there for the type checker, which does not see
    // that the promise sets `release` at once.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let calls = 0;
    // Counts calls as they begin, so the first one, made by the first showing, is the one that
    // waits. Later calls pass straight through and overtake it.
    global.fetch = (async (...args: Parameters<typeof fetch>) => {
      calls += 1;
      if (calls === 1) await held;
      return answer(...args);
    }) as typeof fetch;
    await renderTool();
    expect(screen.getByText('No vouchers')).toBeTruthy();
    await reopen();
    expect(screen.getAllByText(/^Voucher #/)).toHaveLength(1);
    release();
    await settle();
    // Proves that the late answer was really given; otherwise the next check would also pass if
    // the held request had never gone on.
    expect(asked).toBe(2);
    expect(screen.getAllByText(/^Voucher #/)).toHaveLength(1);
  });
});

describe('My Vouchers: a voucher and its redemptions', () => {
  it('shows the available amount and the rows; the holder accepts a new redemption in the app and the amount drops at once', async () => {
    hosts();
    fakes.plain.items.set(
      STORE_CONTRACT_DATA_KEY,
      JSON.stringify([{ contract: R2, parties: [OWN], signed: 0 }]),
    );
    await renderTool();
    await openVoucher();
    expect(screen.getByText('Digital Voucher')).toBeTruthy();
    expect(headPicture()).toBe(images.redeemVoucherComplete);
    // 100 - 30 = 70: the waiting 20 and 10 do not reduce what is available.
    expect(available()).toHaveTextContent('70 ZAR available');
    expect(
      [0, 1, 2].map((i) => [rowText(i, 'state').props.children, rowText(i, 'amount').props.children]),
    ).toEqual([
      ['Accepted', 'Amount: 30 ZAR'],
      ['Not Accepted', 'Amount: 20 ZAR'],
      ['Not Accepted', 'Amount: 10 ZAR'],
    ]);
    // The redemption a merchant has just made names the own wallet: it is accepted here, in the app.
    expect(screen.getByTestId('my-vouchers-view-row-1-accept')).toBeTruthy();
    // R3 names the card holder and not the own wallet, so its row offers the card instead of an
    // acceptance in the app.
    expect(screen.getByTestId('my-vouchers-view-row-2-accept-card')).toBeTruthy();

    fireEvent.press(screen.getByTestId('my-vouchers-view-row-1-accept'));
    await settle();
    expect(fakes.alerts.alerts.at(-1)).toMatchObject({ title: 'Success' });
    expect(rowText(1, 'state')).toHaveTextContent('Accepted');
    expect(screen.queryByTestId('my-vouchers-view-row-1-accept')).toBeNull();
    // 70 - 20 = 50, without the voucher being opened again.
    expect(available()).toHaveTextContent('50 ZAR available');
    const accept = net.requests.find((r) => r.url.startsWith(`${V2_PREFIX}accept`));
    expect(new URL(accept?.url ?? '').searchParams.get('sender')).toBe(OWN);
    expect(fakes.plain.items.get(R2)).toBe('signed');
    expect(JSON.parse(fakes.plain.items.get(STORE_CONTRACT_DATA_KEY) ?? '')).toEqual([
      { contract: R2, parties: [OWN], signed: 1 },
    ]);

    // The second voucher has no redemptions: its whole value is available; back shows the list again.
    fireEvent.press(screen.getByTestId('my-vouchers-view-back'));
    expect(screen.getByText('My Vouchers')).toBeTruthy();
    await openVoucher(1);
    expect(available()).toHaveTextContent('50 ZAR available');
    // V2 shows the same "50 ZAR available" as V1 did a moment ago, so the missing row is what
    // tells that the other voucher is open.
    expect(screen.queryByTestId('my-vouchers-view-row-0')).toBeNull();
  });

  // The columns are the case, the amount of R1, the amount of R2 and the refusal. With 80
  // accepted, 20 are left: 30 is refused and 20 fits. The last two cases leave 70, and both -50
  // and 1e1, read as the number 10, would pass a mere comparison with 70, so the form of the
  // amount has to be checked as well.
  it.each([
    // R1 accepted, R2 waiting for the own wallet; refusal message, or none when accepted.
    [
      'more than is left',
      '80',
      '30',
      'This redemption is more than is left of the voucher, so it cannot be accepted.',
    ],
    ['exactly what is left', '80', '20', undefined],
    [
      'a negative amount on record',
      '30',
      '-50',
      'This redemption has no valid amount on record, so it cannot be accepted.',
    ],
    [
      'an amount on record that is no plain decimal',
      '30',
      '1e1',
      'This redemption has no valid amount on record, so it cannot be accepted.',
    ],
  ])('an acceptance in the app of %s', async (_case, r1, r2, refusal) => {
    hosts({ [V1]: [redemption(R1, r1), redemption(R2, r2), redemption(R3, '10')] });
    await renderTool();
    await openVoucher();
    fireEvent.press(screen.getByTestId('my-vouchers-view-row-1-accept'));
    await settle();
    const accepts = net.requests.filter((r) => r.url.startsWith(`${V2_PREFIX}accept`));
    if (refusal) {
      expect(fakes.alerts.alerts).toEqual([{ title: 'My Vouchers', message: refusal, buttons: undefined }]);
      expect(accepts).toEqual([]);
      expect(rowText(1, 'state')).toHaveTextContent('Not Accepted');
    } else {
      expect(fakes.alerts.alerts.at(-1)).toMatchObject({ title: 'Success' });
      // 100 - 80 - 20 = 0: using a voucher up entirely is allowed.
      expect(available()).toHaveTextContent('0 ZAR available');
    }
  });

  it('refuses an acceptance by card that what is left does not cover, keeping the PIN', async () => {
    // 95 of 100 are accepted, so 5 are left for the 10 of R3.
    hosts({ [V1]: [redemption(R1, '95'), redemption(R2, '20'), redemption(R3, '10')] });
    await renderTool();
    await openVoucher();
    await tapCard('my-vouchers-view-row-2-accept-card', HOLDER_CARD);
    await enterPin('my-vouchers-pin-step', PIN);
    expect(fakes.alerts.alerts.at(-1)).toEqual({
      title: 'My Vouchers',
      message: 'This redemption is more than is left of the voucher, so it cannot be accepted.',
      buttons: undefined,
    });
    expect(net.requests.filter((r) => r.url.startsWith(`${V2_PREFIX}accept`))).toEqual([]);
    // The refusal has nothing to do with the PIN, so the holder need not type it again.
    expect(screen.getByTestId('my-vouchers-pin-step-pin').props.value).toBe(PIN);
  });

  it.each([
    ['random text', 'garbage-text'],
    ['a card text with a damaged address', `Kez01:${CARD_HOLDER.slice(0, -1)}:U2FsdGVkX1`],
  ])('an acceptance by a tag holding %s is refused and returns to the voucher view', async (_, tagText) => {
    hosts();
    await renderTool();
    await openVoucher();
    // Counted after the voucher is open, so that the comparison below covers the tap alone.
    const asked = net.requests.length;
    await tapCard('my-vouchers-view-row-2-accept-card', tagText);
    expect(fakes.alerts.alerts).toEqual([
      { title: 'My Vouchers', message: 'This tag is not a Kez card.', buttons: undefined },
    ]);
    expect(net.requests).toHaveLength(asked);
    expect(available()).toHaveTextContent('70 ZAR available');
  });

  it('shows a redemption record with its issuer picture', async () => {
    hosts({ [OWN]: [redemption(R1, '30')] });
    await renderTool();
    await openVoucher();
    expect(headPicture()).toEqual({ uri: `${makerWebBase}/assets/1001.jpg` });
    expect(available()).toHaveTextContent('30 ZAR available');
  });

  it('accepts with a card: a card that gives nothing returns to the voucher view, a wrong PIN is kept, the right one accepts; no secret on the console', async () => {
    hosts();
    await renderTool();
    await openVoucher();
    // The check handed to `tapCard` expects the title of the open voucher: a card read must not
    // close it.
    const acceptByCard = (cardText: string | undefined) =>
      tapCard('my-vouchers-view-row-2-accept-card', cardText, () =>
        expect(screen.getByText('Digital Voucher')).toBeTruthy(),
      );

    await acceptByCard(undefined);
    expect(fakes.alerts.alerts.at(-1)).toMatchObject({ title: 'No NDEF message found on tag.' });
    expect(available()).toHaveTextContent('70 ZAR available');
    expect(fakes.nfc.hasRequest()).toBe(false);

    await acceptByCard(HOLDER_CARD);
    expect(screen.getByText('Accept Redemption')).toBeTruthy();
    await wrongPinThenRight('my-vouchers-pin-step');
    expect(rowText(2, 'state')).toHaveTextContent('Accepted');
    // 70 - 10 = 60.
    expect(available()).toHaveTextContent('60 ZAR available');
    const accept = net.requests.find((r) => r.url.startsWith(`${V2_PREFIX}accept`));
    expect(new URL(accept?.url ?? '').searchParams.get('sender')).toBe(CARD_HOLDER);
    expect(fakes.plain.items.size).toBe(0);

    expectNoCardSecrets(lines);
  });

  it('hiding the sheet while a card read waits cancels it, and the next showing starts at the list', async () => {
    hosts();
    await renderTool();
    await openVoucher();
    fireEvent.press(screen.getByTestId('my-vouchers-view-row-2-accept-card'));
    await settle(2);
    // Without a read really waiting here, finding none after the hiding would prove nothing.
    expect(fakes.nfc.hasRequest()).toBe(true);
    setShown(false);
    await settle();
    expect(fakes.nfc.hasRequest()).toBe(false);
    setShown(true);
    await settle();
    expect(screen.queryByText('Bring an NFC tag near your phone to scan')).toBeNull();
    expect(screen.getAllByText(/^Voucher #/)).toHaveLength(2);
  });

  it('a tap on a redemption closes the sheet and opens the redeem view with its amount', async () => {
    hosts();
    await renderTool();
    await openVoucher();
    fireEvent.press(screen.getByTestId('my-vouchers-view-row-1'));
    await settle();
    expect(tool.closed).toHaveBeenCalledTimes(1);
    // Pressing the row itself, not its accept button, opens the view. The amount is passed on as
    // the text on record, and `signed` is 0 because R2 still waits.
    expect(tool.opened.at(-1)).toMatchObject({
      name: 'RedeemContract',
      params: { contract: R2, amount: '20', signed: 0 },
    });
  });
});
