// A service request on the creation screen with the real extra-data form: entries saved group by group
// go out after the creation as the contract's confidential data and as the service's policy.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { consoleLines } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';
import { fakes } from '../../test/platform';
import { freshStore, openHome, renderHomeStack, settle } from '../../test/renderScreens';
import type { HomeStackParamList } from '@/app/navigation/types';
import { endpoints } from '@/config/endpoints';
import { setDatePickerBackend } from '@/platform/datePicker';
import { DatePickerStandIn } from '@/platform/datePickerStandIn';
import { setPhotoCameraBackend } from '@/platform/photoCamera';
import { createPhotoCameraStandIn } from '@/platform/photoCameraStandIn';
import { authenticated } from '@/state/authSlice';
import type { AppStore } from '@/state/store';
import { setAllTokenInfo } from '@/state/tokenSlice';
import { initialized } from '@/wallet/signerSlice';

import { ContractCreate } from './ContractCreate';
import { creationCalls } from './contractCreation';

/**
 * `getSigner` reads this constant only when it is called, not when the mock factory runs, so the
 * mock does not depend on which of the two is set up first.
 */
const WALLET = { address: '0x00000000000000000000000000000000000000A0' };
jest.mock('@/wallet/walletStore', () => ({
  getSigner: () => WALLET,
  importSignerFromMnemonic: jest.fn(),
}));

const TOKEN = 'tok-service';
const OWN = WALLET.address;
const SERVICE = '0xAbCdEf0123456789abcdef0123456789ABCDEF01';
const C = '0x00000000000000000000000000000000000c0dE1';

/**
 * Two groups have to be filled. `extConstData` is expected in the policy body but not in the
 * confidential data, `productInfo` is JSON text whose members reappear in `product_info`, and
 * `serviceId` becomes the last path segment of the policy request.
 */
const serviceParams: HomeStackParamList['ContractCreate'] = {
  walletAddress: SERVICE,
  parties: [SERVICE],
  name: 'RFQ Family Funeral Cover',
  description: 'Funeral cover',
  externalData: 'Policy wording',
  extDataItems: {
    'Main Member': { 'First Name': { type: 'input' }, Surname: { type: 'input' } },
    'Family Members': {
      'First Name': { type: 'input', consent: true },
      Relationship: { type: 'select', options: { Spouse: 'spouse', Child: 'child' } },
    },
  },
  extConstData: { product_code: 'UM-FUN-01' },
  productInfo: '{"product":"Family Funeral Cover"}',
  serviceId: 2,
};

/**
 * Gives the `Root` and `Contract` routes something to render, so the creation screen has a start
 * below it and a target to open.
 */
function Probe() {
  return <Text testID="probe">probe</Text>;
}

/**
 * The session, the signer address and the balances go into the store before rendering, so the
 * first render of the creation screen already finds them.
 */
function renderCreate(params: HomeStackParamList['ContractCreate']) {
  // The one store of the app: the screen reads it through the provider, the server calls directly.
  store.dispatch(
    authenticated({ accessToken: TOKEN, refreshToken: 'r', expires: 1, username: 'ann@example.com' }),
  );
  store.dispatch(initialized(OWN));
  store.dispatch(setAllTokenInfo({ zar: 1, balance: { zub: 5, wei: 0, zar: 5 }, timestamp: 1 }));
  renderHomeStack({
    store,
    initialRouteName: 'Root',
    screens: [
      { name: 'Root', component: Probe },
      { name: 'ContractCreate', component: ContractCreate },
      { name: 'Contract', component: Probe },
    ],
  });
  openHome('ContractCreate', params);
}

/** Saves one entry of a group through the form: the texts in field order, then a choice when given. */
function saveEntry(group: string, texts: string[], option?: string) {
  // The add button carries the group's name and selects which group the saved entry belongs to.
  fireEvent.press(screen.getByTestId(`contract-group-add-${group}`));
  texts.forEach((text, index) => fireEvent.changeText(screen.getByTestId(`ext-data-input-${index}`), text));
  if (option !== undefined) {
    // Test ids count fields by position, so the select is found only when it comes right after the
    // text fields. For 'Family Members' one text is given, which makes it `ext-data-select-1`. The
    // option is pressed by its label ('Child'), while the entry holds its value ('child').
    fireEvent.press(screen.getByTestId(`ext-data-select-${texts.length}`));
    fireEvent.press(screen.getByText(option));
  }
  fireEvent.press(screen.getByTestId('ext-data-save'));
}

/**
 * One fake serves the whole file: its routes are set before each test and reset after it, so
 * requests of one test are not counted in the next.
 */
const net = installFakeFetch();

let store: AppStore;

beforeEach(() => {
  store = freshStore();
  setPhotoCameraBackend(createPhotoCameraStandIn().backend);
  setDatePickerBackend({ Picker: DatePickerStandIn });
  // Emptied in place, because the fake keeps pushing to this same array; assigning a new one would
  // detach the two.
  fakes.alerts.alerts.length = 0;
  fakes.plain.items.clear();
  net.on(/\/notary\/address\//, { json: [] });
  net.on(endpoints.set_payment_recipient, { json: {} });
  net.on(endpoints.contract_list, { json: {} }, 'PUT');
  net.on(endpoints.scdata, { status: 201, json: { id: 1 } }, 'PUT');
  net.on(endpoints.initializePolicy, { status: 201, json: { policy_id: 1 } }, 'PUT');
  // Only the deploy itself is replaced, through the `creationCalls` object. It answers with
  // address `C` and no failed parties, and the steps after it run against the fake fetch.
  jest.spyOn(creationCalls, 'doCreateContract').mockResolvedValue({ address: C, failedParties: [] });
});

afterEach(() => {
  net.reset();
  jest.restoreAllMocks();
});

/**
 * Finds the first PUT with exactly this URL, so the policy body needs the service id in the URL.
 * Without such a request it gives undefined, which makes the `toEqual` checks fail.
 */
const bodyOf = (url: string): unknown => {
  const req = net.requests.find((r) => r.method === 'PUT' && r.url === url);
  return req === undefined ? undefined : JSON.parse(req.body ?? '');
};

it('sends the entries saved in the form as confidential data and policy, and nothing of them to the console', async () => {
  renderCreate(serviceParams);
  await settle();
  saveEntry('Main Member', ['Thandi', 'Mokoena']);
  // Two entries go into the same group; the expected bodies below keep them in the order they were
  // saved.
  saveEntry('Family Members', ['Sipho'], 'Child');
  saveEntry('Family Members', ['Lerato'], 'Spouse');
  expect(screen.getByText('Thandi Mokoena')).toBeTruthy();
  expect(screen.getByText('Sipho child')).toBeTruthy();

  // The press starts asynchronous work, so it runs inside an awaited `act`; `settle` then lets the
  // remaining steps end before anything is checked.
  await act(async () => {
    fireEvent.press(screen.getByTestId('contract-create-submit'));
  });
  await settle();

  expect(fakes.alerts.alerts.map((a) => a.title)).toEqual(['Success']);
  const entries = {
    'Main Member': [{ 'First Name': 'Thandi', Surname: 'Mokoena' }],
    'Family Members': [
      { 'First Name': 'Sipho', Relationship: 'child' },
      { 'First Name': 'Lerato', Relationship: 'spouse' },
    ],
  };
  // The entries keep their group and field names here, with the own address added beside them.
  // `members` puts ", " after each entry, the last one included, hence the trailing separator.
  expect(bodyOf(endpoints.scdata)).toEqual({
    address: C,
    confidential_info: { ...entries, ClientBlockchainAddress: OWN },
    product_info: {
      product: 'Family Funeral Cover',
      members: 'Thandi Mokoena, Sipho child, Lerato spouse, ',
    },
  });
  // The policy uses other keys for the same entries: group names lose their spaces but keep their
  // capitals ('Main Member' gives `MainMember`), and field names are also put in lower case
  // ('First Name' gives `firstname`).
  expect(bodyOf(`${endpoints.initializePolicy}/2`)).toEqual({
    MainMember: [{ firstname: 'Thandi', surname: 'Mokoena' }],
    FamilyMembers: [
      { firstname: 'Sipho', relationship: 'child' },
      { firstname: 'Lerato', relationship: 'spouse' },
    ],
    product_code: 'UM-FUN-01',
    ClientBlockchainAddress: OWN,
  });
  // The access token is looked for along with the personal entries, so logging a request's headers
  // would fail this as well.
  for (const line of consoleLines()) {
    for (const secret of ['Thandi', 'Mokoena', 'Sipho', 'Lerato', TOKEN]) expect(line).not.toContain(secret);
  }
});

it('asks for every group to be filled before anything is sent', async () => {
  renderCreate(serviceParams);
  await settle();
  // 'Family Members' is left without an entry on purpose: one filled group is not enough.
  saveEntry('Main Member', ['Thandi', 'Mokoena']);
  await act(async () => {
    fireEvent.press(screen.getByTestId('contract-create-submit'));
  });
  await settle();
  expect(fakes.alerts.alerts.map((a) => a.message)).toEqual(['Please input fields']);
  expect(net.requests.filter((r) => r.method === 'PUT')).toEqual([]);
});

// Without `extDataItems`, `productInfo` and `serviceId` the confidential data still goes out,
// holding just the own address and an empty `product_info`.
it('sends the confidential data of a plain contract, and no policy', async () => {
  renderCreate({ walletAddress: SERVICE, parties: [], name: 'Deal', description: 'Terms' });
  await settle();
  await act(async () => {
    fireEvent.press(screen.getByTestId('contract-create-submit'));
  });
  await settle();
  expect(bodyOf(endpoints.scdata)).toEqual({
    address: C,
    confidential_info: { ClientBlockchainAddress: OWN },
    product_info: {},
  });
  // Compares by prefix, since a policy request would carry a service id after the endpoint.
  expect(net.requests.some((r) => r.url.startsWith(endpoints.initializePolicy))).toBe(false);
});
