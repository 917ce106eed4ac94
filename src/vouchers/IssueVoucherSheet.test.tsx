/*
 * Takes the Issue Voucher sheet from the value through the holder to the created voucher, and
 * checks the screen, the alerts and the exact requests. chainHost() sets answers under which an
 * issue succeeds; a test that wants a failure sets its own route first, because the route set
 * earlier answers. upToCreate() brings the sheet to the point where only the issue button is left
 * to press. The store, fake net and camera are shared by the helpers and made anew before each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Wallet } from 'ethers';

import { expectConsoleError } from '../../test/consoleLines';
import type { RecordedRequest } from '../../test/fakeFetch';
import { fakes } from '../../test/platform';
import { generateNfcCardData } from '@/cards/cardData';
import { baseUrl, endpoints } from '@/config/endpoints';
import type { CameraStandIn } from '@/platform/cameraStandIn';
import type { AppStore } from '@/state/store';
import { setAllTokenInfo } from '@/state/tokenSlice';

import { IssueVoucher } from './IssueVoucherSheet';
import {
  INDEX,
  OWN,
  OWN_KEY,
  renderInSheet,
  settle as settleRounds,
  startVoucherTest,
  type FakeNet,
} from './voucherTools.fixture';

/**
 * The name must begin with "mock" for Jest to let the lifted factory below use it. The key belongs
 * to OWN, the from address in the transactions that the fake chain host hands out for signing.
 */
const mockWallet = new Wallet(OWN_KEY);
jest.mock('@/wallet/walletStore', () => ({ getSigner: () => mockWallet }));

const HOLDER = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
/**
 * The deploy answer gives this address, so it is what the screen, the registrations and the index
 * record must repeat.
 */
const VOUCHER = '0x00000000000000000000000000000000000c0dE1';
const V2 = `${baseUrl}/contracts/simple/v2`;

let store: AppStore;
let net: FakeNet;
let camera: CameraStandIn;

/**
 * An issue makes two transactions: the creation, whose to is null as in any contract creation,
 * goes to deploy, and the adding of the holder goes to tx. The nonces 0 and 1 follow that order.
 */
function chainHost() {
  net.on(`${V2}/create`, {
    json: { from: OWN, to: null, nonce: 0, gas: 3000000, gasPrice: '0', data: '0x60', chainId: 1337 },
  });
  net.on(`${V2}/deploy`, { json: { contractAddress: VOUCHER } });
  net.on(`${V2}/add-party`, {
    json: { from: OWN, to: VOUCHER, nonce: 1, gas: 90000, gasPrice: '0', data: '0x12', chainId: 1337 },
  });
  net.on(`${V2}/tx`, { json: { ok: true } });
  // The contract as read after the deployment; the false beside the holder marks a party that has
  // not accepted yet.
  net.on(`${V2}/${VOUCHER}`, { json: { owner: OWN, name: 'Digital Voucher', parties: [[HOLDER, false]] } });
  net.on(endpoints.contract_list, { json: { ok: true } }, 'PUT');
  net.on(INDEX, { json: { ok: true } }, 'PUT');
}

/** Each request as "METHOD path" (the host left out), the party of add-party requests named. */
const steps = () =>
  net.requests.map((r: RecordedRequest) => {
    const url = new URL(r.url);
    // searchParams decodes the value, so a holder text with spaces appears in the step as it was
    // scanned.
    const party = url.searchParams.get('party');
    // Only the chain host's path has the prefix to remove: its create address becomes "POST
    // /create", while the index and list paths stay whole.
    return `${r.method} ${url.pathname.replace('/contracts/simple/v2', '')}${party ? ` ${party}` : ''}`;
  });

/**
 * More rounds than a single lookup needs, as a full issue sends eight requests, one waiting for
 * another. Raise the default if the issue gets further steps.
 */
const settle = (rounds = 10) => settleRounds(rounds);

/** The tool in its hub sheet; `show(false)` hides the sheet as its close icon does, `show(true)` opens it again. */
const renderTool = () => renderInSheet(store, 'IssueVoucher', IssueVoucher, jest.fn());

/** Types the value and confirms it, then names the holder by a scanned code. */
async function upToCreate(value = '100', scanned = HOLDER) {
  const view = renderTool();
  fireEvent.changeText(screen.getByTestId('issue-voucher-value'), value);
  fireEvent.press(screen.getByTestId('issue-voucher-create'));
  fireEvent.press(screen.getByTestId('issue-voucher-owner-scan'));
  // The scanner needs a moment to open before the camera can hand it a code.
  await settle(2);
  act(() => camera.scan(scanned));
  // The view goes back to the caller, which needs it to hide and show the sheet during an issue.
  return view;
}

beforeEach(() => {
  // Parentheses turn the leading brace into a destructuring assignment to the outer variables;
  // without them it would open a block.
  ({ store, net, camera } = startVoucherTest('amb@example.com', 5));
});

describe('Issue Voucher', () => {
  it('asks for a value', async () => {
    renderTool();
    expect(screen.getByText('Issue Voucher')).toBeTruthy();
    fireEvent.press(screen.getByTestId('issue-voucher-create'));
    // An untouched field gets its own alert, different from the one for a value that was typed but
    // cannot be used.
    expect(fakes.alerts.alerts.at(-1)).toMatchObject({ title: 'Please input voucher value' });
    expect(screen.getByTestId('issue-voucher-value')).toBeTruthy();
  });

  // Converting to a number would not be enough: Number('1e3') is 1000 and would pass a test for
  // above 0. The rule is on the text, so exponents, commas and blanks are refused along with zero
  // and negative values.
  it.each(['-50', '0', 'abc', '1e3', '1,5', '  ', '100,50'])(
    'refuses the value %j: no plain decimal text above 0, and nothing is sent',
    async (value) => {
      renderTool();
      fireEvent.changeText(screen.getByTestId('issue-voucher-value'), value);
      fireEvent.press(screen.getByTestId('issue-voucher-create'));
      expect(fakes.alerts.alerts).toEqual([
        { title: 'Validation Error', message: 'Please enter valid amount', buttons: undefined },
      ]);
      // The refused text stays in the field to be corrected, and the owner step is not reached.
      expect(screen.getByTestId('issue-voucher-value').props.value).toBe(value);
      expect(screen.queryByText('Voucher Owner')).toBeNull();
      expect(net.requests).toEqual([]);
    },
  );

  it('takes the first scanned text as holder, issues the voucher and shows it with its identifier', async () => {
    chainHost();
    await upToCreate('100.50', 'not an address');
    // Only the first code counts; later ones must not replace the holder already shown.
    act(() => camera.scan('a later code'));
    expect(screen.getByTestId('issue-voucher-holder')).toHaveTextContent('not an address');
    // The value is kept as typed text. Turned into a number and back it would read 100.5, and the
    // screen, the contract's data and the index record would lose the last zero.
    expect(screen.getByTestId('issue-voucher-amount')).toHaveTextContent('100.50 (ZAR)');
    expect(screen.getByTestId('issue-voucher-expire').props.children).toMatch(
      /^This voucher will expire in /,
    );

    fireEvent.press(screen.getByTestId('issue-voucher-issue'));
    // Checked before any waiting: the overlay has to cover the sheet from the press on, while the
    // requests are still running.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await settle();

    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('issue-voucher-identifier')).toHaveTextContent(VOUCHER);
    expect(screen.getByTestId('issue-voucher-qr')).toBeTruthy();
    expect(screen.getByText('Digital Voucher')).toBeTruthy();
    // With the voucher made, the button is gone, so the same sheet cannot issue it a second time.
    expect(screen.queryByTestId('issue-voucher-issue')).toBeNull();
    // The order matters, since the address from the deployment is needed by each later step. The
    // index record comes last, when the contract exists, the holder was submitted and the
    // registrations are done.
    expect(steps()).toEqual([
      'POST /create',
      'POST /deploy',
      `GET /${VOUCHER}`,
      'GET /add-party not an address',
      'POST /tx',
      'PUT /contract-list-v2',
      'PUT /contract-list-v2',
      'PUT /kez-voucher-index',
    ]);
    // The creation is the first request, so its body is the draft of the contract.
    const draft = JSON.parse(net.requests[0].body ?? '{}');
    expect(draft).toMatchObject({
      owner: OWN,
      ownerName: '',
      name: 'Digital Voucher',
      description: 'Digital Voucher',
    });
    // The value travels inside the contract's external data, which is searched for just this part
    // so that the rest of the text may change.
    expect(draft.externalData).toContain('<value>100.50</value>');
    const registrations = net.requests
      .filter((r) => r.url === endpoints.contract_list)
      .map((r) => JSON.parse(r.body ?? ''));
    // Two registrations are expected, and both name the holder and the same contract.
    expect(registrations).toEqual([
      { contract_address: VOUCHER, user_address: 'not an address' },
      { contract_address: VOUCHER, user_address: 'not an address' },
    ]);
    // The index keeps the balance as text, exactly as it was typed, beside the holder and the new
    // contract.
    expect(JSON.parse(net.requests.at(-1)?.body ?? '')).toEqual({
      user_address: 'not an address',
      issue_org: '1000',
      contract_address: VOUCHER,
      balance: '100.50',
    });
    expect(fakes.alerts.alerts).toEqual([]);
    // The button for sending the record again belongs to a refused record only.
    expect(screen.queryByTestId('issue-voucher-record-retry')).toBeNull();
  });

  it('a record the index refuses is reported with the identifier and can be sent again while the sheet is open', async () => {
    // The route below is a function that reads this flag at each request, so changing it later
    // turns refusals into acceptances without setting a new route.
    let refuse = true;
    // Routes answer in the order they were set: this one before the chain host's.
    net.on(INDEX, () => (refuse ? { status: 500, text: 'down' } : { json: { ok: true } }), 'PUT');
    chainHost();
    await upToCreate();
    fireEvent.press(screen.getByTestId('issue-voucher-issue'));
    await settle();
    // The contract was made: it shows, with the failure told beside it.
    expect(screen.getByTestId('issue-voucher-identifier')).toHaveTextContent(VOUCHER);
    const unrecorded = {
      title: 'Issue Voucher',
      message: `The voucher ${VOUCHER} was created, but the voucher index did not accept its record.`,
      buttons: undefined,
    };
    expect(fakes.alerts.alerts).toEqual([unrecorded]);

    const sentRecords = () => net.requests.filter((r) => r.url === INDEX).map((r) => r.body);
    fireEvent.press(screen.getByTestId('issue-voucher-record-retry'));
    await settle();
    // A retry that is refused again tells the same message once more and leaves the button in
    // place for the next try.
    expect(fakes.alerts.alerts).toEqual([unrecorded, unrecorded]);
    refuse = false;
    fireEvent.press(screen.getByTestId('issue-voucher-record-retry'));
    await settle();
    expect(fakes.alerts.alerts.at(-1)).toEqual({
      title: 'Issue Voucher',
      message: 'The voucher record was accepted.',
      buttons: undefined,
    });
    // After the acceptance there is nothing left to send, so the button goes away.
    expect(screen.queryByTestId('issue-voucher-record-retry')).toBeNull();
    // The same record each time; the contract was created once.
    const records = sentRecords();
    // One record from the issue itself, one from the refused retry and one from the accepted
    // retry.
    expect(records).toHaveLength(3);
    // The bodies are compared as raw text, so even a changed order of the fields would show as a
    // second entry.
    expect(new Set(records).size).toBe(1);
    expect(JSON.parse(records[0] ?? '')).toEqual({
      user_address: HOLDER,
      issue_org: '1000',
      contract_address: VOUCHER,
      balance: '100',
    });
    // A retry repeats the index record alone; going through the issue again would create a second
    // contract.
    expect(steps().filter((step) => step === 'POST /deploy')).toHaveLength(1);
  });

  it('a holder the chain host would not add is named beside the voucher, which shows as made', async () => {
    // Both console lines belong to one failure: the refused submission, and then the contract and
    // party it was meant for.
    expectConsoleError('send signed tx failed: POST request refused (status 500)');
    expectConsoleError(`add party submission failed: contract ${VOUCHER}, party ${HOLDER}`);
    // The add-party submission is refused, and so is the index record.
    net.on(`${V2}/tx`, { status: 500, text: 'refused' });
    // Set before chainHost(), whose accepting answer for the same address would otherwise be found
    // first.
    net.on(INDEX, { status: 500, text: 'down' }, 'PUT');
    chainHost();
    await upToCreate();
    fireEvent.press(screen.getByTestId('issue-voucher-issue'));
    await settle();
    expect(screen.getByTestId('issue-voucher-identifier')).toHaveTextContent(VOUCHER);
    // A failed adding of the holder does not stop the issue: the voucher is shown, its record is
    // still sent, and the two failures are told one after the other in the order of the steps.
    expect(fakes.alerts.alerts).toEqual([
      {
        title: 'Issue Voucher',
        message: `The voucher ${VOUCHER} was created, but the holder ${HOLDER} could not be added to it.`,
        buttons: undefined,
      },
      {
        title: 'Issue Voucher',
        message: `The voucher ${VOUCHER} was created, but the voucher index did not accept its record.`,
        buttons: undefined,
      },
    ]);
    expect(screen.getByTestId('issue-voucher-record-retry')).toBeTruthy();
  });

  it('refuses a balance of 0.01 tokens without a request; a failed creation alerts and can be tried again', async () => {
    expectConsoleError('get contract tx failed: POST request refused (status 500)');
    // Exactly 0.01 is still refused although the message says below, so the balance has to be
    // greater; 0.02 further down gets through.
    store.dispatch(setAllTokenInfo({ balance: { zub: 0.01, wei: 0 }, timestamp: 2 }));
    await upToCreate();
    fireEvent.press(screen.getByTestId('issue-voucher-issue'));
    await settle();
    expect(fakes.alerts.alerts.at(-1)).toEqual({
      title: 'Uups, something went wrong!',
      message: 'Your balance is below 0.01 Tokens',
      buttons: undefined,
    });
    // The balance is checked before anything is sent, so a refusal cannot leave a half-made
    // voucher.
    expect(net.requests).toEqual([]);

    store.dispatch(setAllTokenInfo({ balance: { zub: 0.02, wei: 0 }, timestamp: 3 }));
    net.on(`${V2}/create`, { status: 500, text: 'down' });
    fireEvent.press(screen.getByTestId('issue-voucher-issue'));
    await settle();
    expect(fakes.alerts.alerts.at(-1)).toEqual({
      title: 'Uups, something went wrong!',
      message: undefined,
      buttons: undefined,
    });
    // After a failure the overlay must go and the holder must stay, so that pressing the button
    // again is all a new try needs.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('issue-voucher-holder')).toHaveTextContent(HOLDER);

    // The failing create route has to be dropped first; left in place, it would answer before the
    // one chainHost() sets.
    net.reset();
    chainHost();
    fireEvent.press(screen.getByTestId('issue-voucher-issue'));
    await settle();
    expect(screen.getByTestId('issue-voucher-identifier')).toHaveTextContent(VOUCHER);
  });

  // Naming a holder needs only the address, so the older card will do although it has no card part
  // after it.
  it.each([
    ['a programmed card', generateNfcCardData(HOLDER, 'U2FsdGVkX1')],
    ['an older card holding its address in quotes', `"${HOLDER}"`],
  ])('takes the holder from %s', async (_, cardText) => {
    renderTool();
    fireEvent.changeText(screen.getByTestId('issue-voucher-value'), '20');
    fireEvent.press(screen.getByTestId('issue-voucher-create'));
    fireEvent.press(screen.getByTestId('issue-voucher-owner-tap'));
    expect(screen.getByText('Bring an NFC tag near your phone to scan')).toBeTruthy();
    fakes.nfc.putCard(cardText);
    await settle();
    expect(screen.getByTestId('issue-voucher-holder')).toHaveTextContent(HOLDER);
    // A finished read gives the reader back, which the next tap depends on.
    expect(fakes.nfc.hasRequest()).toBe(false);
  });

  // The third text loses two characters of its address, leaving 38 hexadecimal digits where 40 are
  // needed. The card shape alone is therefore not enough to be accepted.
  it.each([
    ['an empty text', ''],
    ['random text', 'garbage-text'],
    ['a card text with a damaged address', `Kez01:${HOLDER.slice(0, -2)}:U2FsdGVkX1`],
  ])('refuses a tag holding %s and goes back to the owner step', async (_, tagText) => {
    renderTool();
    fireEvent.changeText(screen.getByTestId('issue-voucher-value'), '20');
    fireEvent.press(screen.getByTestId('issue-voucher-create'));
    fireEvent.press(screen.getByTestId('issue-voucher-owner-tap'));
    fakes.nfc.putCard(tagText);
    await settle();
    expect(fakes.alerts.alerts).toEqual([
      { title: 'Issue Voucher', message: 'This tag is not a Kez card.', buttons: undefined },
    ]);
    // A refusal returns to the owner step and not to the beginning, so the value already confirmed
    // need not be typed again.
    expect(screen.getByText('Voucher Owner')).toBeTruthy();
    expect(net.requests).toEqual([]);
  });

  it('goes back to the owner step after a card without a message, and ends a waiting read when hidden', async () => {
    const view = renderTool();
    fireEvent.changeText(screen.getByTestId('issue-voucher-value'), '20');
    fireEvent.press(screen.getByTestId('issue-voucher-create'));
    fireEvent.press(screen.getByTestId('issue-voucher-owner-tap'));
    fakes.nfc.putBlankTag();
    await settle();
    expect(fakes.alerts.alerts.at(-1)).toMatchObject({ title: 'No NDEF message found on tag.' });
    expect(screen.getByText('Voucher Owner')).toBeTruthy();

    // The blank tag is taken away so that the second read really waits, which the next check
    // requires.
    fakes.nfc.takeTag();
    fireEvent.press(screen.getByTestId('issue-voucher-owner-tap'));
    await settle(2);
    expect(fakes.nfc.isWaiting()).toBe(true);
    // Hiding must end the waiting read; otherwise the reader would stay taken and a later card
    // could reach a sheet that no longer expects it.
    view.show(false);
    await settle(2);
    expect(fakes.nfc.hasRequest()).toBe(false);

    // Opened again, the sheet starts afresh and a card held now lands nowhere.
    view.show(true);
    // No read is open now, so this card may not set a holder or move the new opening past its
    // empty value field.
    fakes.nfc.putCard(generateNfcCardData(HOLDER, 'U2FsdGVkX1'));
    await settle();
    expect(screen.getByTestId('issue-voucher-value').props.value).toBe('');
    expect(screen.getByText('Issue Voucher')).toBeTruthy();
    expect(screen.queryByTestId('issue-voucher-holder')).toBeNull();
  });

  it('finishes an issue whose sheet was hidden, without showing it in the next opening', async () => {
    chainHost();
    const view = await upToCreate();
    fireEvent.press(screen.getByTestId('issue-voucher-issue'));
    // The sheet is hidden and shown without any waiting between, so the issue is still at its
    // start when the new opening begins.
    view.show(false);
    view.show(true);
    // The overlay belongs to the showing in which the issue was started and must not cover the
    // next one.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await settle();
    // The work is not cancelled with the sheet. It runs through to the index record, as stopping
    // after the deployment would leave a contract the index knows nothing of.
    expect(steps().at(-1)).toBe('PUT /kez-voucher-index');
    expect(screen.getByText('Issue Voucher')).toBeTruthy();
    expect(screen.queryByTestId('issue-voucher-identifier')).toBeNull();
  });
});
