/*
 * Runs the Check Voucher tool against faked hosts, camera, card reader and phone storage, and
 * checks both what the sheet shows and what it asks for. A test first sets the host answers with
 * hosts(), then draws the tool, then scans a code or taps a card, and waits with settle() until
 * the answers have reached the screen. The store, the fake net, the camera and the collected
 * console lines are shared variables that are replaced before each test. The drawn tool is shared
 * too, so hiding the sheet or reading its closings works only after renderTool().
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Wallet } from 'ethers';

import { expectConsoleError } from '../../test/consoleLines';
import { fakes } from '../../test/platform';
import { images } from '@/app/images';
import { generateNfcCardData } from '@/cards/cardData';
import { endpoints, makerWebBase } from '@/config/endpoints';
import type { CameraStandIn } from '@/platform/cameraStandIn';
import { STORE_CONTRACT_DATA_KEY } from '@/state/storageKeys';
import type { AppStore } from '@/state/store';

import { CheckVoucher } from './CheckVoucher';
import {
  address,
  BY_USER,
  CARD_HOLDER as HOLDER,
  CARD_INFO,
  cardPart,
  chainRecord,
  expectNoCardSecrets,
  HOLDER_CARD,
  MERCHANT,
  OWN,
  OWN_KEY,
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
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names begin with "mock", so this prefix has to stay. The wallet is read inside getSigner,
 * at the call, when the constant has long been set.
 */
const mockWallet = new Wallet(OWN_KEY);
jest.mock('@/wallet/walletStore', () => ({ getSigner: () => mockWallet }));

/**
 * A well-formed address that differs at each run. It passes the address check, so a test with it
 * reaches the index and gets the answer set for it through hosts().
 */
const STRANGER = Wallet.createRandom().address;
const V3 = address(0xa3);
const R4 = address(0xb4);

/**
 * Without a balance the fixture's default applies. The tests below count on 100 for V1: 70 is left
 * once the accepted 30 is taken off.
 */
const voucher = (contract: string, balance?: string) => voucherRecord(HOLDER, contract, balance);

/**
 * The hosts of one holder with three vouchers; V1 has four redemptions: R1 accepted (30), R2 waiting for the
 * holder (20), R3 waiting for the own wallet (10), and R4 (listed only, no index record).
 */
function hosts(index: Record<string, { user?: unknown; contract?: unknown }> = {}) {
  // Redemptions are found in the same way as vouchers: the index keeps them under the voucher's
  // own address as their user. So HOLDER leads to three vouchers, and V1 leads to its three
  // recorded redemptions.
  const byUser: Record<string, unknown> = {
    [HOLDER]: [voucher(V1), voucher(V2, '50'), voucher(V3, '5')],
    [V1]: [redemption(R1, '30'), redemption(R2, '20'), redemption(R3, '10')],
  };
  const byContract: Record<string, unknown> = {};
  // An entry replaces the default answer for its key or adds a new one. The test is for the key's
  // presence, not its value, so an empty list counts as an answer; an Error value makes that
  // lookup fail.
  for (const [key, answers] of Object.entries(index)) {
    if ('user' in answers) byUser[key] = answers.user;
    if ('contract' in answers) byContract[key] = answers.contract;
  }
  // R1 stands both in the index and in the list under V1, yet it must show as one row. The listed
  // redemptions come first and those known only to the index follow, which gives the row order R1,
  // R4, R2, R3 that the row numbers in the tests rely on.
  voucherHosts(net, {
    byUser,
    byContract,
    listedUnderV1: [
      { id: 1, contract_address: R1 },
      { id: 4, contract_address: R4 },
    ],
    chain: {
      [R1]: chainRecord([[HOLDER, true]]),
      [R2]: chainRecord([[HOLDER, false]]),
      [R3]: chainRecord([[OWN, false]]),
      [R4]: chainRecord([[HOLDER, false]]),
    },
  });
}

/**
 * Set by renderTool(); setShown and the checks on closing and opened views read it, so they fail
 * when nothing has been drawn yet.
 */
let tool: VoucherToolScreen;
async function renderTool() {
  tool = await renderVoucherTool(store, 'CheckVoucher', CheckVoucher);
}
const setShown = (shown: boolean) => tool.setShown(shown);

/**
 * Works only from the start step, where the scan button is. It returns before the lookup is
 * answered, so a caller that needs the result must settle afterwards; the first test uses that gap
 * to look at the waiting state.
 */
async function scanCode(text: string) {
  fireEvent.press(screen.getByTestId('check-voucher-owner-scan'));
  await settle(2);
  act(() => camera.scan(text));
}

/** Opens V1 from the holder's list. */
async function openFirstVoucher() {
  await scanCode(HOLDER);
  // The list rows exist only once the index has answered, so the press on row 0 has to wait for
  // this.
  await settle();
  fireEvent.press(screen.getByTestId('check-voucher-list-row-0'));
  await settle();
}

const rowText = (i: number, part: string) => screen.getByTestId(`check-voucher-view-row-${i}-${part}`);
const available = () => screen.getByTestId('check-voucher-view-available');
/**
 * A bundled picture is compared by identity, but an issuer's picture is an object with a uri and
 * needs toEqual.
 */
const headPicture = () => screen.getByTestId('check-voucher-head-picture').props.source;

let store: AppStore;
let net: FakeNet;
let camera: CameraStandIn;
let lines: readonly string[];

beforeEach(() => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the variables above.
  ({ store, net, camera, lines } = startVoucherTest('amb@example.com'));
});

describe('Check Voucher: finding vouchers', () => {
  it('lists a holder\u2019s vouchers from the first scanned code', async () => {
    hosts();
    await renderTool();
    expect(screen.getByText('Scan voucher QR code or tap voucher Kez Card.')).toBeTruthy();
    expect(headPicture()).toBe(images.checkVoucher);
    await scanCode(HOLDER);
    // A second code arrives while the first lookup is still open. Only the first scan of a showing
    // counts, so this one must neither change the list nor cause a request.
    act(() => camera.scan(V1));
    // The step is already COMPLETED but no vouchers have arrived, so the text for an empty result
    // shows until the index answers.
    expect(screen.getByText('No vouchers recorded for this address')).toBeTruthy();
    await settle();

    expect(screen.getByText('Digital Vouchers')).toBeTruthy();
    // getByText throws when a title is missing or found twice, so the mapping itself checks each
    // of the three.
    expect(['Voucher #1', 'Voucher #2', 'Voucher #3'].map((t) => screen.getByText(t))).toHaveLength(3);
    expect(headPicture()).toBe(images.myVoucher);
    // Comparing the complete list of addresses proves two things at once: the later scan of V1
    // sent nothing, and listing vouchers does not yet look up their redemptions.
    expect(net.requests.map((r) => r.url)).toEqual([`${BY_USER}${HOLDER}`]);
  });

  it('opens a voucher identifier without redemption records at once, its whole value available', async () => {
    // No records under V2 as a user means no redemptions, so the voucher's own record is opened
    // directly instead of a list, and the full 50 stays available.
    hosts({ [V2]: { user: [], contract: [voucher(V2, '50')] } });
    await renderTool();
    await scanCode(V2);
    await settle();
    expect(available()).toHaveTextContent('50 ZAR available');
    expect(screen.getByText('Digital Voucher')).toBeTruthy();
    expect(headPicture()).toBe(images.redeemVoucherComplete);
    // The rest of the sentence depends on the day the test runs, so only its beginning is fixed.
    expect(screen.getByTestId('check-voucher-view-expire').props.children).toMatch(
      /^This voucher will expire in /,
    );
    expect(screen.getByTestId('check-voucher-view-qr')).toBeTruthy();
    expect(screen.queryByTestId('check-voucher-view-row-0')).toBeNull();
    expect(net.requests.some((r) => r.url.startsWith(endpoints.contract_by_user))).toBe(false);

    // The details toggle keeps its state from one opening of the sheet to the next.
    fireEvent.press(screen.getByText('Show Details'));
    expect(screen.getByTestId('check-voucher-view-created-by')).toHaveTextContent(HOLDER);
    expect(screen.getByTestId('check-voucher-view-identifier')).toHaveTextContent(V2);
    // Hiding and showing sets the step back to OWNER, but detailsShown is a separate state that
    // this reset leaves alone. That is why the button reads Hide Details at the next voucher
    // without another press.
    setShown(false);
    setShown(true);
    await settle();
    expect(screen.getByText('Check Voucher')).toBeTruthy();
    await scanCode(V2);
    await settle();
    expect(screen.getByText('Hide Details')).toBeTruthy();
  });

  it('lists the redemption records of a scanned voucher address and shows them with the issuer picture', async () => {
    hosts();
    await renderTool();
    await scanCode(V1);
    await settle();
    expect(screen.getAllByText(/^Voucher #/)).toHaveLength(3);
    // Row 1 is R2, the second record under V1. It is opened like a voucher of its own, with its 20
    // wholly available and V1 as its creator, since V1 is the user it is recorded under.
    fireEvent.press(screen.getByTestId('check-voucher-list-row-1'));
    await settle();
    expect(headPicture()).toEqual({ uri: `${makerWebBase}/assets/1001.jpg` });
    expect(available()).toHaveTextContent('20 ZAR available');
    fireEvent.press(screen.getByText('Show Details'));
    expect(screen.getByTestId('check-voucher-view-created-by')).toHaveTextContent(V1);
  });

  it('finds nothing for an unknown code, and stays put when the index fails', async () => {
    // The Error makes the lookup of STRANGER reject. After a scan the tool only logs that and
    // keeps its step, so the screen equals that of an unknown address and no alert appears; a
    // tapped card takes another path, tested further down.
    hosts({ [STRANGER]: { user: new Error('down') } });
    await renderTool();
    await scanCode(MERCHANT);
    await settle();
    expect(screen.getByText('No vouchers recorded for this address')).toBeTruthy();

    setShown(false);
    // Showing the sheet again brings back the start step, without which there would be no scan
    // button for the second code.
    setShown(true);
    await scanCode(STRANGER);
    await settle();
    expect(screen.getByText('No vouchers recorded for this address')).toBeTruthy();
    expect(fakes.alerts.alerts).toEqual([]);
  });

  // None of these is exactly an address, not even the holder's with a space after it, as the text
  // is not trimmed. They must be stopped before a request is built, because scanned text would
  // otherwise become part of its address.
  it.each(['..', '../../registration', `${HOLDER} `, 'https://example.com/pay', ''])(
    'finds nothing for the scanned text %j without asking the index',
    async (text) => {
      hosts();
      await renderTool();
      await scanCode(text);
      await settle();
      expect(screen.getByText('No vouchers recorded for this address')).toBeTruthy();
      expect(net.requests).toEqual([]);
    },
  );

  // The third text has the right card shape, but its address ends in x, which is no hexadecimal
  // digit. Unlike a scanned code, a refused tag raises an alert and returns to the start, before
  // the step COMPLETED is reached.
  it.each([
    ['an empty text', ''],
    ['random text', 'garbage-text'],
    ['a card text with a damaged address', `Kez01:${HOLDER.slice(0, -1)}x:${cardPart}`],
  ])('refuses a tapped tag holding %s and goes back to the start', async (_, tagText) => {
    hosts();
    await renderTool();
    await tapCard('check-voucher-owner-tap', tagText);
    expect(fakes.alerts.alerts).toEqual([
      { title: 'Check Voucher', message: 'This tag is not a Kez card.', buttons: undefined },
    ]);
    expect(net.requests).toEqual([]);
    expect(screen.getByText('Check Voucher')).toBeTruthy();
  });

  it('lists the vouchers of a tapped card, and goes back to the start when the card gives nothing or the index fails', async () => {
    hosts({ [STRANGER]: { user: new Error('down') } });
    await renderTool();
    // The steps are done by hand here, so that the prompt can be seen while the reader still waits
    // for a card.
    fireEvent.press(screen.getByTestId('check-voucher-owner-tap'));
    expect(screen.getByText('Bring an NFC tag near your phone to scan')).toBeTruthy();
    fakes.nfc.putCard(HOLDER_CARD);
    await settle();
    expect(screen.getAllByText(/^Voucher #/)).toHaveLength(3);
    // The reader must be released after a read, or the next tap would find it still taken.
    expect(fakes.nfc.hasRequest()).toBe(false);

    setShown(false);
    setShown(true);
    // The first card is taken away, so that the next read meets the stranger's card and not this
    // one.
    fakes.nfc.takeTag();
    fireEvent.press(screen.getByTestId('check-voucher-owner-tap'));
    fakes.nfc.putCard(generateNfcCardData(STRANGER, cardPart));
    await settle();
    expect(screen.getByText('Check Voucher')).toBeTruthy();
    // The failure is told only on the console. The sheet goes back to its start, where a failed
    // scan would have stayed on the empty result.
    expect(lines.some((l) => l.startsWith('voucher lookup by card failed'))).toBe(true);

    fakes.nfc.takeTag();
    fireEvent.press(screen.getByTestId('check-voucher-owner-tap'));
    // A tag without a message gives the tool no text at all. The reading code has raised its own
    // alert by then, so the tool just returns to the start.
    fakes.nfc.putBlankTag();
    await settle();
    expect(fakes.alerts.alerts.at(-1)).toMatchObject({ title: 'No NDEF message found on tag.' });
    expect(screen.getByText('Check Voucher')).toBeTruthy();
  });
});

describe('Check Voucher: the voucher view and its redemptions', () => {
  it('shows each redemption with its state and amount, and takes only accepted ones off the value', async () => {
    hosts();
    await renderTool();
    await openFirstVoucher();
    // 100 less the accepted 30 of R1 makes 70; the waiting 20 and 10 are not taken off. Row 1
    // below is R4, which has no index record and therefore shows an amount of 0.
    expect(available()).toHaveTextContent('70 ZAR available');
    const rows = [0, 1, 2, 3].map((i) => [
      rowText(i, 'state').props.children,
      rowText(i, 'amount').props.children,
    ]);
    expect(rows).toEqual([
      ['Accepted', 'Amount: 30 ZAR'],
      ['Not Accepted', 'Amount: 0 ZAR'],
      ['Not Accepted', 'Amount: 20 ZAR'],
      ['Not Accepted', 'Amount: 10 ZAR'],
    ]);
    // An accepted redemption offers no way to accept it again. Of the waiting ones, R2 belongs to
    // the holder and asks for the card, while R3 names the own wallet and can be accepted in the
    // app.
    expect(screen.queryByTestId('check-voucher-view-row-0-accept')).toBeNull();
    expect(screen.queryByTestId('check-voucher-view-row-0-accept-card')).toBeNull();
    expect(screen.getByTestId('check-voucher-view-row-2-accept-card')).toBeTruthy();
    expect(screen.getByTestId('check-voucher-view-row-3-accept')).toBeTruthy();
    expect(rowText(2, 'address')).toHaveTextContent('0x00...00b2');

    fireEvent.press(screen.getByTestId('check-voucher-view-back'));
    expect(screen.getByText('Digital Vouchers')).toBeTruthy();
    // Opening reads the lists only: nothing is stored on the phone.
    expect(fakes.plain.items.size).toBe(0);
  });

  it('accepts a redemption of the own wallet in the app: the row turns, the amount drops, the phone records it', async () => {
    hosts();
    // The stored list has to hold R3 beforehand, so that the change of its signed mark from 0 to 1
    // can be seen.
    fakes.plain.items.set(
      STORE_CONTRACT_DATA_KEY,
      JSON.stringify([{ contract: R3, parties: [OWN], signed: 0 }]),
    );
    await renderTool();
    await openFirstVoucher();
    fireEvent.press(screen.getByTestId('check-voucher-view-row-3-accept'));
    await settle();
    expect(fakes.alerts.alerts.at(-1)).toMatchObject({ title: 'Success' });
    expect(rowText(3, 'state')).toHaveTextContent('Accepted');
    // The 10 of R3 now counts as redeemed: 70 becomes 60 without the voucher being opened again.
    expect(available()).toHaveTextContent('60 ZAR available');
    // The acceptance is kept in two places, under the contract's own key and as the mark in the
    // stored list.
    expect(fakes.plain.items.get(R3)).toBe('signed');
    expect(JSON.parse(fakes.plain.items.get(STORE_CONTRACT_DATA_KEY) ?? '')).toEqual([
      { contract: R3, parties: [OWN], signed: 1 },
    ]);
  });

  it('reports a stored list it cannot mark and turns nothing', async () => {
    expectConsoleError('save accepted contract failed');
    hosts();
    // This text is no valid JSON, so marking the redemption in the stored list fails. The row must
    // then stay Not Accepted, and the storage alert is the only one, with no Success before it.
    fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, '{broken');
    await renderTool();
    await openFirstVoucher();
    fireEvent.press(screen.getByTestId('check-voucher-view-row-3-accept'));
    await settle();
    expect(fakes.alerts.alerts).toEqual([
      { title: 'Failed to save data in local', message: undefined, buttons: undefined },
    ]);
    expect(rowText(3, 'state')).toHaveTextContent('Not Accepted');
  });

  it.each([
    ['no record of the card', { status: 404, text: 'no card' }],
    ['an empty object', { json: {} }],
    ['a web page', { text: '<html><body>Sign in</body></html>' }],
  ] as const)(
    'a holder\u2019s card whose server part comes back as %s is a failed read, not a wrong PIN',
    async (_, answer) => {
      // Routes answer in the order they were set, so this one must come before hosts() to win over
      // any later answer for the same address.
      net.on(CARD_INFO, answer);
      hosts();
      await renderTool();
      await openFirstVoucher();
      await tapCard('check-voucher-view-row-1-accept-card', HOLDER_CARD);
      expect(fakes.alerts.alerts).toEqual([
        {
          title: 'Check Voucher',
          message: 'The key of this card could not be read from the server, please try again.',
          buttons: undefined,
        },
      ]);
      // A failed read of the card's key leaves the voucher and goes to the start, and the PIN is
      // never asked for.
      expect(screen.getByText('Check Voucher')).toBeTruthy();
      expect(screen.queryByText('Accept Redemption')).toBeNull();
    },
  );

  it('accepts with the holder\u2019s card: other cards are refused, a wrong PIN is kept, the right one accepts', async () => {
    hosts();
    await renderTool();
    await openFirstVoucher();
    // Row 2 is R2, the holder's waiting redemption of 20; the last case picks row 1, which waits
    // for the same holder.
    const acceptByCard = (cardText: string | undefined, row = 2) =>
      tapCard(`check-voucher-view-row-${row}-accept-card`, cardText);

    await acceptByCard(generateNfcCardData(STRANGER, cardPart));
    expect(fakes.alerts.alerts.at(-1)).toEqual({
      title: 'Error',
      message: 'The NFC card are not compatible with this redemption.',
      buttons: undefined,
    });
    expect(available()).toBeTruthy();

    const alertsBefore = fakes.alerts.alerts.length;
    // This card names the right holder but carries only the address, without the card part. It
    // leads to no PIN step and no further alert, and the voucher stays open; the count taken
    // before is needed because the earlier alert remains in the list.
    await acceptByCard(`"${HOLDER}"`);
    expect(fakes.alerts.alerts).toHaveLength(alertsBefore);
    expect(available()).toBeTruthy();

    await acceptByCard(HOLDER_CARD);
    expect(screen.getByText('Accept Redemption')).toBeTruthy();
    expect(screen.queryByTestId('check-voucher-pin-step-accept')).toBeNull();
    await wrongPinThenRight('check-voucher-pin-step');
    expect(rowText(2, 'state')).toHaveTextContent('Accepted');
    // The accepted 30 and 20 are taken off 100, which leaves 50.
    expect(available()).toHaveTextContent('50 ZAR available');
    const accept = net.requests.find((r) => r.url.startsWith(`${V2_PREFIX}accept`));
    // The acceptance is sent in the name of the card's holder, not of the own wallet, although
    // getSigner would offer that one.
    expect(new URL(accept?.url ?? '').searchParams.get('sender')).toBe(HOLDER);
    // An acceptance by card changes the sheet only.
    expect(fakes.plain.items.size).toBe(0);

    // A card that gives nothing goes back to the start.
    await acceptByCard(undefined, 1);
    expect(screen.getByText('Check Voucher')).toBeTruthy();

    // Checked last, so that it covers the console lines of each tap and PIN entry above.
    expectNoCardSecrets(lines);
  });

  it('a tap on a redemption closes the sheet and opens the redeem view with its amount', async () => {
    hosts();
    await renderTool();
    await openFirstVoucher();
    fireEvent.press(screen.getByTestId('check-voucher-view-row-2'));
    await settle();
    expect(tool.closed).toHaveBeenCalledTimes(1);
    // The parties are bare addresses here, while the chain record pairs each with its mark; the
    // mark goes into signed, 0 for a redemption still waiting.
    expect(tool.opened.at(-1)).toEqual({
      name: 'RedeemContract',
      params: {
        contract: R2,
        expirationDate: '2024-06-01',
        parties: [HOLDER],
        name: 'Digital Voucher Redemption',
        description: 'Voucher Redemption',
        owner: MERCHANT,
        signed: 0,
        externalData: '<type>voucher-redemption</type>',
        amount: '20',
      },
    });
  });
});
