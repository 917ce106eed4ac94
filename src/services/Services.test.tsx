import { useRoute } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { navigationRef } from '@/app/navigation/navigationRef';
import { endpoints } from '@/config/endpoints';
import { setLinkOpener } from '@/platform/links';
import { authenticated } from '@/state/authSlice';
import type { AppStore } from '@/state/store';
import { initialized } from '@/wallet/signerSlice';
import { installFakeFetch } from '../../test/fakeFetch';
import { fakes, installFakes } from '../../test/platform';
import { queryClientPerTest } from '../../test/queryClient';
import {
  freshStore,
  renderHomeStack,
  renderWithStore,
  settle as settleRounds,
} from '../../test/renderScreens';

import { Services } from './Services';
import { expectOneDescriptionOpen, serveServices, type ServiceListAnswer } from './services.fixture';
import { useServices } from './useServices';

const INSURER = '0x00000000000000000000000000000000000000E1';
const WEB = 'http://127.0.0.1:4300/public/services/funeral';

/**
 * Audience 11 is listed whether it comes as a number or as text, while id 8 with '10' is dropped:
 * five entries give four rows.
 */
const LIST = [
  { id: 1, limitview: 11 },
  { id: 2, limitview: '11' },
  { id: 8, limitview: '10' },
  { id: 3, limitview: 11 },
  { id: 4, limitview: 11 },
];
/**
 * Keyed by service id. The `order` values put id 3 before id 2, so the rows are 0 for id 1, 1 for
 * id 3, 2 for id 2 and 3 for id 4, whose details fail. The test IDs below use these row positions,
 * not the service ids.
 */
const DETAILS: Record<string, Record<string, unknown>> = {
  1: {
    id: 1,
    order: 1,
    service_name: 'Card balance',
    service: 'Kez',
    service_description: 'Tap a card.',
    service_logo: 'http://127.0.0.1:4300/assets/logos/card.png',
    service_url: 'Ambassador: Check',
    ext_links: '[]',
    address: '',
  },
  2: {
    id: 2,
    order: 3,
    service_name: 'Funeral Cover',
    service: 'Ubuntu Mutual',
    service_description: 'Cover for the family.',
    service_logo: 'http://127.0.0.1:4300/assets/logos/funeral.png',
    service_url: WEB,
    ext_links: JSON.stringify([{ url: `${WEB}/wording`, label: 'Policy wording' }]),
    address: INSURER,
    questionnaire_id: 2,
    ext_data_items: JSON.stringify({ 'Main Member': { 'First Name': { type: 'input' } } }),
    ext_const_data: '{"product_code":"UM"}',
    ext_documents: 'policy wording 2024/1',
    product_info: '{"product":"Funeral"}',
    locked_contract: true,
  },
  3: {
    id: 3,
    order: 2,
    service_name: 'Some tool',
    service: 'Kez',
    service_description: 'Names no tool of the hub.',
    service_url: 'Ambassador: Give Points',
    address: '',
  },
  // 4 is refused: an empty entry.
};

/**
 * `opened` gains an entry on mount and again when a mounted screen gets new params; `mounted`
 * gains one per mount only. Together they tell a second screen from a second navigation to the
 * same one.
 */
let opened: { name: string; params: unknown }[] = [];
let mounted: string[] = [];
function StandIn() {
  const route = useRoute();
  // A screen's route name never changes: this runs once per mount.
  useEffect(() => {
    mounted.push(route.name);
  }, [route.name]);
  useEffect(() => {
    opened.push({ name: route.name, params: route.params });
  }, [route.name, route.params]);
  return <Text testID={`stand-in-${route.name}`}>{route.name}</Text>;
}

const { wrap } = queryClientPerTest();
/**
 * `store` is declared further down but read only when this is called, by which time `beforeEach`
 * has filled it.
 */
const renderServices = () =>
  renderHomeStack({
    store,
    initialRouteName: 'Services',
    screens: [
      { name: 'Root', component: StandIn },
      { name: 'Services', component: Services },
      { name: 'Ambassador', component: StandIn },
      { name: 'ContractCreate', component: StandIn },
    ],
    wrap,
  });

const serve = (list: ServiceListAnswer = { json: LIST }, details = DETAILS) => serveServices(list, details);

const settle = () => settleRounds(10);

/**
 * Reads the raw children in row order, so an entry without a name gives undefined instead of an
 * empty string.
 */
const names = () =>
  screen.queryAllByTestId(/^service-name-/).map((t) => t.props.children as string | undefined);
/**
 * Counts the list address alone; the requests for single services' details have other addresses
 * and are left out.
 */
const listRequests = (net: ReturnType<typeof installFakeFetch>) =>
  net.requests.filter((r) => r.url === endpoints.services).length;

let store: AppStore;

beforeEach(() => {
  store = freshStore();
  installFakes();
  opened = [];
  mounted = [];
  store.dispatch(initialized('0x00000000000000000000000000000000000000A1'));
  store.dispatch(authenticated({ accessToken: 'acc-V', username: 'guest@kez.test' }));
});

describe('Services', () => {
  it('covers the list while the first run is under way, then lists the general services in order', async () => {
    serve();
    renderServices();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.getByText('Services')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // By order, the failed detail last as an empty entry; audience "10" not listed.
    expect(names()).toEqual(['Card balance', 'Some tool', 'Funeral Cover', undefined]);
    expect(screen.getByText('By Ubuntu Mutual')).toBeTruthy();
    expect(screen.getByTestId('service-description-2').props.numberOfLines).toBe(3);
    expect(screen.getByTestId('service-link-2-0')).toHaveTextContent('Policy wording');
    // Row 0 has '[]' as its links, so not even a first link is drawn.
    expect(screen.queryByTestId('service-link-0-0')).toBeNull();
    for (const i of [0, 1, 2, 3]) expect(screen.getByTestId(`service-button-${i}`)).toHaveTextContent('Go');
    expect(fakes.alerts.alerts).toEqual([]);
  });

  it('"Go" of a service naming a hub tool opens the hub with that method, one hub for a double tap', async () => {
    serve();
    renderServices();
    await settle();
    fireEvent.press(screen.getByTestId('service-button-0'));
    // After the first press the list may already lie hidden under the hub, where a plain query
    // would not find the button.
    fireEvent.press(screen.getByTestId('service-button-0', { includeHiddenElements: true }));
    await settle();
    expect(opened[0]).toEqual({ name: 'Ambassador', params: { method: 'Ambassador: Check' } });
    expect(mounted).toEqual(['Ambassador']);
    // Steps down through two outer navigators to the home stack's own state. A second hub would
    // appear there as a third route.
    const home = navigationRef.getRootState()?.routes[0]?.state?.routes[0]?.state;
    expect(home?.routes.map((r) => r.name)).toEqual(['Services', 'Ambassador']);
  });

  it('"Go" of a service naming no hub tool, or of an empty entry, does nothing', async () => {
    const net = serve();
    renderServices();
    await settle();
    // Taken after the list has loaded, so any request beyond this count would come from the
    // presses.
    const asked = net.requests.length;
    fireEvent.press(screen.getByTestId('service-button-1'));
    fireEvent.press(screen.getByTestId('service-button-3'));
    await settle();
    expect(opened).toEqual([]);
    expect(net.requests).toHaveLength(asked);
  });

  it('the request button asks the details afresh and opens contract creation as a request for quotation', async () => {
    const net = serve();
    renderServices();
    await settle();
    const asked = net.requests.length;
    // Row 2 is service 2, the one whose address is a web page and which has a wallet to send the
    // request to.
    fireEvent.press(screen.getByTestId('service-button-2'));
    await settle();
    expect(net.requests.slice(asked).map((r) => r.url)).toEqual([`${endpoints.service_id}2`]);
    // The JSON texts of `ext_data_items` and `ext_const_data` arrive parsed, whereas
    // `product_info` stays the text it was. Questionnaire id 2 becomes an address ending in
    // "/id/2", and the wallet serves both as the address and as the sole party.
    expect(opened).toEqual([
      {
        name: 'ContractCreate',
        params: {
          walletAddress: INSURER,
          parties: [INSURER],
          name: 'RFQ Funeral Cover',
          description: 'Cover for the family.',
          externalData: 'policy wording 2024/1',
          extDataItems: { 'Main Member': { 'First Name': { type: 'input' } } },
          extConstData: { product_code: 'UM' },
          productInfo: '{"product":"Funeral"}',
          questionnaireUrl: `${endpoints.questionnaire}/id/2`,
          serviceId: 2,
          lockedContract: true,
        },
      },
    ]);
  });

  it('one description at most is opened: opening another closes the first; "Show less" closes it', async () => {
    serve();
    renderServices();
    await settle();
    expectOneDescriptionOpen('service', [0, 2]);
  });

  it('the logo opens a web address outside the app and nothing else; a link opens its address', async () => {
    serve();
    renderServices();
    await settle();
    // Row 0's `service_url` names a hub tool and is no web address, so this press must add nothing
    // to the opened links; the two expected below come from row 2.
    fireEvent.press(screen.getByTestId('service-logo-0'));
    fireEvent.press(screen.getByTestId('service-logo-2'));
    fireEvent.press(screen.getByTestId('service-link-2-0'));
    expect(fakes.links).toEqual([WEB, `${WEB}/wording`]);
    // With an opener that refuses, the row swallows the rejection, so the press must end without
    // an alert.
    setLinkOpener(() => Promise.reject(new Error('no handler')));
    fireEvent.press(screen.getByTestId('service-link-2-0'));
    await settle();
    expect(fakes.alerts.alerts).toEqual([]);
  });

  it.each<[string, ServiceListAnswer]>([
    ['refused', { status: 503, json: { error: 'down' } }],
    ['no list', { json: { error: 'nope' } }],
  ])('a services list that is %s: the header and no entry, no message', async (_case, answer) => {
    serve(answer);
    renderServices();
    await settle();
    expect(screen.getByText('Services')).toBeTruthy();
    // The pattern wants a digit right after "service-", which matches the rows themselves and not
    // their parts, such as "service-name-0".
    expect(screen.queryAllByTestId(/^service-\d/)).toHaveLength(0);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(fakes.alerts.alerts).toEqual([]);
  });

  it('runs again on every mount, showing the last result without the busy overlay meanwhile', async () => {
    const net = serve();
    const first = renderServices();
    await settle();
    first.unmount();
    // Puts a new set of answers in place with its own request log, so the requests of the two
    // mounts can be counted apart.
    const again = serve(
      { json: [{ id: 1, limitview: 11 }] },
      { 1: { ...DETAILS[1], service_name: 'Card balance, renamed' } },
    );
    renderServices();
    // Checked before settling: the four old rows come from the result kept from the first mount,
    // as the new answer has not been taken in yet.
    expect(names()).toEqual(['Card balance', 'Some tool', 'Funeral Cover', undefined]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await settle();
    expect(names()).toEqual(['Card balance, renamed']);
    expect([listRequests(net), listRequests(again)]).toEqual([1, 1]);
  });
});

describe('the services query', () => {
  // Shows the hook's state as text, "pending" or the number of services, so a test can read it
  // without the screen.
  function Reader({ id }: { id: string }) {
    const { services, firstRunPending } = useServices();
    return <Text testID={id}>{firstRunPending ? 'pending' : String(services?.length)}</Text>;
  }

  it('readers mounted together share one run', async () => {
    const net = serve();
    renderWithStore(
      store,
      wrap(
        <>
          <Reader id="a" />
          <Reader id="b" />
        </>,
      ),
    );
    expect(screen.getByTestId('a')).toHaveTextContent('pending');
    await settle();
    // Two separate runs would have asked for the list twice. Both readers then show 4, the five
    // listed entries less the one for another audience.
    expect(listRequests(net)).toBe(1);
    expect([screen.getByTestId('a'), screen.getByTestId('b')].map((t) => t.props.children)).toEqual([
      '4',
      '4',
    ]);
  });
});
