/*
 * Renders the real creation screen in a home stack and drives it through its test identifiers,
 * from filling in the form to the screen that follows a creation. The chain creation is a spy on
 * `creationCalls`, while storage, alerts, clipboard, camera, date picker and server answers are
 * fakes whose records the tests read back. The usual path is `renderCreate`, `settle`, some input,
 * `pressCreate`, then checks on the spy's arguments, the stored list, the requests and the stack.
 * The fakes are shared by all tests, so `beforeEach` clears their records, and a test that makes
 * one fail must switch it back itself.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { expectConsoleError } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';
import { fakes } from '../../test/platform';
import { homeStack, openHome, renderHomeStack, settle, signedInStore } from '../../test/renderScreens';
import type { HomeStackParamList } from '@/app/navigation/types';
import { endpoints } from '@/config/endpoints';
import { setCameraBackend } from '@/platform/camera';
import { createCameraStandIn, type CameraStandIn } from '@/platform/cameraStandIn';
import { setDatePickerBackend } from '@/platform/datePicker';
import { DatePickerStandIn } from '@/platform/datePickerStandIn';
import { STORE_CONTRACT_DATA_KEY } from '@/state/storageKeys';
import { ScanZUB } from '@/transfers/ScanZUB';

import type { ChainCreation } from './chainCreation';
import { ContractCreate } from './ContractCreate';
import { creationCalls } from './contractCreation';
import { DEFAULT_VALIDITY_MS, utcDateText } from './contractCreateRules';
import type { ExtDataEntries } from './extDataTypes';
import type { ConsentInfoProps, ExtDataInfoProps } from './serviceForms';

const WALLET = { address: '0x00000000000000000000000000000000000000A0' };
/**
 * The "mock" prefix is required: Jest moves `jest.mock` calls above the other code and lets their
 * factories refer to outside variables of such names.
 */
const mockGetSigner = jest.fn((): unknown => WALLET);
jest.mock('@/wallet/walletStore', () => ({
  // The wrapping arrow puts off reading `mockGetSigner` until a wallet is asked for; handing the
  // variable over directly could read it before it is initialised.
  getSigner: () => mockGetSigner(),
  importSignerFromMnemonic: jest.fn(),
}));

// The service forms as probes: they show what the screen hands them and let a test save entries.
const mockForms: { extData?: ExtDataInfoProps; consent?: ConsentInfoProps } = {};
// The rest of the module stays real; the two forms alone are replaced, so the screen's other uses
// of it behave as in the app.
jest.mock('./serviceForms', () => {
  const actual = jest.requireActual('./serviceForms');
  return {
    ...actual,
    ExtDataInfo: (props: ExtDataInfoProps) => {
      // Each render overwrites the record, so it holds the props of the latest render. A test has
      // to read it again after an update, or it works with old data.
      mockForms.extData = props;
      return null;
    },
    ConsentInfo: (props: ConsentInfoProps) => {
      mockForms.consent = props;
      return null;
    },
  };
});

const TOKEN = 'tok-create';
const USER = 'ann@example.com';
const OWN = WALLET.address;
/**
 * Mixed case, so a change of spelling between chip, creation call, storage and registration would
 * fail the comparisons.
 */
const A = '0xAbCdEf0123456789abcdef0123456789ABCDEF01';
const B = '0x1111111111111111111111111111111111111111';
const C = '0x00000000000000000000000000000000000c0dE1';
const ERROR = 'Uups, something went wrong!';

/** The contract view as a probe that shows its parameters. */
function ContractProbe() {
  // The parameters travel as JSON text, which drops undefined keys; tests parse the text back to
  // compare it.
  const route = useRoute();
  return <Text testID="contract-view">{JSON.stringify(route.params)}</Text>;
}

function ListProbe() {
  return <Text testID="contract-list-probe">list</Text>;
}

/** The app's tabs with a home stack of Root, the contract list, then the creation screen with its parameters. */
function renderCreate(params: HomeStackParamList['ContractCreate'], balance = 5) {
  // The default balance of 5 lies well above the 0.01 limit, so a test that gives no balance gets
  // past that check.
  const store = signedInStore(
    { accessToken: TOKEN, refreshToken: 'r', expires: 1, username: USER },
    OWN,
    balance,
  );
  renderHomeStack({
    store,
    initialRouteName: 'Root',
    screens: [
      { name: 'Root', component: ListProbe },
      { name: 'ContractList', component: ListProbe },
      { name: 'ContractCreate', component: ContractCreate },
      { name: 'ScanZUB', component: ScanZUB },
      { name: 'Contract', component: ContractProbe },
    ],
  });
  // The list is opened first so that the stack reads Root, ContractList, ContractCreate; the tests
  // on where a creation leads depend on this order.
  openHome('ContractList');
  openHome('ContractCreate', params);
  return store;
}

/**
 * Reduces the recorded alerts to title and message, so an expected `{ title: ERROR }` also proves
 * that no message was given.
 */
const alerts = () =>
  fakes.alerts.alerts.map(({ title, message }) => (message === undefined ? { title } : { title, message }));
/**
 * With nothing stored the text 'null' is parsed and the result is null; parsing undefined would
 * throw instead.
 */
const stored = (): unknown => JSON.parse(fakes.plain.items.get(STORE_CONTRACT_DATA_KEY) ?? 'null');
/**
 * Cuts the prefix off each identifier, so "party-chip-0x11…" becomes "0x11…". The addresses keep
 * the order in which the chips are drawn, and the tests compare that order too.
 */
const chips = () =>
  screen.queryAllByTestId(/^party-chip-/).map((chip) => chip.props.testID.slice('party-chip-'.length));

async function pressCreate() {
  // The asynchronous `act` flushes the updates the press sets off, and `settle` follows before any
  // check, because storing, registering and navigating happen after the creation promise resolves.
  await act(async () => {
    fireEvent.press(screen.getByTestId('contract-create-submit'));
  });
  await settle();
}

/** Fills the name and description of a plain contract. */
function fillIn(name = 'Deal', description = 'Terms') {
  fireEvent.changeText(screen.getByTestId('contract-name'), name);
  fireEvent.changeText(screen.getByTestId('contract-description'), description);
}

/**
 * The same parameters the add button of the contract list passes: no service and no party.
 */
const fromList = { walletAddress: '', parties: [] };
/**
 * `change` is spread last and therefore wins over the defaults, even with null or an empty text:
 * `service({ externalData: '' })` is a service without documents.
 */
const service = (change: Partial<NonNullable<HomeStackParamList['ContractCreate']>> = {}) => ({
  walletAddress: A,
  parties: [A],
  name: 'RFQ Home Cover',
  description: 'Cover for your home',
  externalData: 'Policy wording',
  ...change,
});

const net = installFakeFetch();
let camera: CameraStandIn;
let doCreate: jest.SpyInstance;
beforeEach(() => {
  camera = createCameraStandIn();
  setCameraBackend(camera.backend);
  setDatePickerBackend({ Picker: DatePickerStandIn });
  // Emptied in place, because the fake keeps writing to this same array.
  fakes.alerts.alerts.length = 0;
  fakes.plain.items.clear();
  // Set anew for each test, since the test without a wallet replaces it with one that throws.
  mockGetSigner.mockImplementation(() => WALLET);
  // Forgets the props of the previous test, so a check cannot pass on a form that this test did
  // not render.
  delete mockForms.extData;
  delete mockForms.consent;
  // Default answers for the calls around a creation: no company known for an address, and an
  // accepted recipient and registration.
  net.on(/\/notary\/address\//, { json: [] });
  net.on(endpoints.set_payment_recipient, { json: {} });
  net.on(endpoints.contract_list, { json: {} }, 'PUT');
  // A fresh spy for each test, so `mock.calls[0]` is that test's own first creation. By default
  // the creation succeeds at address C and no party fails.
  doCreate = jest
    .spyOn(creationCalls, 'doCreateContract')
    .mockResolvedValue({ address: C, failedParties: [] });
});
afterEach(() => {
  net.reset();
  // One test switches to fake timers; this also restores the real ones when that test fails
  // halfway.
  jest.useRealTimers();
  doCreate.mockRestore();
});

describe('ContractCreate', () => {
  it('opened from the contract list: no chip, and no creation until a party is there', async () => {
    renderCreate(fromList);
    await settle();
    // The title and the button.
    expect(screen.getAllByText('Create Contract')).toHaveLength(2);
    expect(screen.getByText('Other contract parties')).toBeTruthy();
    expect(chips()).toEqual([]);
    // Name and description are filled in, so the missing party is the one thing left to complain
    // about.
    fillIn();
    await pressCreate();
    expect(alerts()).toEqual([{ title: ERROR, message: 'Please input party address' }]);
    expect(doCreate).not.toHaveBeenCalled();
  });

  it("opened for a service: the service's chip (its company once known), name and description", async () => {
    // Drops the default answers first, so the lookup finds the Acme record and not the empty list.
    net.reset();
    net.on(/\/notary\/address\//, { json: [{ company: 'Acme Insurance', status: 10 }] });
    renderCreate(service());
    // Checked before `settle`: the chip must be there at once, without waiting for the company
    // lookup.
    expect(chips()).toEqual([A]);
    await settle();
    expect(screen.getByText('Acme Insurance')).toBeTruthy();
    expect(screen.getByTestId('contract-name').props.value).toBe('RFQ Home Cover');
    expect(screen.getByTestId('contract-description').props.value).toBe('Cover for your home');
  });

  it('creates a service request: the service as party and payment recipient, stored, registered, then the contract view', async () => {
    renderCreate(service());
    await settle();
    await pressCreate();
    const [token, wallet, draft, parties] = doCreate.mock.calls[0];
    expect([token, wallet, parties]).toEqual([TOKEN, WALLET, [A]]);
    // The expiry is left out here because it depends on the clock; the contract view below is
    // compared with the draft's own value.
    expect(draft).toEqual(
      expect.objectContaining({
        owner: OWN,
        ownerName: USER,
        name: 'RFQ Home Cover',
        description: 'Cover for your home',
        externalData: 'Policy wording',
      }),
    );
    // Matched by its start, because the recipient follows the address as a query parameter.
    const recipient = net.requests.find((req) => req.url.startsWith(endpoints.set_payment_recipient));
    expect(new URL(recipient!.url).searchParams.get('recipient')).toBe(A);
    // One registration per person involved, the owner first and then the party; comparing the
    // lists checks the order as well.
    expect(
      net.requests.filter((req) => req.method === 'PUT').map((req) => JSON.parse(req.body!).user_address),
    ).toEqual([OWN, A]);
    expect(stored()).toEqual([
      {
        contract: C,
        parties: [A],
        name: 'RFQ Home Cover',
        description: 'Cover for your home',
        signed: 0,
        owner: OWN,
        externalData: 'Policy wording',
      },
    ]);
    expect(alerts()).toEqual([{ title: 'Success', message: 'Contract Created' }]);
    // The creation screen gives way to the contract view: back leads to the list, not to a filled form.
    expect(homeStack()).toEqual(['Root', 'ContractList', 'Contract']);
    expect(JSON.parse(screen.getByTestId('contract-view').props.children)).toEqual({
      contract: C,
      expirationDate: draft.expirationDate,
      parties: [A],
      name: 'RFQ Home Cover',
      description: 'Cover for your home',
      owner: OWN,
      signed: 0,
      externalData: 'Policy wording',
    });
  });

  it('a service whose documents are null: no payment-recipient request, no documents stored', async () => {
    // The cast gets null past the parameter type. Null must end up as an empty text both in the
    // draft and in storage.
    renderCreate(service({ externalData: null as never }));
    await settle();
    await pressCreate();
    expect(net.requests.some((req) => req.url.startsWith(endpoints.set_payment_recipient))).toBe(false);
    expect(doCreate.mock.calls[0][2].externalData).toBe('');
    expect(stored()).toEqual([expect.objectContaining({ contract: C, externalData: '' })]);
  });

  it('adds scanned parties through the scanner and keeps what was typed', async () => {
    renderCreate(fromList);
    await settle();
    fillIn('Lease', 'Flat 3');
    fireEvent.press(screen.getByTestId('contract-party-add'));
    await settle();
    expect(homeStack()).toEqual(['Root', 'ContractList', 'ContractCreate', 'ScanZUB']);
    // The scanned address goes back to the form beneath the scanner, which the stack check below
    // shows was kept and not opened a second time.
    await act(async () => camera.scan(A));
    await settle();
    expect(homeStack()).toEqual(['Root', 'ContractList', 'ContractCreate']);
    expect(chips()).toEqual([A]);
    // The same address again adds no second chip; another one does.
    for (const address of [A, B]) {
      fireEvent.press(screen.getByTestId('contract-party-add'));
      await settle();
      await act(async () => camera.scan(address));
      await settle();
    }
    expect(chips()).toEqual([A, B]);
    expect(screen.getByTestId('contract-name').props.value).toBe('Lease');
    await pressCreate();
    // The fourth argument is the party list, in scanning order and without the repeated A.
    expect(doCreate.mock.calls[0][3]).toEqual([A, B]);
    expect(net.requests.some((req) => req.url.startsWith(endpoints.set_payment_recipient))).toBe(false);
  });

  it('creates without a description when none was given or typed, and refuses one typed and erased', async () => {
    renderCreate({ walletAddress: A, parties: [] });
    await settle();
    fireEvent.changeText(screen.getByTestId('contract-name'), 'Deal');
    // Typing "x" and erasing it leaves an empty text, which is refused; a description nobody
    // touched stays undefined and is accepted, as the next test shows.
    fireEvent.changeText(screen.getByTestId('contract-description'), 'x');
    fireEvent.changeText(screen.getByTestId('contract-description'), '');
    await pressCreate();
    expect(alerts()).toEqual([{ title: ERROR, message: 'Please input contract description' }]);
    expect(doCreate).not.toHaveBeenCalled();
  });

  it('sends no description key for a contract that never had one', async () => {
    renderCreate({ walletAddress: A, parties: [] });
    await settle();
    fireEvent.changeText(screen.getByTestId('contract-name'), 'Deal');
    await pressCreate();
    expect(doCreate.mock.calls[0][2].description).toBeUndefined();
    // Party A comes from `walletAddress`, as the list of parties was empty. The undefined
    // description has no key here because JSON leaves such keys out.
    expect(stored()).toEqual([
      { contract: C, parties: [A], name: 'Deal', signed: 0, owner: OWN, externalData: '' },
    ]);
  });

  it('refuses a balance of exactly 0.01 tokens', async () => {
    // The limit itself is not enough: exactly 0.01 is refused.
    renderCreate(service(), 0.01);
    await settle();
    await pressCreate();
    expect(alerts()).toEqual([{ title: ERROR, message: 'Your balance is below 0.01 Tokens' }]);
    expect(doCreate).not.toHaveBeenCalled();
  });

  it('does nothing without an active wallet', async () => {
    mockGetSigner.mockImplementation(() => {
      throw new Error('Signer not initialized yet');
    });
    renderCreate(fromList);
    await settle();
    await pressCreate();
    // The form has neither party nor name, yet no alert appears: the missing wallet ends the press
    // before those checks can report anything.
    expect(alerts()).toEqual([]);
    expect(doCreate).not.toHaveBeenCalled();
  });

  it('shows the busy overlay with its status while creating, and one press creates once', async () => {
    let finish!: (created: ChainCreation) => void;
    // Keeps the creation pending until the test calls `finish`, so the overlay can be seen while
    // work is under way.
    doCreate.mockImplementation(() => new Promise<ChainCreation>((resolve) => (finish = resolve)));
    renderCreate(service());
    await settle();
    // Both presses share one `act`, so the second arrives before React has drawn the busy state.
    // Hiding or disabling the button on the next render would be too late to stop it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('contract-create-submit'));
      fireEvent.press(screen.getByTestId('contract-create-submit'));
    });
    expect(screen.getByText('Create Contract...')).toBeTruthy();
    await act(async () => finish({ address: C, failedParties: [] }));
    await settle();
    expect(doCreate).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('a failed creation: the error alert without message, nothing stored, the input stays', async () => {
    expectConsoleError('create contract failed:');
    // Fails the first call alone; the second press falls back to the success set in `beforeEach`.
    doCreate.mockRejectedValueOnce(new Error('contract deploy gave no contract address'));
    renderCreate(service());
    await settle();
    await pressCreate();
    expect(alerts()).toEqual([{ title: ERROR }]);
    // Neither stored nor registered: both steps need the contract address, which a failed creation
    // does not give.
    expect(fakes.plain.items.has(STORE_CONTRACT_DATA_KEY)).toBe(false);
    expect(net.requests.some((req) => req.method === 'PUT')).toBe(false);
    expect(homeStack()).toEqual(['Root', 'ContractList', 'ContractCreate']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('contract-name').props.value).toBe('RFQ Home Cover');
    // Nothing was deployed: a second press tries again.
    await pressCreate();
    expect(doCreate).toHaveBeenCalledTimes(2);
    expect(homeStack()).toEqual(['Root', 'ContractList', 'Contract']);
  });

  it('a party the host refused to add: named in the success message, neither stored nor registered', async () => {
    // The contract itself exists, so this counts as a success. The parties kept are those asked
    // for minus those refused: [A, B] without [B] leaves [A].
    doCreate.mockResolvedValueOnce({ address: C, failedParties: [B] });
    renderCreate(service({ parties: [A, B], externalData: '' }));
    await settle();
    await pressCreate();
    expect(doCreate.mock.calls[0][3]).toEqual([A, B]);
    expect(alerts()).toEqual([
      { title: 'Success', message: `Contract Created. The party ${B} could not be added.` },
    ]);
    expect(stored()).toEqual([expect.objectContaining({ contract: C, parties: [A] })]);
    expect(
      net.requests.filter((req) => req.method === 'PUT').map((req) => JSON.parse(req.body!).user_address),
    ).toEqual([OWN, A]);
    expect(JSON.parse(screen.getByTestId('contract-view').props.children).parties).toEqual([A]);
  });

  it('a contract that cannot be stored: the error alert, nothing registered', async () => {
    expectConsoleError('create contract failed:');
    // Makes writes to the plain store fail. The flag is shared and `beforeEach` does not reset it,
    // hence the `finally`; left on, it would break the tests that follow.
    fakes.plain.failing = 'write';
    try {
      renderCreate(service());
      await settle();
      await pressCreate();
    } finally {
      fakes.plain.failing = false;
    }
    expect(alerts()).toEqual([{ title: ERROR }]);
    // Storing comes before registering, so a contract missing from the device is not announced to
    // the server either.
    expect(net.requests.some((req) => req.method === 'PUT')).toBe(false);
    expect(homeStack()).toEqual(['Root', 'ContractList', 'ContractCreate']);
  });

  describe('a locked service contract', () => {
    it('refuses changes to its parties, expiry, name and description', async () => {
      renderCreate(service({ lockedContract: true }));
      await settle();
      fireEvent.press(screen.getByTestId('contract-party-add'));
      fireEvent.press(screen.getByTestId('contract-expiry'));
      await settle();
      const lock = { title: ERROR, message: "This contract is locked. You can't edit this." };
      // Two alerts for two presses, on adding a party and on the expiry. Name and description
      // raise none, since their fields are simply not editable.
      expect(alerts()).toEqual([lock, lock]);
      expect(homeStack()).toEqual(['Root', 'ContractList', 'ContractCreate']);
      expect(screen.queryByTestId('date-picker')).toBeNull();
      expect(screen.getByTestId('contract-name').props.editable).toBe(false);
      expect(screen.getByTestId('contract-description').props.editable).toBe(false);
    });
  });

  describe('the expiry', () => {
    it('starts 30 days ahead; the picker opens on the date shown, a set date is the date picked, a dismissed picker changes nothing', async () => {
      // The clock is read before the render and again after it, and either date is accepted: a run
      // that crosses midnight UTC would otherwise fail by one day.
      const before = Date.now();
      renderCreate(service());
      await settle();
      const expiry = () => screen.getByTestId('contract-expiry-text').props.value;
      expect([
        `Expires: ${utcDateText(before + DEFAULT_VALIDITY_MS)}`,
        `Expires: ${utcDateText(Date.now() + DEFAULT_VALIDITY_MS)}`,
      ]).toContain(expiry());

      fireEvent.press(screen.getByTestId('contract-expiry'));
      // The picker opens on the date the field shows.
      expect(`Expires: ${screen.getByTestId('date-picker-input').props.value}`).toBe(expiry());
      fireEvent.changeText(screen.getByTestId('date-picker-input'), '2031-05-06');
      fireEvent.press(screen.getByTestId('date-picker-ok'));
      expect(screen.queryByTestId('date-picker')).toBeNull();
      expect(expiry()).toBe('Expires: 2031-05-06');

      fireEvent.press(screen.getByTestId('contract-expiry'));
      expect(screen.getByTestId('date-picker-input').props.value).toBe('2031-05-06');
      // A different date is typed before cancelling, so the check proves that the typed value is
      // discarded and not merely that nothing had changed.
      fireEvent.changeText(screen.getByTestId('date-picker-input'), '2032-01-01');
      fireEvent.press(screen.getByTestId('date-picker-cancel'));
      expect(screen.queryByTestId('date-picker')).toBeNull();
      expect(expiry()).toBe('Expires: 2031-05-06');

      await pressCreate();
      // The draft carries the picked day as plain year-month-day text, without a time.
      expect(doCreate.mock.calls[0][2].expirationDate).toBe('2031-05-06');
    });

    it('offers no day before today', async () => {
      renderCreate(service());
      await settle();
      fireEvent.press(screen.getByTestId('contract-expiry'));
      fireEvent.changeText(screen.getByTestId('date-picker-input'), '2001-01-01');
      fireEvent.press(screen.getByTestId('date-picker-ok'));
      await settle();
      // A date before the earliest allowed day is not taken: the picker stays open after OK.
      expect(screen.getByTestId('date-picker')).toBeTruthy();
    });
  });

  describe('extra data of a service', () => {
    // Two groups with different numbers of fields, so the tests can fill one and leave the other
    // empty.
    const extDataItems = {
      'Family Members': { 'First Name': { type: 'input', consent: true }, 'Last Name': { type: 'input' } },
      Car: { Plate: { type: 'input' } },
    };

    async function save(group: string, entry: Record<string, string>) {
      fireEvent.press(screen.getByTestId(`contract-group-add-${group}`));
      // Read after the press, because pressing the group's add button is what renders the form
      // with this group as `activeKey`.
      const form = mockForms.extData!;
      expect(form).toEqual(
        expect.objectContaining({ visible: true, activeKey: group, uiData: extDataItems }),
      );
      // Appends to the group and copies the others, as `setData` takes the whole record. A first
      // save into "Car" gives one entry, a second gives two, and "Family Members" is untouched.
      const next: ExtDataEntries = { ...form.data, [group]: [...(form.data[group] ?? []), entry] };
      await act(async () => {
        form.setData(next);
        form.setVisible(false);
      });
    }

    it('shows a box per group and asks for an entry in each before creating', async () => {
      renderCreate(
        service({
          extDataItems,
          serviceId: 7,
          extConstData: { plan: 'gold' },
          productInfo: '{"product":"Home"}',
        }),
      );
      await settle();
      expect(screen.getByText('Family Members')).toBeTruthy();
      expect(screen.getByText('Car')).toBeTruthy();
      await save('Family Members', { 'First Name': 'Ann', 'Last Name': 'Lee' });
      expect(screen.getByText('Ann Lee')).toBeTruthy();
      await pressCreate();
      // "Car" still has no entry, so one filled group out of two is not enough.
      expect(alerts()).toEqual([{ title: ERROR, message: 'Please input fields' }]);
      expect(doCreate).not.toHaveBeenCalled();
    });

    it('keeps the groups and entries when a party is added through the scanner', async () => {
      renderCreate(service({ extDataItems, serviceId: 7, questionnaireUrl: 'https://q.example/1' }));
      await settle();
      await save('Car', { Plate: 'CA 123' });
      fireEvent.press(screen.getByTestId('contract-party-add'));
      await settle();
      await act(async () => camera.scan(B));
      await settle();
      expect(chips()).toEqual([A, B]);
      expect(screen.getByText('CA 123 ')).toBeTruthy();
      // The address of the questionnaire has to survive the trip to the scanner too, or the
      // consent form would have nothing to load.
      expect(mockForms.consent?.questionnaireUrl).toBe('https://q.example/1');
    });

    it('removes an entry by its delete icon', async () => {
      renderCreate(service({ extDataItems }));
      await settle();
      await save('Car', { Plate: 'CA 1' });
      await save('Car', { Plate: 'CA 2' });
      // Entries are addressed by group and position: 0 is "CA 1", and removing it must leave "CA
      // 2" in place.
      fireEvent.press(screen.getByTestId('contract-entry-delete-Car-0'));
      expect(screen.queryByText('CA 1 ')).toBeNull();
      expect(screen.getByText('CA 2 ')).toBeTruthy();
    });

    it('with a questionnaire: the consent form instead of the success alert, and the screen stays', async () => {
      renderCreate(
        service({
          extDataItems,
          serviceId: 7,
          questionnaireUrl: 'https://q.example/1',
          productInfo: '{"product":"Home"}',
        }),
      );
      await settle();
      // Both groups get an entry, since creation would otherwise stop at the field check.
      await save('Family Members', { 'First Name': 'Ann', 'Last Name': 'Lee' });
      await save('Car', { Plate: 'CA 123' });
      expect(mockForms.consent).toEqual(
        expect.objectContaining({ visible: false, productInfo: '{"product":"Home"}' }),
      );
      await pressCreate();
      expect(doCreate).toHaveBeenCalledTimes(1);
      // The success alert is withheld while the consent form is open, and the creation screen
      // stays in the stack because it hosts that form.
      expect(alerts()).toEqual([]);
      expect(mockForms.consent?.visible).toBe(true);
      expect(homeStack()).toEqual(['Root', 'ContractList', 'ContractCreate']);
      // Closing the consent form leaves the input; another press shows the form again and makes nothing.
      await act(async () => mockForms.consent!.setVisible(false));
      expect(mockForms.consent?.visible).toBe(false);
      await pressCreate();
      // Still one creation after two presses: the contract already made is reused, and the stored
      // list below holds a single record.
      expect(doCreate).toHaveBeenCalledTimes(1);
      expect(mockForms.consent?.visible).toBe(true);
      expect((stored() as unknown[]).length).toBe(1);
      expect(alerts()).toEqual([]);
    });
  });

  describe('a party chip', () => {
    it('copies its address on a long press and stays highlighted for 5 seconds', async () => {
      renderCreate(service());
      await settle();
      // Switched on once the screen has settled but before the press, so that the highlight's
      // timer is created on the fake clock.
      jest.useFakeTimers();
      const chip = () => screen.getByTestId(`party-chip-${A}`);
      await act(async () => {
        fireEvent(chip(), 'longPress');
      });
      expect(fakes.clipboard.strings).toEqual([A]);
      expect(chip().props.accessibilityState).toEqual({ selected: true });
      // Tests both sides of the limit: at 4999 ms the chip is still selected, and one more
      // millisecond makes 5000 and clears it.
      act(() => jest.advanceTimersByTime(4999));
      expect(chip().props.accessibilityState).toEqual({ selected: true });
      act(() => jest.advanceTimersByTime(1));
      expect(chip().props.accessibilityState).toEqual({ selected: false });
      // Real timers return before the last `settle`, so that it does not wait on a clock nobody
      // advances.
      jest.useRealTimers();
      await settle();
    });

    it('is not highlighted when the clipboard refuses the address', async () => {
      // A shared flag that `beforeEach` leaves alone, so it is put back in `finally` even when a
      // check fails.
      fakes.clipboard.refusing = true;
      try {
        renderCreate(service());
        await settle();
        await act(async () => {
          fireEvent(screen.getByTestId(`party-chip-${A}`), 'longPress');
        });
        expect(screen.getByTestId(`party-chip-${A}`).props.accessibilityState).toEqual({ selected: false });
      } finally {
        fakes.clipboard.refusing = false;
      }
    });
  });
});
