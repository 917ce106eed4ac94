/*
 * Renders the contract view and the redeem view in a navigation stack and checks what they show,
 * request, store and open. `host` sets the answers of the fake network, `renderView` opens one
 * view with route parameters, and `settle` lets the chained requests of the focus load finish
 * before anything is read. The store, the fake network, the plain store and the list of opened
 * screens are shared by the tests, so they are reset around each one. A signed marker or stored
 * list that a test needs has to be planted before the step that reads it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Wallet as EthersWallet } from 'ethers';
import { StyleSheet } from 'react-native';

import { expectConsoleError } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';
import { fakes } from '../../test/platform';
import { freshStore, renderHomeStack, routeRecorder, settle as settleRounds } from '../../test/renderScreens';
import type { ContractRouteParams } from '@/app/navigation/types';
import { baseUrl, endpoints, makerApiBase } from '@/config/endpoints';
import { authenticated } from '@/state/authSlice';
import { setCompanyInfo } from '@/state/companySlice';
import { STORE_CONTRACT_DATA_KEY } from '@/state/storageKeys';
import type { AppStore } from '@/state/store';
import { getTimeFromTimestamp } from '@/ui/format';
import { palette } from '@/ui/palette';
import { initialized } from '@/wallet/signerSlice';

import { setAcceptanceGuard, type AcceptanceGuard, type AcceptanceRefusal, type AcceptOutcome } from './acceptContract';
import { ContractZUB } from './ContractZUB';
import { RedeemContract } from './RedeemContract';
import { LEASE_PAY_DETAILS, unsignedAccept } from './contractTests.fixture';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`, so the prefix has to stay. The wallet is read when `getSigner` is
 * called, by which time this constant is set.
 */
const mockWallet = new EthersWallet('0x1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727');
jest.mock('@/wallet/walletStore', () => ({ getSigner: () => mockWallet }));

const TOKEN = 'tok-contract';
/**
 * The signer's own address serves as the user's address, so the party and owner rules compare with
 * the wallet that signs the acceptance.
 */
const OWN = mockWallet.address;
const CONTRACT = '0xC0C0000000000000000000000000000000000001';
const OWNER = '0x00000000000000000000000000000000000000B0';
const RECIPIENT = '0x00000000000000000000000000000000000000D0';
const OTHER = '0x00000000000000000000000000000000000000E0';
const E18 = 10n ** 18n;
/**
 * The accept, submit and chain record requests share this prefix, and the tests count requests by
 * prefix.
 */
const CONTRACTS = `${baseUrl}/contracts/simple/v2`;
const HISTORY = `${baseUrl}/zub/tx/history/${CONTRACT}`;
const NOTARY = `${makerApiBase}/notary/address/`;

/**
 * Screens a view can navigate to are replaced by `Probe`; `opened` then holds the name and
 * parameters of each one that was reached.
 */
const { opened, Probe } = routeRecorder();

type View = 'Contract' | 'RedeemContract';

/**
 * Both views are registered in the stack, but only the one under test receives the parameters.
 */
function renderView(view: View, params: ContractRouteParams & { amount?: string | number }) {
  return renderHomeStack({
    store,
    initialRouteName: view,
    screens: [
      { name: 'Contract', component: ContractZUB, initialParams: view === 'Contract' ? params : undefined },
      {
        name: 'RedeemContract',
        component: RedeemContract,
        initialParams: view === 'RedeemContract' ? params : undefined,
      },
      { name: 'ContractList', component: Probe },
      { name: 'PayZUB', component: Probe },
      { name: 'TransactionInfo', component: Probe },
    ],
  });
}

/**
 * The focus load awaits its requests one after the other, so a single round would stop in the
 * middle of it. Tests that only wait for a navigation pass a smaller number.
 */
const settle = (rounds = 12) => settleRounds(rounds);

/**
 * The sender is in lower case, unlike `OTHER` itself, which is why a payment row later reads
 * `00e0` where the party row reads `00E0`.
 */
const payment = (hash: string, value: string, seconds: number) => ({
  hash,
  value,
  from: OTHER.toLowerCase(),
  to: CONTRACT,
  timeStamp: String(seconds),
  confirmations: '3',
  blockNumber: '9',
  gas: '21000',
  gasPrice: '1',
});

interface Host {
  chain?: unknown;
  history?: unknown[];
  registrations?: Record<string, { company: string; address: string; status: number | string }>;
  submit?: { status?: number; json: unknown };
}

/** The chain and maker hosts for one contract; the parties' accepted flags come from the chain record. */
function host({ chain, history, registrations = {}, submit = { json: { ok: true } } }: Host = {}) {
  // Without a given history the answer is an empty list, which leaves the payments as they are.
  net.on(HISTORY, { json: { result: history ?? [] } }, 'GET');
  net.on(`${CONTRACTS}/accept`, { json: unsignedAccept(OWN, CONTRACT) });
  net.on(`${CONTRACTS}/tx`, submit, 'POST');
  // Leaving out `chain` stands for a record that cannot be read: the request then gets a 404.
  net.on(`${CONTRACTS}/`, chain === undefined ? { status: 404, json: {} } : { json: chain }, 'GET');
  // The address is what follows the prefix in the URL, matched as exact text. An address without
  // an entry gets an empty list, the answer for an unregistered one.
  net.on(NOTARY, (req) => {
    const record = registrations[req.url.slice(NOTARY.length)];
    return { json: record ? [record] : [] };
  });
  // The rate comes as text inside a nested object, and 1.5 tokens at this rate show as R3.
  net.on(endpoints.currency_rate, { json: { rate: { rate: '2' } } });
}

/**
 * `extra` is spread last, so a test can replace the owner or the external data and keep the rest.
 */
const chain = (parties: [string, boolean][], extra: Record<string, unknown> = {}) => ({
  owner: OWNER,
  name: 'Lease',
  description: 'Flat 3',
  expirationDate: '2031-01-09',
  externalData: '',
  paymentRecipient: RECIPIENT,
  parties,
  ...extra,
});

/**
 * The user is the second party, the owner is someone else and `signed` is 0, so the acceptance is
 * offered once the load has run. Tests override single members to take away one of these
 * conditions.
 */
const partyParams: ContractRouteParams = {
  contract: CONTRACT,
  parties: [OTHER, OWN],
  name: 'Lease',
  description: 'Flat 3',
  owner: OWNER,
  signed: 0,
  expirationDate: '2031-01-09',
  externalData: '',
};

/**
 * Joins all strings below the element without a separator, so texts of neighbouring elements run
 * together, as in `(0x00...00E0)SIGNED`.
 */
const text = (id: string) => {
  const node = screen.getByTestId(id);
  const collect = (n: unknown): string => {
    if (typeof n === 'string') return n;
    if (Array.isArray(n)) return n.map(collect).join('');
    const children = (n as { props?: { children?: unknown }; children?: unknown[] })?.children;
    return Array.isArray(children) ? children.map(collect).join('') : '';
  };
  return collect(node);
};
/**
 * Counts by the start of the URL, so query parts or longer paths under the same prefix are
 * included.
 */
const requests = (prefix: string) => net.requests.filter((r) => r.url.startsWith(prefix));
const storedList = () => JSON.parse(fakes.plain.items.get(STORE_CONTRACT_DATA_KEY) ?? 'null') as unknown;

const net = installFakeFetch();
let store: AppStore;

beforeEach(() => {
  store = freshStore();
  // Emptied in place, because `Probe` keeps adding to this same array.
  opened.length = 0;
  fakes.alerts.alerts.length = 0;
  // The stored list and the signed markers live in the same store, so clearing it removes both; a
  // marker left over would hide the accept button in a later test.
  fakes.plain.items.clear();
  fakes.clipboard.strings.length = 0;
  store.dispatch(
    authenticated({ accessToken: TOKEN, refreshToken: 'r', expires: 1, username: 'ann@example.com' }),
  );
  // Gives the app its own address. Without one the user would own nothing and be no party, and
  // neither the accept nor the pay button could show for an unsigned contract.
  store.dispatch(initialized(OWN));
  // The trailing space belongs to the name: the contract title is built by joining it with the
  // contract's name, giving `Kez Lease`.
  store.dispatch(setCompanyInfo({ address: '', owner_name: 'Kez ', status: '', description: '' }));
});
afterEach(() => {
  net.reset();
  // Undoes the fake timers of the polling test even when that test fails, so that later waits run
  // on real time.
  jest.useRealTimers();
});

describe('ContractZUB', () => {
  it('shows a party the chain state, registrations, parties and payments, and offers the acceptance only', async () => {
    // The last history element is one the view has to drop, and the second has value 0 to give the
    // administrative text. Owner and recipient belong to different companies, which the
    // recipient's own line requires. The user has no registration.
    host({
      chain: chain([
        [OTHER, true],
        [OWN, false],
      ]),
      history: [
        payment('0xp1', String((3n * E18) / 2n), 1700000000),
        payment('0xp2', '0', 1700000100),
        payment('0xdeploy', '5', 1),
      ],
      registrations: {
        [OWNER]: { company: 'Acme', address: OWNER, status: 10 },
        [RECIPIENT]: { company: 'Bolt', address: RECIPIENT, status: '1' },
        [OTHER]: { company: 'Carol Ltd', address: OTHER, status: 1 },
      },
    });
    renderView('Contract', partyParams);
    expect(screen.getByText('Smart contract')).toBeTruthy();
    // Before the marker check has run the view does not know whether this phone has accepted
    // already, so the button must not show yet.
    expect(screen.queryByTestId('contract-accept')).toBeNull();
    await settle();

    expect(text('contract-name')).toBe('Kez Lease');
    expect(text('contract-description')).toBe('Flat 3');
    expect(text('contract-expiry')).toBe('2031-01-09');
    expect(text('contract-registered')).toBe('This contract is owned by: ');
    // The owner's address is shortened here while the recipient's line holds the full one.
    expect(text('contract-owner-line')).toContain('Acme(0x00...00B0)');
    expect(text('contract-recipient-line')).toContain(`Bolt(${RECIPIENT})`);
    expect(text('contract-recipient')).toContain(
      'Payments done for this contract are sent to address registered to: ',
    );
    expect(text('contract-recipient')).toContain('Bolt(0x00...00D0)');
    expect(text('contract-party-0')).toBe('Carol Ltd(0x00...00E0)SIGNED');
    // An address without a registration is shown with no company in front, just the shortened form
    // in brackets.
    expect(text('contract-party-1')).toBe(`(${OWN.slice(0, 4)}...${OWN.slice(-4)})NOT SIGNED`);
    // The owner entry reads as signed although the chain record's party list does not name the
    // owner.
    expect(text('contract-owner-entry')).toBe('Acme(0x00...00B0)SIGNED (Contract owner)');
    expect(text('contract-payment-0')).toContain('R3 (300 Points)');
    // 1.5 tokens at rate 2 make 3 rand, and 100 points a token make 300. Sender and time follow
    // directly, since the texts are joined.
    expect(text('contract-payment-0')).toBe(`R3 (300 Points)0x00...00e0${getTimeFromTimestamp(1700000000)}`);
    expect(text('contract-payment-1')).toContain('Administrative transaction');
    // Three elements came back and two rows are shown, as the last one is dropped.
    expect(screen.queryByTestId('contract-payment-2')).toBeNull();
    expect(screen.getByTestId('contract-accept')).toBeTruthy();
    expect(screen.queryByTestId('contract-pay')).toBeNull();
    // The busy flag has to be off again once the load is over.
    expect(store.getState().loading.status).toBe(false);
  });

  it('accepts once: marks the stored records, writes the marker, says "Success" and opens the contract list', async () => {
    host({ chain: chain([[OWN, false]]) });
    fakes.plain.items.set(
      STORE_CONTRACT_DATA_KEY,
      JSON.stringify([{ contract: CONTRACT, parties: [OWN], signed: 0 }]),
    );
    renderView('Contract', partyParams);
    await settle();
    // Both presses fall in one `act`, before the first can finish, so a second acceptance has to
    // be held back while one is running. The counts below prove that just one transaction went
    // out.
    await act(async () => {
      fireEvent.press(screen.getByTestId('contract-accept'));
      fireEvent.press(screen.getByTestId('contract-accept'));
    });
    await settle();
    expect(requests(`${CONTRACTS}/accept`)).toHaveLength(1);
    expect(requests(`${CONTRACTS}/tx`)).toHaveLength(1);
    expect(storedList()).toEqual([{ contract: CONTRACT, parties: [OWN], signed: 1 }]);
    // The marker is an item of its own, keyed by the contract address, next to the stored list.
    expect(fakes.plain.items.get(CONTRACT)).toBe('signed');
    expect(fakes.alerts.alerts).toEqual([{ title: 'Success', message: undefined, buttons: undefined }]);
    expect(opened.map((o) => o.name)).toEqual(['ContractList']);
  });

  it('runs the acceptance through the guard with the contract and its external data: a refusal sends nothing', async () => {
    host({ chain: chain([[OWN, false]], { externalData: '<memo/>' }) });
    // The guard answers with a title and a message without calling the function it was given,
    // which amounts to a refusal. Its texts become the alert.
    const guard = jest.fn<Promise<AcceptOutcome | AcceptanceRefusal>, Parameters<AcceptanceGuard>>(async () => ({
      title: 'Redeem Smart Contract',
      message: 'Not now.',
    }));
    // The guard is state of the module and outlives the rendered view, so it is taken out in
    // `finally`; otherwise the acceptances of later tests would run through it.
    setAcceptanceGuard(guard);
    try {
      renderView('Contract', partyParams);
      await settle();
      await act(async () => fireEvent.press(screen.getByTestId('contract-accept')));
      await settle();
      expect(guard).toHaveBeenCalledWith(CONTRACT, '<memo/>', expect.any(Function));
      expect(fakes.alerts.alerts).toEqual([
        { title: 'Redeem Smart Contract', message: 'Not now.', buttons: undefined },
      ]);
      expect(requests(`${CONTRACTS}/accept`)).toEqual([]);
      // A refusal is not final: the button stays, and the same view can try again below.
      expect(screen.getByTestId('contract-accept')).toBeTruthy();

      // A guard that lets it go ahead sends it from within its own call.
      guard.mockImplementation(async (_contract, _data, accept) => accept());
      await act(async () => fireEvent.press(screen.getByTestId('contract-accept')));
      await settle();
    } finally {
      setAcceptanceGuard(undefined);
    }
    expect(requests(`${CONTRACTS}/tx`)).toHaveLength(1);
    expect(fakes.alerts.alerts.at(-1)).toEqual({ title: 'Success', message: undefined, buttons: undefined });
  });

  it('a refused acceptance shows nothing and keeps the button; a broken stored list gives the save alert', async () => {
    // Two failures are expected, in this order: first the host turns the signed transaction down,
    // then the acceptance succeeds but the stored list cannot be parsed.
    expectConsoleError('send signed tx failed:');
    expectConsoleError('save accepted contract failed:');
    host({ chain: chain([[OWN, false]]), submit: { status: 500, json: {} } });
    renderView('Contract', partyParams);
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('contract-accept')));
    await settle();
    expect(fakes.alerts.alerts).toEqual([]);
    expect(screen.getByTestId('contract-accept')).toBeTruthy();

    // The answers are set anew so that the submit succeeds this time; the view stays open and
    // keeps its state.
    net.reset();
    host({ chain: chain([[OWN, false]]) });
    // Marking a contract as signed fails on text that is not JSON instead of starting a new list,
    // and this failure leads to the save alert.
    fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, '{broken');
    await act(async () => fireEvent.press(screen.getByTestId('contract-accept')));
    await settle();
    expect(fakes.alerts.alerts.map((a) => a.title)).toEqual(['Failed to save data in local']);
    // The marker is not written when marking the list has failed, so the button remains and no
    // screen opens.
    expect(fakes.plain.items.has(CONTRACT)).toBe(false);
    expect(screen.getByTestId('contract-accept')).toBeTruthy();
    expect(opened).toEqual([]);
  });

  it.each([
    ['a stored signed marker', partyParams, true],
    ['the own address in another letter case', { ...partyParams, parties: [OWN.toLowerCase()] }, false],
    ['signed 1', { ...partyParams, signed: 1 }, false],
  ])('no acceptance with %s', async (_, params, marker) => {
    // The chain record says not signed in all rows, so only the row's own condition can take the
    // button away.
    host({ chain: chain([[OWN, false]]) });
    if (marker) fakes.plain.items.set(CONTRACT, 'signed');
    renderView('Contract', params);
    await settle();
    // Proves that the party list was rendered, so the missing button is not just an empty screen.
    expect(screen.getByTestId('contract-party-0')).toBeTruthy();
    expect(screen.queryByTestId('contract-accept')).toBeNull();
  });

  it('the owner, right after creation, pays into it with the contract and owner details', async () => {
    host({
      chain: chain([[OTHER, false]], { owner: OWN }),
      registrations: { [OWN]: { company: 'Acme', address: OWN, status: 10 } },
    });
    // Ownership alone allows the payment here, as `signed` is still 0. It also puts the view in
    // the mode that offers no acceptance.
    renderView('Contract', { ...partyParams, owner: OWN, parties: [OTHER] });
    // Already there before the load has run, because the pay rule depends only on the route
    // parameters and the own address.
    expect(screen.getByTestId('contract-pay')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('contract-accept')).toBeNull();
    fireEvent.press(screen.getByTestId('contract-pay'));
    await settle(2);
    // The name and description come from the contract and the company and its status from the
    // owner's registration, so the load has to be over before the button is pressed.
    expect(opened).toEqual([
      {
        name: 'PayZUB',
        params: {
          walletAddress: CONTRACT,
          details: LEASE_PAY_DETAILS,
        },
      },
    ]);
  });

  it.each(['RFQ Plumbing', 'Consent form'])(
    '"%s" shows neither payment recipient nor pay button',
    async (name) => {
      host({ chain: chain([]) });
      // Signed and owned at once, the contract would be payable under any other name, so the name
      // test is what hides both parts.
      renderView('Contract', { ...partyParams, name, signed: 1, owner: OWN });
      await settle();
      expect(screen.queryByTestId('contract-recipient')).toBeNull();
      expect(screen.queryByTestId('contract-pay')).toBeNull();
      expect(text('contract-name')).toBe(`Kez ${name}`);
    },
  );

  it('an unreadable chain record and an absent name: defaults everywhere, the rest of the load still runs', async () => {
    host();
    // The marker hides the accept button but does not change the party's line, which still reads
    // `NOT SIGNED` below because that flag comes from the chain record.
    fakes.plain.items.set(CONTRACT, 'signed');
    renderView('Contract', { contract: CONTRACT, parties: [OWN], owner: OWNER });
    await settle();
    expect(text('contract-name')).toBe('Kez Not defined');
    expect(text('contract-description')).toBe('Not defined');
    expect(text('contract-expiry')).toBe('This contract does not have expiration date.');
    expect(text('contract-registered')).toBe('This contract is not registered with any company.');
    expect(text('contract-party-0')).toContain('NOT SIGNED');
    expect(text('contract-recipient')).toBe('');
    // The rate is requested after the chain record, so one request here shows that the load went
    // on without that record.
    expect(requests(endpoints.currency_rate)).toHaveLength(1);
    expect(store.getState().loading.status).toBe(false);
  });

  it('taps flip every address between short and full; a long press copies the full address', async () => {
    host({ chain: chain([[OTHER, true]]) });
    renderView('Contract', { ...partyParams, parties: [OTHER] });
    await settle();
    // One tap on a party switches the contract and owner addresses to their full form too, so they
    // share one setting.
    fireEvent.press(screen.getByTestId('contract-party-0'));
    expect(text('contract-address')).toBe(`${CONTRACT} `);
    expect(text('contract-owner-address')).toBe(`(${OWNER})`);
    // The recipient is still short after that tap: it has a setting of its own, which the next
    // press changes.
    expect(text('contract-recipient')).toBe('0x00...00D0');
    fireEvent.press(screen.getByTestId('contract-recipient'));
    expect(text('contract-recipient')).toBe(RECIPIENT);
    // A tap on another address switches the shared setting back, and the party is short again.
    fireEvent.press(screen.getByTestId('contract-address'));
    expect(text('contract-party-0')).toContain('(0x00...00E0)');

    // Looks the element up on every call, because the style changes between the checks.
    const ownerColor = () =>
      StyleSheet.flatten(screen.getByTestId('contract-owner-address').props.style).color;
    expect(ownerColor()).toBe(palette.light.text);
    await act(async () => fireEvent(screen.getByTestId('contract-owner-entry'), 'longPress'));
    await act(async () => fireEvent(screen.getByTestId('contract-party-0'), 'longPress'));
    // The full addresses are copied although both are shown in short form at that moment.
    expect(fakes.clipboard.strings).toEqual([OWNER, OTHER]);
    // After the copy from the party row the owner's address has its plain colour; the further copy
    // from the owner entry gives it the highlight.
    expect(ownerColor()).toBe(palette.light.text);
    await act(async () => fireEvent(screen.getByTestId('contract-owner-entry'), 'longPress'));
    expect(ownerColor()).toBe(palette.light.buttonBorderColor);
  });

  it('a payment opens its receipt by hash', async () => {
    host({
      chain: chain([]),
      history: [payment('0xp1', String(E18), 1700000000), payment('0xdeploy', '5', 1)],
    });
    renderView('Contract', partyParams);
    await settle();
    // With two history elements the last is dropped, so this row is the payment `0xp1`, and its
    // hash is what the receipt gets.
    fireEvent.press(screen.getByTestId('contract-payment-0'));
    await settle(2);
    expect(opened).toEqual([{ name: 'TransactionInfo', params: { transactionHash: '0xp1', tx_data: '' } }]);
  });

  it('asks the payments again every 5000 ms while in view, and stops when another screen covers it', async () => {
    // The fake timers must be in place before the view is rendered, or its repeat timer would run
    // on real time.
    jest.useFakeTimers();
    host({ chain: chain([]) });
    // Being the owner brings up the pay button, which the test needs later to cover the view with
    // another screen.
    renderView('Contract', { ...partyParams, owner: OWN });
    const tick = async (ms: number) => {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });
    };
    // Lets the first load run without moving the clock, so that the interval is measured from
    // here.
    await tick(0);
    expect(requests(HISTORY)).toHaveLength(1);
    // One millisecond short of the interval nothing may be asked; the single one that follows
    // completes the 5000 and brings the second request.
    await tick(4999);
    expect(requests(HISTORY)).toHaveLength(1);
    await tick(1);
    expect(requests(HISTORY)).toHaveLength(2);
    await tick(5000);
    expect(requests(HISTORY)).toHaveLength(3);
    fireEvent.press(screen.getByTestId('contract-pay'));
    // This is time for four more requests, so an unchanged count shows that the repeat stops once
    // the view is covered.
    await tick(20000);
    expect(opened.map((o) => o.name)).toEqual(['PayZUB']);
    expect(requests(HISTORY)).toHaveLength(3);
  });
});

describe('RedeemContract', () => {
  // The name holds `RFQ`, so by the name test there is no payment recipient and no pay button.
  const redeemParams = { ...partyParams, name: 'RFQ Redemption', amount: '150' };

  it('shows the amount, no recipient, payments or pay button, and asks neither history nor rate', async () => {
    // The history holds two payments on purpose: had the view asked for it, one row would remain
    // after the last is dropped.
    host({
      chain: chain([[OWN, false]]),
      history: [payment('0xp1', String(E18), 1), payment('0xp2', String(E18), 1)],
    });
    // Signed and owned, which would allow a payment if the name did not rule it out.
    renderView('RedeemContract', { ...redeemParams, signed: 1, owner: OWN });
    await settle();
    expect(screen.getByText('Redeem Smart Contract')).toBeTruthy();
    expect(text('redeem-amount')).toBe('Amount: 150 ZAR');
    expect(text('contract-expiry')).toBe('2031-01-09');
    expect(screen.queryByTestId('contract-recipient')).toBeNull();
    expect(screen.queryByTestId('contract-payment-0')).toBeNull();
    expect(screen.queryByTestId('contract-pay')).toBeNull();
    expect(screen.queryByTestId('contract-accept')).toBeNull();
    expect(requests(HISTORY)).toHaveLength(0);
    expect(requests(endpoints.currency_rate)).toHaveLength(0);
  });

  it.each([
    [undefined, 'Amount: 0 ZAR'],
    ['', 'Amount: 0 ZAR'],
    [42.5, 'Amount: 42.5 ZAR'],
  ])('amount %p reads %p', async (amount, line) => {
    // The amount comes from the route, so it shows even though the chain record gets a 404.
    host();
    renderView('RedeemContract', { ...redeemParams, amount });
    await settle();
    expect(text('redeem-amount')).toBe(line);
  });

  it('a party accepts: the contract list opens, and the marker hides the button at the next opening', async () => {
    host({ chain: chain([[OWN, false]]) });
    const view = renderView('RedeemContract', redeemParams);
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('contract-accept')));
    await settle();
    // No contract list is stored in this test; an absent list is left alone and does not stop the
    // acceptance from succeeding.
    expect(fakes.alerts.alerts.map((a) => a.title)).toEqual(['Success']);
    expect(opened.map((o) => o.name)).toEqual(['ContractList']);
    expect(fakes.plain.items.get(CONTRACT)).toBe('signed');
    view.unmount();

    // The same parameters are used again, with `signed` still 0 and the chain record unchanged.
    // Only the marker in the plain store has changed, so it alone hides the button.
    renderView('RedeemContract', redeemParams);
    await settle();
    expect(text('contract-party-0')).toContain('NOT SIGNED');
    expect(screen.queryByTestId('contract-accept')).toBeNull();
  });

  it('its owner sees no acceptance', async () => {
    // The owner is listed as an unsigned party too, so ownership has to outweigh being a party.
    host({ chain: chain([[OWN, false]], { owner: OWN }) });
    renderView('RedeemContract', { ...redeemParams, owner: OWN });
    await settle();
    // Shows that the view was rendered, which gives the missing button its meaning.
    expect(screen.getByTestId('contract-owner-entry')).toBeTruthy();
    expect(screen.queryByTestId('contract-accept')).toBeNull();
  });
});
