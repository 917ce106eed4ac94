/*
 * Plays a merchant redeeming a customer's voucher: find it by code or card, type an amount, create
 * the redemption and have it accepted with the customer's card. `hosts` supplies an index, a chain
 * host and a card server that keep state, so a redemption put to the index counts in later reads
 * and a test can change matters between two steps. The helpers build on one another in that order:
 * `renderTool`, `openV1`, `redeem`, then a card tap and `typePin`. Requests, alerts and stored
 * items are checked as well as the screen, because several rules are about what must not be sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Wallet } from 'ethers';

import { expectConsoleError } from '../../test/consoleLines';
import type { RecordedRequest } from '../../test/fakeFetch';
import { fakes } from '../../test/platform';
import { images } from '@/app/images';
import { encryptCardKey } from '@/cards/cardCipher';
import { generateNfcCardData } from '@/cards/cardData';
import { baseUrl, endpoints, makerWebBase } from '@/config/endpoints';
import type { CameraStandIn } from '@/platform/cameraStandIn';
import { STORE_CONTRACT_DATA_KEY } from '@/state/storageKeys';
import type { AppStore } from '@/state/store';
import { setAllTokenInfo } from '@/state/tokenSlice';

import { RedeemVoucher } from './RedeemVoucherSheet';
import {
  address,
  BY_CONTRACT,
  BY_USER,
  CARD_HOLDER as HOLDER,
  CARD_INFO,
  CARD_TEXTS,
  enterPin,
  HOLDER_CARD,
  INDEX,
  OWN,
  OWN_KEY,
  PIN,
  renderInSheet,
  serverPart,
  settle,
  startVoucherTest,
  tapCard as tapCardOn,
  V1,
  V2,
  V2_PREFIX,
  voucherRecord,
  wrongPinThenRight,
  type FakeNet,
} from './voucherTools.fixture';

/**
 * This wallet signs for the merchant, which is why OWN is the expected owner of the redemptions
 * created below.
 */
const mockWallet = new Wallet(OWN_KEY);
jest.mock('@/wallet/walletStore', () => ({ getSigner: () => mockWallet }));

/**
 * A second complete card under the same PIN as the holder's. It opens without trouble, so a test
 * with it gets as far as the chain's own answer about who may accept.
 */
const OTHER_KEY = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const OTHER = new Wallet(OTHER_KEY).address;
const otherParts = encryptCardKey(OTHER_KEY, PIN);
const OTHER_CARD = generateNfcCardData(OTHER, otherParts.cardPart);
/**
 * R0 is the redemption V1 already has; NEW is the address the chain host gives to the one a test
 * creates.
 */
const [R0, NEW] = [address(0xb0), address(0xc1)];

const voucher = (contract: string, balance?: string) => voucherRecord(HOLDER, contract, balance);

let store: AppStore;
let net: FakeNet;
let camera: CameraStandIn;
let lines: readonly string[];

/**
 * The hosts: the holder has V1 (100) and V2 (50); V1 has one redemption record (R0, `r0Amount`), which the
 * chain knows as accepted when `r0Accepted` is set, else as waiting for the holder. The chain host creates the
 * redemption NEW, and the index keeps the records put to it; `fail` names the steps that fail.
 */
function hosts(
  fail: {
    create?: boolean;
    /**
     * Makes the submission of the signed transaction fail, not the request that asks for it, so
     * the contract exists by then but has no holder.
     */
    addParty?: boolean;
    accept?: boolean;
    index?: 'down';
    /**
     * A function and not a flag, because it is asked at every record put: a test can refuse the
     * first tries and accept a later one.
     */
    record?: () => boolean;
  } = {},
  r0Accepted = false,
  r0Amount = '30',
) {
  // The index put below adds to this table, so a redemption made during a test is found when what
  // is left of the voucher is worked out again.
  const byUser: Record<string, unknown[]> = {
    [HOLDER]: [voucher(V1), voucher(V2, '50')],
    [V1]: [{ user_address: V1, issue_org: '1001', contract_address: R0, balance: r0Amount }],
  };
  // Only V2 can be found by its own identifier. Scanning V1 finds the redemption listed under it
  // instead.
  const byContract: Record<string, unknown> = { [V2]: [voucher(V2, '50')] };
  // Looks into the table when the request arrives, so later additions are seen. An unknown address
  // gets an empty list, which is an answer and not a failure.
  const answer = (table: Record<string, unknown>, prefix: string) => (req: RecordedRequest) =>
    fail.index === 'down'
      ? { offline: true as const }
      : { json: table[decodeURIComponent(req.url.slice(prefix.length))] ?? [] };
  net.on(BY_USER, answer(byUser, BY_USER));
  net.on(BY_CONTRACT, answer(byContract, BY_CONTRACT));
  net.on(
    INDEX,
    (req) => {
      if (fail.record?.()) return { status: 500, text: 'down' };
      const record = JSON.parse(req.body ?? '{}') as { user_address: string };
      // Makes the list when the address has none yet, as for a redemption made from R0.
      (byUser[record.user_address] ??= []).push(record);
      return { json: { ok: true } };
    },
    'PUT',
  );
  net.on(endpoints.contract_list, { json: { ok: true } }, 'PUT');
  net.on(endpoints.contract_by_user, { json: [] });
  // The unsigned transaction handed out for signing. A null `to` means the creation of a contract;
  // adding a party and accepting are calls to NEW.
  const tx = (to: string | null) => ({
    from: OWN,
    to,
    nonce: 0,
    gas: 90000,
    gasPrice: '0',
    data: '0x',
    chainId: 1337,
  });
  net.on(`${V2_PREFIX}create`, fail.create ? { status: 500, text: 'down' } : { json: tx(null) });
  // Every deployment gives the same address, so tests that care about a second one count the
  // deploy requests.
  net.on(`${V2_PREFIX}deploy`, { json: { contractAddress: NEW } });
  net.on(`${V2_PREFIX}add-party`, { json: tx(NEW) });
  // The sender is taken from the request, because the holder's card and another card can both ask
  // to accept.
  net.on(`${V2_PREFIX}accept`, (req) => ({
    json: { ...tx(NEW), from: new URL(req.url).searchParams.get('sender') },
  }));
  // Filled when an acceptance is submitted here; kept apart from the set below, which a test fills
  // itself.
  const accepted = new Set<string>();
  // Redemptions the chain knows as accepted by their party, on this phone or another.
  const acceptedElsewhere = new Set<string>(r0Accepted ? [R0] : []);
  // Redemptions whose chain record the host cannot give (it answers 503).
  const unreadable = new Set<string>();
  // Adding the holder and accepting are submitted to the same address and are told apart by their
  // order: before an acceptance has been asked for, a submission is the adding of the party.
  net.on(`${V2_PREFIX}tx`, (req) => {
    if (!acceptSent(req)) return fail.addParty ? { status: 500, text: 'refused' } : { json: { ok: true } };
    if (fail.accept) return { status: 500, text: 'refused' };
    accepted.add(NEW);
    return { json: { ok: true } };
  });
  // Routes answer in the order they were set, and this prefix also covers create, deploy,
  // add-party, accept and tx, so it has to come after them.
  net.on(V2_PREFIX, (req) => {
    if (req.url === `${V2_PREFIX}${NEW}`)
      return {
        json: { owner: OWN, name: 'Digital Voucher Redemption', parties: [[HOLDER, accepted.has(NEW)]] },
      };
    const contract = req.url.slice(V2_PREFIX.length);
    // Comes before the accepted check, because R0 can be in both sets and must then fail to read.
    if (unreadable.has(contract)) return { status: 503, text: 'unavailable' };
    // R0 has a chain record in either state; the set decides only whether its party counts as
    // having accepted.
    if (acceptedElsewhere.has(contract) || contract === R0)
      return {
        json: {
          owner: OWN,
          name: 'Digital Voucher Redemption',
          parties: [[HOLDER, acceptedElsewhere.has(contract)]],
        },
      };
    // A contract the chain does not know answers 404, unlike the 503 of one that exists but cannot
    // be read now.
    return { status: 404, text: 'no contract' };
  });
  // The server holds one part of a card's key and the card the other, so each card address must
  // get the part made together with its card text.
  net.on(CARD_INFO, (req) => {
    const card = req.url.slice(CARD_INFO.length);
    if (card === HOLDER) return { text: serverPart };
    if (card === OTHER) return { text: otherParts.serverPart };
    return { status: 404, text: 'no card' };
  });
  net.on(endpoints.balance, { json: { balance: { zub: '3.5', wei: '3500000000000000000' } } });
  net.on(endpoints.currency_rate, { json: { rate: { rate: '2' } } });
  // These let a test change the hosts between creating a redemption and accepting it, when the
  // sheet has already made its first check.
  return {
    /** Another phone redeems `balance` of V1 as `contract`, and the holder accepts it there. */
    acceptedElsewhere(contract: string, balance: string) {
      // Adds a record even when the contract is listed already. For R0 the list then holds it
      // twice.
      byUser[V1].push({ user_address: V1, issue_org: '1001', contract_address: contract, balance });
      acceptedElsewhere.add(contract);
    },
    /** The chain host can no longer give the record of `contract`. */
    unreadable(contract: string) {
      unreadable.add(contract);
    },
  };
}

/** True once the accept transaction has been asked for: the next submission is the acceptance. */
function acceptSent(req: RecordedRequest): boolean {
  // Finds the request by identity in the recorded list and looks at those before it. The answer
  // stays true once an acceptance has been asked for, which suits tests that make one redemption
  // and then accept it.
  const before = net.requests.slice(0, net.requests.indexOf(req));
  return before.some((r) => r.url.startsWith(`${V2_PREFIX}accept`));
}

/**
 * One mock for the whole module, so its calls and behaviour have to be cleared before each test.
 */
const close = jest.fn();
/** The tool in its hub sheet; `show(false)` hides the sheet as its close icon does, `show(true)` opens it again. */
function renderTool() {
  const { show } = renderInSheet(store, 'RedeemVoucher', RedeemVoucher, close);
  // Closing really hides the sheet, as in the app, so a test sees what the tool does after it has
  // asked to be closed. It has to be set at each render because the reset in `beforeEach` removes
  // it.
  close.mockImplementation(() => show(false));
  return { show };
}

/**
 * Works only from the starting step, where the scan button is. The short wait lets the scanner
 * appear before the code reaches it, and the longer one lets the lookup finish.
 */
async function scanCode(text: string) {
  fireEvent.press(screen.getByTestId('redeem-voucher-owner-scan'));
  await settle(2);
  act(() => camera.scan(text));
  await settle();
}

/**
 * The default is the button of the starting step; acceptance tests name the button shown after a
 * redemption was created.
 */
const tapCard = (text: string | undefined, button = 'redeem-voucher-owner-tap') => tapCardOn(button, text);

/** Opens V1 from the holder's list, by the button inside its row. */
async function openV1() {
  await scanCode(HOLDER);
  fireEvent.press(screen.getByTestId('redeem-voucher-list-row-0-button'));
}

/**
 * The wait covers the whole run: checking what is left, creating, adding the holder, linking and
 * recording. A test that has to act in the middle presses the button itself.
 */
async function redeem(amount: string) {
  fireEvent.changeText(screen.getByTestId('redeem-voucher-view-amount'), amount);
  fireEvent.press(screen.getByTestId('redeem-voucher-view-redeem'));
  await settle();
}

const typePin = (pin: string) => enterPin('redeem-voucher-pin-step', pin);

const headPicture = () => screen.getByTestId('redeem-voucher-head-picture').props.source;
const sent = (method: string, prefix: string) =>
  net.requests.filter((r) => r.method === method && r.url.startsWith(prefix));
/**
 * A request without a body gives null, so it still counts in the list instead of being dropped.
 */
const bodies = (method: string, prefix: string) =>
  sent(method, prefix).map((r) => JSON.parse(r.body ?? 'null') as unknown);
const lastAlert = () => fakes.alerts.alerts.at(-1);

beforeEach(() => {
  ({ store, net, camera, lines } = startVoucherTest('shop@example.com', 1000));
  // A plain clearing of calls would leave the old implementation, which hides the sheet of an
  // earlier test.
  close.mockReset();
});

describe('Redeem Voucher: finding the customer\u2019s vouchers', () => {
  it('lists a scanned holder\u2019s vouchers with a Redeem button in each row, and opens one with its recorded value', async () => {
    hosts();
    renderTool();
    expect(screen.getByText('Redeem Voucher')).toBeTruthy();
    expect(screen.getByText('Scan QR code or tap Kez Card.')).toBeTruthy();
    expect(headPicture()).toBe(images.redeemVoucher);
    await scanCode(HOLDER);
    expect(screen.getByText('Digital Vouchers')).toBeTruthy();
    expect(screen.getAllByText(/^Voucher #/).map((t) => t.props.children)).toEqual([
      'Voucher #1',
      'Voucher #2',
    ]);
    expect(headPicture()).toBe(images.myVoucher);

    // The row itself opens the voucher too.
    fireEvent.press(screen.getByTestId('redeem-voucher-list-row-1'));
    // This is the value on record, not what is left; what is left is worked out only when a
    // redemption is asked for.
    expect(screen.getByTestId('redeem-voucher-view-value')).toHaveTextContent('50 (ZAR)');
    expect(headPicture()).toBe(images.redeemVoucherComplete);
    expect(screen.getByText('Digital Voucher')).toBeTruthy();
    // Only the beginning is compared, as the time left depends on the clock.
    expect(screen.getByTestId('redeem-voucher-view-expire').props.children).toMatch(
      /^This voucher will expire in /,
    );
    expect(screen.getByTestId('redeem-voucher-view-amount').props.placeholder).toBe('Amount');
    fireEvent.press(screen.getByText('Show Details'));
    expect(screen.getByTestId('redeem-voucher-view-created-by')).toHaveTextContent(HOLDER);
    expect(screen.getByTestId('redeem-voucher-view-identifier')).toHaveTextContent(V2);
    fireEvent.press(screen.getByTestId('redeem-voucher-view-back'));
    expect(screen.getByText('Digital Vouchers')).toBeTruthy();

    // The view lists no redemptions: only the holder lookup was asked.
    expect(net.requests.map((r) => r.url)).toEqual([`${BY_USER}${HOLDER}`]);
  });

  // V2 has a record of its own and no redemptions under it, so there is nothing to choose from and
  // the list is skipped. OTHER is in neither table.
  it('opens a voucher identifier without redemption records at once; finds nothing for an unknown code', async () => {
    hosts();
    const { show } = renderTool();
    await scanCode(V2);
    expect(screen.getByTestId('redeem-voucher-view-value')).toHaveTextContent('50 (ZAR)');

    show(false);
    show(true);
    await settle();
    expect(screen.getByText('Redeem Voucher')).toBeTruthy();
    await scanCode(OTHER);
    expect(screen.getByText('There are no vouchers for this address')).toBeTruthy();
    expect(headPicture()).toBe(images.myVoucher);
  });

  it('lists the redemption records of a scanned voucher address with the issuer picture', async () => {
    hosts();
    renderTool();
    await scanCode(V1);
    fireEvent.press(screen.getByTestId('redeem-voucher-list-row-0-button'));
    // The picture is named after the `issue_org` of the record, here 1001.
    expect(headPicture()).toEqual({ uri: `${makerWebBase}/assets/1001.jpg` });
    expect(screen.getByTestId('redeem-voucher-view-value')).toHaveTextContent('30 (ZAR)');
  });

  it('keeps the scanner open when the index fails; only a different code asks again', async () => {
    hosts({ index: 'down' });
    renderTool();
    await scanCode(HOLDER);
    expect(screen.getByTestId('qr-scanner')).toBeTruthy();
    // The camera keeps reporting a code while it is in view, so the same text must not ask again,
    // even after a failure.
    act(() => camera.scan(HOLDER));
    await settle();
    expect(sent('GET', BY_USER)).toHaveLength(1);
    act(() => camera.scan(V1));
    await settle();
    expect(sent('GET', BY_USER)).toHaveLength(2);
    expect(screen.getByTestId('qr-scanner')).toBeTruthy();
    // A failed lookup is silent: the open scanner is the way to try again.
    expect(fakes.alerts.alerts).toEqual([]);
  });

  it('lists the vouchers of a tapped card, and goes back to the start when the card gives nothing', async () => {
    hosts();
    renderTool();
    await tapCard(undefined);
    expect(lastAlert()).toMatchObject({ title: 'No NDEF message found on tag.' });
    expect(screen.getByText('Redeem Voucher')).toBeTruthy();
    await tapCard(HOLDER_CARD);
    expect(screen.getAllByText(/^Voucher #/)).toHaveLength(2);
    // The reader is released after the good read as well as after the empty one.
    expect(fakes.nfc.hasRequest()).toBe(false);
  });

  it('starts afresh at every showing but keeps the typed amount and the details toggle', async () => {
    hosts();
    const { show } = renderTool();
    await openV1();
    fireEvent.changeText(screen.getByTestId('redeem-voucher-view-amount'), '12');
    fireEvent.press(screen.getByText('Show Details'));
    show(false);
    show(true);
    await settle();
    expect(screen.getByText('Redeem Voucher')).toBeTruthy();
    expect(screen.queryByTestId('redeem-voucher-view')).toBeNull();
    await openV1();
    // The amount and the toggle outlive a showing here, while the search and the open voucher do
    // not. My Vouchers differs: it hides the details again.
    expect(screen.getByTestId('redeem-voucher-view-amount').props.value).toBe('12');
    expect(screen.getByText('Hide Details')).toBeTruthy();
  });
});

describe('Redeem Voucher: the redemption', () => {
  it('creates the redemption for the holder, links it to the voucher, records it and asks for acceptance', async () => {
    hosts();
    renderTool();
    await openV1();
    // The lower limit for the timestamp written into the redemption's data.
    const before = Date.now();
    await redeem('40');

    expect(lastAlert()).toEqual({
      title: 'Success',
      message: 'Success, Redemption request created',
      buttons: undefined,
    });
    expect(screen.getByText('Customer need to accept the redemption')).toBeTruthy();
    expect(headPicture()).toBe(images.redeemVoucher);

    const [draft] = bodies('POST', `${V2_PREFIX}create`) as Record<string, unknown>[];
    expect(draft).toMatchObject({
      owner: OWN,
      ownerName: '',
      name: 'Digital Voucher Redemption',
      description: 'Voucher Redemption',
      externalDataSignature: '000000000',
      tags: [['tname', 'tval']],
    });
    const memo =
      /^<type>voucher-redemption<\/type><amount>40<\/amount><timestamp>(\d+)<\/timestamp><linked-voucher>(.*)<\/linked-voucher>$/.exec(
        String(draft.externalData),
      );
    expect(memo?.[2]).toBe(HOLDER);
    expect(Number(memo?.[1])).toBeGreaterThanOrEqual(before);
    expect(new URL(sent('GET', `${V2_PREFIX}add-party`)[0].url).searchParams.get('party')).toBe(HOLDER);

    // Under the voucher first, then under the holder; then the index record under the voucher.
    expect(bodies('PUT', endpoints.contract_list)).toEqual([
      { contract_address: NEW, user_address: V1 },
      { contract_address: NEW, user_address: HOLDER },
    ]);
    expect(bodies('PUT', INDEX)).toEqual([
      { user_address: V1, issue_org: '1001', contract_address: NEW, balance: '40' },
    ]);
    // Taken from all requests together, because the links and the record go to different addresses
    // and separate lists would not show which came first.
    const order = net.requests.map((r) => r.method + r.url).filter((u) => u.startsWith('PUT'));
    expect(order).toEqual([`PUT${endpoints.contract_list}`, `PUT${endpoints.contract_list}`, `PUT${INDEX}`]);
  });

  // The index record expected for a redemption of V1: filed under the voucher, with the amount as
  // the text typed.
  const created = (amount: string) => [
    { user_address: V1, issue_org: '1001', contract_address: NEW, balance: amount },
  ];
  // Neither the draft, nor a link, nor an index record. Reading from the hosts is allowed, since
  // that is how a refusal is reached.
  const nothingCreated = () => {
    expect(sent('POST', `${V2_PREFIX}create`)).toEqual([]);
    expect(net.requests.filter((r) => r.method === 'PUT')).toEqual([]);
  };

  // Several of these would pass a loose reading: `Number` takes 1e3 as 1000 and " 40" as 40, and
  // `parseFloat` takes "40 rand" as 40. The text itself has to be a plain decimal with a digit
  // before the point.
  it.each(['-50', '0', 'abc', '1e3', '1,5', '', ' 40', '40 rand', '.5'])(
    'refuses the amount %j, no plain decimal text above 0, before any request',
    async (amount) => {
      hosts({}, true);
      renderTool();
      await openV1();
      // Counted once the voucher is open, so even the check of what is left must not have been
      // asked for.
      const asked = net.requests.length;
      await redeem(amount);
      expect(fakes.alerts.alerts).toEqual([
        { title: 'Validation Error', message: 'Please enter valid amount', buttons: undefined },
      ]);
      expect(net.requests).toHaveLength(asked);
      expect(screen.getByTestId('redeem-voucher-view-amount').props.value).toBe(amount);
    },
  );

  // 100 - 30 = 70, and the limit itself is allowed: 70 passes and 70.01 does not. 100 shows that
  // the limit is what is left and not the recorded value.
  it.each([
    // typed amount, refused: V1 is worth 100 and an accepted redemption of 30 leaves 70.
    ['70', false],
    ['69.99', false],
    ['70.01', true],
    ['100', true],
  ])('measures %j against what is left of the voucher: refused %p', async (amount, refused) => {
    hosts({}, true);
    renderTool();
    await openV1();
    await redeem(amount);
    if (refused) {
      expect(fakes.alerts.alerts).toEqual([
        { title: 'Exceed voucher value', message: undefined, buttons: undefined },
      ]);
      nothingCreated();
      expect(screen.getByTestId('redeem-voucher-view-amount').props.value).toBe(amount);
    } else {
      expect(bodies('PUT', INDEX)).toEqual(created(amount));
    }
  });

  // R0 of 30 is still waiting for its holder and takes nothing off, so the full 100 can be
  // redeemed.
  it('a redemption not yet accepted leaves the whole value to redeem', async () => {
    hosts();
    renderTool();
    await openV1();
    await redeem('100');
    expect(bodies('PUT', INDEX)).toEqual(created('100'));
  });

  it('refuses to redeem when what is left of the voucher cannot be read', async () => {
    hosts();
    renderTool();
    await openV1();
    // The earlier routes have to go first: they would answer before the new ones, and the index
    // would still seem to be up.
    net.reset();
    hosts({ index: 'down' });
    await redeem('10');
    expect(fakes.alerts.alerts).toEqual([
      {
        title: 'Redeem Voucher',
        message: 'What is left of this voucher could not be checked, please try again.',
        buttons: undefined,
      },
    ]);
    nothingCreated();
  });

  it('refuses to redeem while an accepted redemption of the voucher cannot be read from the chain', async () => {
    // R0 of 60 is accepted: left out, it would let 100 be redeemed of the 40 that are left.
    const host = hosts({}, true, '60');
    // Opening the voucher reads nothing from the chain, so this shows only when an amount is
    // redeemed.
    host.unreadable(R0);
    renderTool();
    await openV1();
    await redeem('100');
    expect(fakes.alerts.alerts).toEqual([
      {
        title: 'Redeem Voucher',
        message: 'What is left of this voucher could not be checked, please try again.',
        buttons: undefined,
      },
    ]);
    nothingCreated();

    // Once R0 reads again, the limit is what is left.
    net.reset();
    // New hosts start with no unreadable contracts, so R0 gives its 60 again and 100 - 60 = 40 are
    // left: 100 is refused and 40 passes.
    hosts({}, true, '60');
    await redeem('100');
    expect(lastAlert()).toEqual({ title: 'Exceed voucher value', message: undefined, buttons: undefined });
    nothingCreated();
    await redeem('40');
    expect(bodies('PUT', INDEX)).toEqual(created('40'));
  });

  // The redemption exists on the chain by the time the index refuses, so it must not be created a
  // second time. Only the record is sent again, and the ways to accept appear once it is in.
  it('a redemption record the index refuses is reported and sent again; acceptance waits for it', async () => {
    let refuse = true;
    hosts({ record: () => refuse });
    renderTool();
    await openV1();
    await redeem('40');
    const unrecorded = {
      title: 'Redeem Voucher',
      message: `The redemption ${NEW} of voucher ${V1} was created, but the voucher index did not accept its record.`,
      buttons: undefined,
    };
    // The refusal is the only message: success is not announced for a redemption the index does
    // not know.
    expect(fakes.alerts.alerts).toEqual([unrecorded]);
    expect(screen.queryByText('In customer Kez app')).toBeNull();
    expect(screen.queryByText('Using Kez card')).toBeNull();

    fireEvent.press(screen.getByText('Send Redemption Record Again'));
    await settle();
    expect(fakes.alerts.alerts).toEqual([unrecorded, unrecorded]);
    refuse = false;
    fireEvent.press(screen.getByText('Send Redemption Record Again'));
    await settle();
    expect(lastAlert()).toEqual({
      title: 'Success',
      message: 'Success, Redemption request created',
      buttons: undefined,
    });
    expect(screen.getByText('Customer need to accept the redemption')).toBeTruthy();
    expect(screen.queryByText('Send Redemption Record Again')).toBeNull();
    // The same record each time, for the one redemption created.
    const records = sent('PUT', INDEX).map((r) => r.body);
    // One from the redemption itself, one from the resend that is refused and one from the resend
    // that is taken.
    expect(records).toHaveLength(3);
    expect(new Set(records).size).toBe(1);
    // Sending the record again makes no second contract.
    expect(sent('POST', `${V2_PREFIX}deploy`)).toHaveLength(1);
  });

  it('a holder the chain host would not add is named, and the voucher stays open to redeem anew', async () => {
    // Announced beforehand because the failure is logged on purpose; the texts name the contract
    // and the party that could not be joined.
    expectConsoleError('send signed tx failed: POST request refused (status 500)');
    expectConsoleError(`add party submission failed: contract ${NEW}, party ${HOLDER}`);
    hosts({ addParty: true });
    renderTool();
    await openV1();
    await redeem('40');
    expect(fakes.alerts.alerts).toEqual([
      {
        title: 'Redeem Voucher',
        message: `The redemption ${NEW} was created, but the holder ${HOLDER} could not be added to it, so it cannot be accepted.`,
        buttons: undefined,
      },
    ]);
    // Made, linked and recorded as any redemption, but no acceptance is offered for it.
    expect(bodies('PUT', INDEX)).toEqual(created('40'));
    expect(screen.queryByText('Customer need to accept the redemption')).toBeNull();
    expect(screen.getByTestId('redeem-voucher-view-amount').props.value).toBe('40');
  });

  // The opened record is R0, filed under V1. Its contract takes the place of the voucher and its
  // `user_address` that of the holder, so the party is V1 and the links and the index record go to
  // R0 and V1.
  it('a redemption made from a redemption record is tied to what that record names', async () => {
    hosts();
    renderTool();
    await scanCode(V1);
    fireEvent.press(screen.getByTestId('redeem-voucher-list-row-0'));
    await redeem('5');
    expect(new URL(sent('GET', `${V2_PREFIX}add-party`)[0].url).searchParams.get('party')).toBe(V1);
    expect(bodies('PUT', endpoints.contract_list)).toEqual([
      { contract_address: NEW, user_address: R0 },
      { contract_address: NEW, user_address: V1 },
    ]);
    expect(bodies('PUT', INDEX)).toEqual([
      { user_address: R0, issue_org: '1001', contract_address: NEW, balance: '5' },
    ]);
  });

  it('refuses a low own balance before sending anything, and reports a failed creation without linking it', async () => {
    expectConsoleError('get contract tx failed: POST request refused (status 500)');
    hosts({ create: true });
    renderTool();
    await openV1();
    // Changed after the voucher is open: the balance that counts is the one in the store when the
    // button is pressed.
    store.dispatch(setAllTokenInfo({ balance: { zub: 0.01, wei: 0 }, timestamp: 2 }));
    await redeem('10');
    expect(lastAlert()).toEqual({
      title: 'Uups, something went wrong!',
      message: 'Your balance is below 0.01 Tokens',
      buttons: undefined,
    });
    // The balance is checked before the chain host is asked for anything.
    expect(net.requests.filter((r) => r.url.startsWith(baseUrl))).toEqual([]);

    store.dispatch(setAllTokenInfo({ balance: { zub: 1000, wei: 0 }, timestamp: 3 }));
    await redeem('10');
    expect(lastAlert()).toEqual({
      title: 'Uups, something went wrong!',
      message: undefined,
      buttons: undefined,
    });
    // The creation failed, so there is no contract to link or record.
    expect(net.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(screen.getByTestId('redeem-voucher-view')).toBeTruthy();
    // The overlay has to go after a failure too, or the open voucher could not be used for another
    // try.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('asks the customer to accept in the own app and closes', async () => {
    hosts();
    renderTool();
    await openV1();
    await redeem('40');
    fireEvent.press(screen.getByText('In customer Kez app'));
    expect(lastAlert()).toMatchObject({ title: 'Ask user to accept the voucher in his Kez app' });
    expect(close).toHaveBeenCalledTimes(1);
    await settle();
    // The customer accepts on another phone; this one must not ask for the acceptance itself.
    expect(net.requests.some((r) => r.url.startsWith(`${V2_PREFIX}accept`))).toBe(false);
  });

  it('a redemption the sheet was closed on is still created, linked and recorded', async () => {
    hosts();
    const { show } = renderTool();
    await openV1();
    // Done by hand and not with `redeem`, whose wait would let the work finish before the sheet is
    // hidden.
    fireEvent.changeText(screen.getByTestId('redeem-voucher-view-amount'), '40');
    fireEvent.press(screen.getByTestId('redeem-voucher-view-redeem'));
    show(false);
    await settle();
    expect(bodies('PUT', INDEX)).toHaveLength(1);
    show(true);
    await settle();
    // The finished redemption does not move the new showing on; it stays at its start.
    expect(screen.getByText('Redeem Voucher')).toBeTruthy();
  });
});

describe('Redeem Voucher: acceptance with the card', () => {
  // Sets the default hosts itself, so a test that needs failing hosts goes through the steps on
  // its own. With `undefined` as the card the read gives nothing and the sheet ends at the start,
  // not at the PIN.
  async function upToPin(card: string | undefined) {
    hosts();
    renderTool();
    await openV1();
    await redeem('40');
    await tapCard(card, 'redeem-voucher-ask-card');
  }

  it('the holder\u2019s card: a wrong PIN is kept, the right one accepts, records it on the phone and closes', async () => {
    // Stored before the redemption exists, so that the acceptance has an entry to turn from 0 to
    // 1.
    fakes.plain.items.set(
      STORE_CONTRACT_DATA_KEY,
      JSON.stringify([{ contract: NEW, parties: [HOLDER], signed: 0 }]),
    );
    await upToPin(HOLDER_CARD);
    expect(screen.getByText('Accept Redemption')).toBeTruthy();
    expect(screen.getByText('Card Pin')).toBeTruthy();
    // There is nothing to press until a PIN has been typed.
    expect(screen.queryByTestId('redeem-voucher-pin-step-accept')).toBeNull();

    // The check handed over expects no acceptance request: a wrong PIN yields no key, so nothing
    // may reach the chain host.
    await wrongPinThenRight('redeem-voucher-pin-step', () =>
      expect(sent('GET', `${V2_PREFIX}accept`)).toEqual([]),
    );
    const accept = new URL(sent('GET', `${V2_PREFIX}accept`)[0].url).searchParams;
    expect([accept.get('contract'), accept.get('sender')]).toEqual([NEW, HOLDER]);
    expect(fakes.plain.items.get(NEW)).toBe('signed');
    expect(JSON.parse(fakes.plain.items.get(STORE_CONTRACT_DATA_KEY) ?? '')).toEqual([
      { contract: NEW, parties: [HOLDER], signed: 1 },
    ]);
    // The own token info was refreshed into the store.
    expect(sent('GET', `${endpoints.balance}${OWN}`)).toHaveLength(1);
    // 3.5 is what the balance route answers, so the store holds the refreshed figure and not the
    // one the test began with.
    expect(store.getState().token.balance.zub).toBe(3.5);
    expect(close).toHaveBeenCalledTimes(1);

    // Nothing of the card's secrets, nor the PIN as a number of its own, reached the console.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      // The word boundaries let the same digits stand inside a longer number or address, where
      // they give nothing away.
      expect(line).not.toMatch(new RegExp(`\\b${PIN}\\b`));
      for (const secret of CARD_TEXTS) expect(line).not.toContain(secret);
    }
  });

  it('refuses the acceptance, keeping the PIN, when what is left no longer covers the redemption', async () => {
    const host = hosts();
    renderTool();
    await openV1();
    // Allowed when created, as R0 is still waiting and all 100 are left. Creating reserves
    // nothing, so the amount has to be measured again at the acceptance.
    await redeem('80');
    await tapCard(HOLDER_CARD, 'redeem-voucher-ask-card');
    // Meanwhile another phone redeemed 30 of V1 and the holder accepted it: 70 are left, less than 80.
    host.acceptedElsewhere(R0, '30');
    await typePin(PIN);
    expect(lastAlert()).toEqual({
      title: 'Redeem Voucher',
      message: 'This redemption is more than is left of the voucher, so it cannot be accepted.',
      buttons: undefined,
    });
    expect(sent('GET', `${V2_PREFIX}accept`)).toEqual([]);
    expect(screen.getByTestId('redeem-voucher-pin-step-pin').props.value).toBe(PIN);
    expect(close).not.toHaveBeenCalled();
  });

  it('refuses the acceptance, sending nothing, while a redemption of the voucher cannot be read', async () => {
    // 100 - 60 = 40, exactly what is redeemed below, so the creation passes and only the later
    // check can fail.
    const host = hosts({}, true, '60');
    renderTool();
    await openV1();
    await redeem('40');
    await tapCard(HOLDER_CARD, 'redeem-voucher-ask-card');
    // Has to come after the creation, which needs to read R0 as well.
    host.unreadable(R0);
    await typePin(PIN);
    expect(lastAlert()).toEqual({
      title: 'Redeem Voucher',
      message: 'What is left of this voucher could not be checked, please try again.',
      buttons: undefined,
    });
    expect(sent('GET', `${V2_PREFIX}accept`)).toEqual([]);
    expect(screen.getByTestId('redeem-voucher-pin-step-pin').props.value).toBe(PIN);
  });

  it('accepts a redemption of exactly what is left', async () => {
    const host = hosts();
    renderTool();
    await openV1();
    await redeem('70');
    await tapCard(HOLDER_CARD, 'redeem-voucher-ask-card');
    // R0 is now listed twice and must count once: 100 - 30 = 70 covers the redemption, while
    // counting it twice would leave 40 and refuse it.
    host.acceptedElsewhere(R0, '30');
    await typePin(PIN);
    expect(lastAlert()).toMatchObject({ title: 'Success', message: 'Success, Redemption accepted.' });
  });

  // The first two are valid JSON and still no key part, so parsing without an error is not enough.
  // The fault lies with the server and not with the card, and the message says so.
  it.each([
    ['null', 'null'],
    ['an empty object', '{}'],
    ['a web page', '<html><body>Sign in</body></html>'],
  ])('a holder’s card whose server part comes back as %s is a failed read', async (_, part) => {
    // Routes answer in the order they were set: this one before the hosts'.
    net.on(CARD_INFO, { text: part });
    hosts();
    renderTool();
    await openV1();
    await redeem('40');
    await tapCard(HOLDER_CARD, 'redeem-voucher-ask-card');
    expect(lastAlert()).toEqual({
      title: 'Redeem Voucher',
      message: 'The key of this card could not be read from the server, please try again.',
      buttons: undefined,
    });
    expect(screen.getByText('Redeem Voucher')).toBeTruthy();
    expect(screen.queryByText('Accept Redemption')).toBeNull();
  });

  // The damaged address is one character short. The text is judged before any lookup, so the count
  // of requests stays at none.
  it.each([
    ['an empty text', ''],
    ['random text', 'garbage-text'],
    ['a card text with a damaged address', `Kez01:${HOLDER.slice(0, -1)}:U2FsdGVkX1`],
  ])('refuses a tag holding %s, asking no host about it', async (_, tagText) => {
    hosts();
    renderTool();
    await tapCard(tagText);
    expect(fakes.alerts.alerts).toEqual([
      { title: 'Redeem Voucher', message: 'This tag is not a Kez card.', buttons: undefined },
    ]);
    expect(net.requests).toEqual([]);
    expect(screen.getByText('Scan QR code or tap Kez Card.')).toBeTruthy();
  });

  it('reports a stored list it cannot mark, and the acceptance stands', async () => {
    // Text that is no JSON, so the entry for the redemption cannot be marked.
    fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, '{broken');
    await upToPin(HOLDER_CARD);
    await typePin(PIN);
    // The storage failure is told first and the success after it: the chain has accepted already,
    // and a local list cannot undo that.
    expect(fakes.alerts.alerts.slice(-2)).toEqual([
      { title: 'Failed to save data in local', message: undefined, buttons: undefined },
      { title: 'Success', message: 'Success, Redemption accepted.', buttons: undefined },
    ]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('another card reaches its PIN and the chain decides: a refusal clears the PIN and stays', async () => {
    expectConsoleError('send signed tx failed: POST request refused (status 500)');
    hosts({ accept: true });
    renderTool();
    await openV1();
    await redeem('40');
    // The phone does not compare the card with the holder; the sender goes out as the card gives
    // it and the chain host refuses.
    await tapCard(OTHER_CARD, 'redeem-voucher-ask-card');
    expect(screen.getByText('Accept Redemption')).toBeTruthy();
    await typePin(PIN);
    expect(lastAlert()).toEqual({
      title: 'Error',
      message: 'Error to accept redemption.',
      buttons: undefined,
    });
    expect(new URL(sent('GET', `${V2_PREFIX}accept`)[0].url).searchParams.get('sender')).toBe(OTHER);
    // A refusal by the chain clears the PIN, unlike the refusals made before anything is sent,
    // which keep it.
    expect(screen.getByTestId('redeem-voucher-pin-step-pin').props.value).toBe('');
    expect(fakes.plain.items.has(NEW)).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  it('an older card with its address only reaches its PIN and is refused there', async () => {
    // The card text is just the address in quotation marks. It names a holder but brings no key,
    // so the refusal comes at the PIN step with nothing sent.
    await upToPin(`"${HOLDER}"`);
    await typePin(PIN);
    expect(lastAlert()).toEqual({
      title: 'Error',
      message: 'This card is not signable card',
      buttons: undefined,
    });
    expect(sent('GET', `${V2_PREFIX}accept`)).toEqual([]);
    expect(screen.getByTestId('redeem-voucher-pin-step-pin').props.value).toBe(PIN);
  });

  // Here a failed read leads back to the start, while My Vouchers returns to the open voucher. The
  // redemption made is not forgotten: a card tapped at the start leads on to its PIN.
  it('a card that gives nothing goes back to the start, where the next card accepts', async () => {
    await upToPin(undefined);
    expect(screen.getByText('Redeem Voucher')).toBeTruthy();
    await tapCard(HOLDER_CARD);
    expect(screen.getByText('Accept Redemption')).toBeTruthy();
  });

  it('a new code scanned from the start again that finds nothing leaves no earlier voucher open', async () => {
    await upToPin(undefined);
    // The customer's own code once more starts nothing: the scanner stays.
    await scanCode(HOLDER);
    expect(screen.getByTestId('qr-scanner')).toBeTruthy();
    act(() => camera.scan(OTHER));
    await settle();
    expect(screen.getByText('There are no vouchers for this address')).toBeTruthy();
    // The voucher opened before is still held when the scan begins, so an empty result has to
    // clear it; otherwise the merchant could redeem from the former customer's voucher.
    expect(screen.queryByTestId('redeem-voucher-view')).toBeNull();
    expect(screen.queryByText('Digital Vouchers')).toBeNull();
  });
});
