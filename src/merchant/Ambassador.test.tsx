/*
 * Renders the Ambassador hub in a small home stack and checks its tool sheets, its start method,
 * the ambassador check and the onboarding list. The tools are stubs, but they read the real sheet
 * context, so the hub's opening and closing can be seen through them. The setup helper registers
 * the network answers and signs the user in before rendering, as the hub loads its services when
 * it appears. Back handlers are collected in a list that pressBack walks from the newest. The
 * store and that list are renewed before each test.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '@/app/navigation/navigationRef';
import { openHomeRoute, type AppNavigation } from '@/app/navigation/navigate';
import { endpoints } from '@/config/endpoints';
import { setHardwareBack } from '@/platform/hardwareBack';
import { $t } from '@/i18n';
import { setLinkOpener } from '@/platform/links';
import { authenticated } from '@/state/authSlice';
import type { AppStore } from '@/state/store';
import { expectOneDescriptionOpen } from '@/services/services.fixture';
import { initialized } from '@/wallet/signerSlice';
import { installFakeFetch } from '../../test/fakeFetch';
import { fakes, installFakes } from '../../test/platform';
import { Blank, freshStore, renderHomeStack } from '../../test/renderScreens';

import { Ambassador } from './Ambassador';

// Each tool stands in as a field that keeps what is typed, and shows whether its sheet is shown.
jest.mock('./tools', () => {
  // Jest lifts this mock above the imports, so React and React Native must be loaded inside the
  // factory.
  const React = jest.requireActual<typeof import('react')>('react');
  const RN = jest.requireActual<typeof import('react-native')>('react-native');
  // The real hook is used, so the shown flag a stub prints is the one the hub's sheet provides.
  const { useToolSheet } = jest.requireActual<typeof import('./toolSheet')>('./toolSheet');
  const names = ['RecordTap', 'GivePoints', 'CheckBalance', 'ReceivePoints', 'ProgramCard', 'MyVouchers', 'IssueVoucher', 'CheckVoucher', 'RedeemVoucher'];
  // Builds a separate component for each name, so the test ids differ and each tool has its own
  // text.
  const make = (name: string) =>
    function StubTool({ close }: { close(): void }) {
      const { shown } = useToolSheet();
      // Local state lasts only while the stub is mounted. That is how a test can tell a sheet that
      // is hidden from one that is removed.
      const [text, setText] = React.useState('');
      return React.createElement(
        RN.View,
        null,
        React.createElement(RN.Text, { testID: `stub-shown-${name}` }, String(shown)),
        React.createElement(RN.TextInput, { testID: `stub-input-${name}`, value: text, onChangeText: setText }),
        React.createElement(RN.Text, { testID: `stub-close-${name}`, onPress: close }, 'done'),
      );
    };
  return { tools: Object.fromEntries(names.map((n) => [n, make(n)])) };
});

const ADDRESS = '0x00000000000000000000000000000000000000C3';
const nav = navigationRef as unknown as AppNavigation;

/**
 * Prints the received parameters as JSON for the test to parse. Keys with an undefined value
 * disappear on the way.
 */
function CreateStandIn() {
  const route = useRoute();
  return <Text testID="create-stand-in">{JSON.stringify(route.params)}</Text>;
}

// The back button: the newest handler is asked first, as on the phone.
let handlers: (() => boolean)[] = [];
/**
 * Asks from the newest handler down and stops at the first that returns true. The list is copied
 * because reverse changes an array in place, and void keeps act from receiving a return value.
 */
const pressBack = () => act(() => void [...handlers].reverse().find((h) => h()));

/**
 * Two rows are expected from this list, 5 and 6. Service 7 holds the number 10 instead of the
 * text, service 2 holds '11', and neither has an entry in the details below.
 */
const SERVICES = [
  { id: 5, limitview: '10' },
  { id: 7, limitview: 10 },
  { id: 6, limitview: '10' },
  { id: 2, limitview: '11' },
];
/**
 * Keyed by the id at the end of the detail URL. Service 5 has every field; service 6 has no logo
 * or service address, an empty link list and an empty wallet address. The links are JSON text
 * inside the object, so they are encoded twice on the wire.
 */
const DETAILS: Record<string, object> = {
  5: {
    id: 5,
    service_name: 'Become a Kez Ambassador',
    service: 'Kez',
    service_description: 'Shops can register.',
    service_logo: 'http://127.0.0.1/logo.png',
    service_url: 'http://127.0.0.1/site',
    ext_links: JSON.stringify([{ url: 'http://127.0.0.1/amb', label: 'Ambassador programme' }, { label: 'no address' }]),
    address: '0x00000000000000000000000000000000000000D4',
    ext_documents: '',
    product_info: '{}',
    locked_contract: false,
  },
  6: { id: 6, service_name: 'Merchant sign-up', service: 'Kez', service_description: 'Accept points.', ext_links: '[]', address: '' },
};

/**
 * Taken from the fake's own signature, so a test may pass whatever answer the fake accepts.
 */
type Answer = Parameters<ReturnType<typeof installFakeFetch>['on']>[1];

/**
 * By default there is no start method, nobody is registered as ambassador and the services list
 * succeeds. Defaults replace undefined only, so a null ambassador answer really is sent as null.
 */
function setup({
  method,
  ambassador = [] as unknown,
  services = { json: SERVICES } as Answer,
}: { method?: string; ambassador?: unknown; services?: Answer } = {}) {
  installFakes();
  const net = installFakeFetch();
  // Cuts the known prefix off the URL and looks up the rest: a URL ending in 5 gives service 5,
  // and an id without details gets a 404.
  net.on(endpoints.service_id, (req) => {
    const detail = DETAILS[req.url.slice(endpoints.service_id.length)];
    return detail ? { json: detail } : { status: 404, text: '' };
  });
  net.on(endpoints.services, services);
  net.on(endpoints.ambassador, { json: ambassador });
  // The ambassador check puts this address in its URL, so it must be set before the hub is used.
  store.dispatch(initialized(ADDRESS));
  store.dispatch(authenticated({ accessToken: 'acc-A', username: 'amb@kez.test' }));
  // The hub is the first screen shown, and Root is a blank one. Without a method the route gets no
  // initial parameters at all, rather than an object holding an undefined method.
  renderHomeStack({
    store,
    initialRouteName: 'Ambassador',
    screens: [
      { name: 'Root', component: Blank },
      { name: 'Ambassador', component: Ambassador, initialParams: method === undefined ? undefined : { method } },
      { name: 'ContractCreate', component: CreateStandIn },
    ],
  });
  return net;
}

/**
 * Closed sheets stay in the tree but are hidden, and the queries would skip them without this
 * option.
 */
const hidden = { includeHiddenElements: true };
const sheet = (name: string) => screen.getByTestId(`tool-sheet-${name}`, hidden);
/**
 * Uses the query form because it returns null for a missing overlay, where the get form would
 * throw.
 */
const loaded = () => waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());

let store: AppStore;

beforeEach(() => {
  store = freshStore();
  handlers = [];
  setHardwareBack({
    subscribe(handler) {
      handlers.push(handler);
      // Removal builds a new list, so a handler that unsubscribes while it is being called does
      // not disturb the walk in pressBack.
      return () => {
        handlers = handlers.filter((h) => h !== handler);
      };
    },
    exitApp: jest.fn(),
    setNavigatorBack: () => undefined,
  });
});

describe('Ambassador hub', () => {
  it('shows the head, both groups of tiles and every tool hidden, busy until the onboarding list came', async () => {
    setup();
    // The overlay has to be seen first; waiting for its absence alone would not show that the hub
    // was ever busy.
    expect(await screen.findByTestId('loading-overlay')).toBeTruthy();
    await loaded();
    for (const text of ['Ambassador', 'Kez Card Transactions', 'Record Tap', 'Give Points', 'Check Balance', 'Receive Points',
      'Program Card', 'Program a new Kez card and record the user data', 'Digital Voucher', 'My Vouchers', 'Get my vouchers',
      'Issue Voucher', 'Limited to authorized users', 'Check', 'Check valid digital voucher', 'Redeem', "Redeem another user's voucher"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Finding the sheets at all shows that the tools are mounted from the start, merely not
    // visible.
    for (const name of ['RecordTap', 'ProgramCard', 'IssueVoucher', 'RedeemVoucher']) expect(sheet(name)).not.toBeVisible();
    // The card tools' sheets carry their picture and title; the voucher tools draw their own.
    expect(screen.getByTestId('tool-title-ProgramCard', hidden)).toHaveTextContent('Create Kez NFC Card');
    expect(screen.getByTestId('tool-title-GivePoints', hidden)).toHaveTextContent('Send points to Kez card');
    // No title element from the hub may exist here, not even a hidden one.
    expect(screen.queryByTestId('tool-title-MyVouchers', hidden)).toBeNull();
  });

  it('a tile opens its sheet; the close icon, the tool itself and the back button close it; the tool keeps its state', async () => {
    setup();
    await loaded();
    fireEvent.press(screen.getByTestId('hub-tile-GivePoints'));
    expect(sheet('GivePoints')).toBeVisible();
    expect(screen.getByTestId('stub-shown-GivePoints')).toHaveTextContent('true');
    fireEvent.changeText(screen.getByTestId('stub-input-GivePoints'), '12');
    fireEvent.press(screen.getByTestId('tool-close-GivePoints'));
    expect(sheet('GivePoints')).not.toBeVisible();
    // The stub is inside a closed sheet now, so the hidden option is needed to reach it.
    expect(screen.getByTestId('stub-shown-GivePoints', hidden)).toHaveTextContent('false');

    fireEvent.press(screen.getByTestId('hub-tile-GivePoints'));
    // The typed 12 survived closing and reopening, so the sheet was hidden and its tool never
    // unmounted.
    expect(screen.getByTestId('stub-input-GivePoints').props.value).toBe('12');
    // Here the tool closes itself through the close function the hub hands to it.
    fireEvent.press(screen.getByTestId('stub-close-GivePoints'));
    expect(sheet('GivePoints')).not.toBeVisible();

    fireEvent.press(screen.getByTestId('hub-tile-MyVouchers'));
    // Exactly one handler, although another sheet was opened twice before: a sheet listens while
    // it is open and lets go when it closes.
    expect(handlers).toHaveLength(1);
    pressBack();
    expect(sheet('MyVouchers')).not.toBeVisible();
    // Back closed the sheet and went no further: the hub is still shown, and no handler is left.
    expect(screen.getByTestId('ambassador-screen')).toBeTruthy();
    expect(handlers).toHaveLength(0);
  });

  it.each([
    ['Ambassador: Check Balance', 'CheckBalance'],
    ['Ambassador: Check', 'CheckVoucher'],
    ['Ambassador: My Vouchers', 'MyVouchers'],
  ])('opened with method %s shows that tool at once, and a later method changes nothing', async (method, tool) => {
    // The method texts end in tile titles, not tool names: "Ambassador: Check" leads to
    // CheckVoucher.
    setup({ method });
    expect(await screen.findByTestId(`tool-sheet-${tool}`, hidden)).toBeVisible();
    await loaded();
    // Navigates to the same route with a different method. Started with Check Balance it sends
    // Check; the other two cases send Check Balance.
    act(() => openHomeRoute(nav, 'Ambassador', { method: 'Ambassador: Check Balance' === method ? 'Ambassador: Check' : 'Ambassador: Check Balance' }));
    // Closing the first sheet would reveal a second one opened by the later method, so all three
    // are checked afterwards.
    fireEvent.press(screen.getByTestId(`tool-close-${tool}`));
    for (const name of ['CheckBalance', 'CheckVoucher', 'MyVouchers']) expect(sheet(name)).not.toBeVisible();
  });

  it('opens nothing for an unknown method', async () => {
    // Give Points is a real tile, yet its title is not accepted as a start method.
    setup({ method: 'Ambassador: Give Points' });
    await loaded();
    for (const name of ['GivePoints', 'CheckBalance', 'CheckVoucher', 'MyVouchers']) expect(sheet(name)).not.toBeVisible();
  });

  // Three answers that do not count as a registration: a list without entries, an object that is
  // no list, and null.
  it.each([
    ['an empty list', []],
    ['an error object', { error: 'not an ambassador' }],
    ['nothing at all', null],
  ])('Issue Voucher with %s: "Apologies!" and the sheet stays closed', async (_case, ambassador) => {
    const net = setup({ ambassador });
    await loaded();
    fireEvent.press(screen.getByTestId('hub-tile-IssueVoucher'));
    // The alert appears after the check has answered, so it has to be waited for.
    await waitFor(() => expect(fakes.alerts.alerts).toHaveLength(1));
    expect(fakes.alerts.alerts[0]).toEqual({ title: 'Apologies!', message: $t('ambassadorError'), buttons: undefined });
    expect(sheet('IssueVoucher')).not.toBeVisible();
    // One tap makes one request, with the user's address at the end of the path.
    expect(net.requests.filter((r) => r.url === `${endpoints.ambassador}/address/${ADDRESS}`)).toHaveLength(1);
  });

  it('Issue Voucher for a registered ambassador opens its sheet; the check runs again at every tap', async () => {
    const net = setup({ ambassador: [{ address: ADDRESS }] });
    await loaded();
    fireEvent.press(screen.getByTestId('hub-tile-IssueVoucher'));
    await waitFor(() => expect(sheet('IssueVoucher')).toBeVisible());
    fireEvent.press(screen.getByTestId('tool-close-IssueVoucher'));
    fireEvent.press(screen.getByTestId('hub-tile-IssueVoucher'));
    await waitFor(() => expect(sheet('IssueVoucher')).toBeVisible());
    // Two taps make two requests, so an earlier positive answer is not remembered.
    expect(net.requests.filter((r) => r.url.startsWith(endpoints.ambassador))).toHaveLength(2);
    expect(fakes.alerts.alerts).toEqual([]);
  });
});

describe('onboarding services', () => {
  it('lists the services of audience "10" only, with name, provider, description and links', async () => {
    setup();
    await screen.findByText('Become a Kez Ambassador');
    // One for service 5 and one for service 6, which share the provider name.
    expect(screen.getAllByText('By Kez')).toHaveLength(2);
    expect(screen.getByText('Merchant sign-up')).toBeTruthy();
    // Row ids count positions, not service ids: service 5 is row 0 and service 6 is row 1, so a
    // row 2 would be a third service.
    expect(screen.queryByTestId('onboarding-2')).toBeNull();
    // Three lines is the collapsed state of a description.
    expect(screen.getByTestId('onboarding-description-0').props.numberOfLines).toBe(3);
    expect(screen.getByText('Ambassador programme')).toBeTruthy();
    // A link without an address is no link.
    expect(screen.queryByText('no address')).toBeNull();
    // The Onboarding button only where the address is not the empty text.
    expect(screen.getByTestId('onboarding-button-0')).toHaveTextContent('Onboarding');
    expect(screen.queryByTestId('onboarding-button-1')).toBeNull();
  });

  it('one row at most is expanded: expanding another collapses the first; a second tap collapses it', async () => {
    setup();
    await screen.findByText('Merchant sign-up');
    expectOneDescriptionOpen('onboarding', [0, 1]);
  });

  it('the logo opens the service address and a link its own; a link the opener refuses does nothing', async () => {
    setup();
    await screen.findByText('Become a Kez Ambassador');
    fireEvent.press(screen.getByTestId('onboarding-logo-0'));
    fireEvent.press(screen.getByText('Ambassador programme'));
    // The logo leads to the service's own address, not to the address of its picture. The order
    // follows the two presses.
    expect(fakes.links).toEqual(['http://127.0.0.1/site', 'http://127.0.0.1/amb']);
    // Replaces the recording opener by one that rejects, as a phone does when no app handles an
    // address.
    setLinkOpener(() => Promise.reject(new Error('no handler for this address')));
    fireEvent.press(screen.getByText('Ambassador programme'));
    // An empty async act gives the rejected promise time to settle; without it the next check
    // could run before any alert was raised.
    await act(async () => undefined);
    expect(fakes.alerts.alerts).toEqual([]);
  });

  it('Onboarding asks the details afresh and opens contract creation with the service wallet as party', async () => {
    const net = setup();
    await screen.findByText('Become a Kez Ambassador');
    // Marks how many requests loading the hub took, so that the slice below holds just those made
    // by the button.
    const asked = net.requests.length;
    fireEvent.press(screen.getByTestId('onboarding-button-0'));
    const params = JSON.parse((await screen.findByTestId('create-stand-in')).props.children as string);
    // The details were already fetched for the list, and the press fetches them once more, for
    // service 5 alone.
    expect(net.requests.slice(asked).map((r) => r.url)).toEqual([`${endpoints.service_id}5`]);
    // The service wallet appears twice, as the contract's wallet and as its single party. The name
    // is the service name with "RFQ " in front. The product info stays the JSON text it was, while
    // extConstData is a real object.
    expect(params).toEqual({
      walletAddress: '0x00000000000000000000000000000000000000D4',
      parties: ['0x00000000000000000000000000000000000000D4'],
      name: 'RFQ Become a Kez Ambassador',
      description: 'Shops can register.',
      externalData: '',
      extConstData: {},
      productInfo: '{}',
      serviceId: 5,
      lockedContract: false,
    });
  });

  it('a failed services list shows the tiles alone', async () => {
    setup({ services: { status: 500, text: '' } });
    // The overlay must go away after a failure too, otherwise this wait would time out.
    await loaded();
    expect(screen.getByText('Digital Voucher')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-0')).toBeNull();
  });
});
