/*
 * Runs the contract list screen with its rows and add menu, and the list query by itself, against
 * a fake fetch, fake storage and fake alerts. A test seeds the phone's stored list with put and
 * the two hosts with serve, mounts the screen, lets pending work finish with settle, and then
 * reads the rows, the stored JSON, the request log or the routes opened. Seeding has to come
 * before the mount, because the mount starts the first run. The store, the routes, the alerts and
 * the stored items are renewed before each test, and the fake network is reset after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { expectConsoleError } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';
import { fakes } from '../../test/platform';
import {
  freshStore,
  renderHomeStack,
  renderWithStore,
  routeRecorder,
  settle as settleRounds,
} from '../../test/renderScreens';
import { queryClientPerTest } from '../../test/queryClient';
import { navigationRef } from '@/app/navigation/navigationRef';
import { baseUrl, endpoints } from '@/config/endpoints';
import { authenticated } from '@/state/authSlice';
import { STORE_CONTRACT_DATA_KEY } from '@/state/storageKeys';
import type { AppStore } from '@/state/store';
import { initialized } from '@/wallet/signerSlice';

import { ContractList } from './ContractListScreen';
import type { ContractRecord } from './contractList';
import { useContractList } from './useContractList';

const TOKEN = 'tok-list';
const OWN = '0x00000000000000000000000000000000000000A0';
const OWNER = '0x00000000000000000000000000000000000000B0';
/**
 * Makes a full-length address from a small number: c(3) is 0x, 39 zeros and a 3, which a row shows
 * as 0x00...0003. Distinct numbers give addresses that are easy to tell apart in a failed
 * expectation.
 */
const c = (n: number) => `0x${n.toString(16).padStart(40, '0')}`;
/**
 * Ends in the own address, so the handler answers only if the query asks for the wallet that
 * beforeEach initializes.
 */
const LIST_URL = `${endpoints.contract_by_user}${OWN}`;
const CONTRACTS = `${baseUrl}/contracts/simple/v2/`;

const { opened, Probe } = routeRecorder();

const { wrap } = queryClientPerTest();

/**
 * The routes that the list can open are all served by the recording Probe, so a test can check a
 * route's name and parameters without rendering the real screen.
 */
function renderList() {
  return renderHomeStack({
    store,
    initialRouteName: 'ContractList',
    screens: [
      { name: 'ContractList', component: ContractList },
      { name: 'Contract', component: Probe },
      { name: 'ScanZUB', component: Probe },
      { name: 'ContractCreate', component: Probe },
    ],
    wrap,
  });
}

/**
 * Eight rounds, to let the chained steps of a run (read, list request, contract requests, write)
 * finish before anything is expected.
 */
const settle = () => settleRounds(8);

/**
 * The chain host's answer for contract n. Its "Contract n" and "About n" differ from the "Local n"
 * and "Here n" of a phone record, so the text on a row tells which source it came from.
 */
function chain(n: number) {
  return {
    owner: OWNER,
    name: `Contract ${n}`,
    description: `About ${n}`,
    expirationDate: '2031-01-09',
    externalData: '',
    paymentRecipient: OWNER,
    parties: [],
  };
}

/** The server lists `entries` for the own address; the chain host knows the contracts in `known`. */
function serve(entries: { id: number | string; contract_address: string }[], known: number[]) {
  net.on(LIST_URL, () => ({ json: entries }), 'GET');
  net.on(CONTRACTS, (req) => {
    // Turns the address at the end of the URL back into its number; parseInt with radix 16 accepts
    // the 0x prefix. For c(2) the result is 2, which is then looked up in known, and a number not
    // in it gets a 404.
    const n = parseInt(req.url.slice(CONTRACTS.length), 16);
    return known.includes(n) ? { json: chain(n) } : { status: 404, json: {} };
  });
  net.on(endpoints.contract_list, { text: '' }, 'DELETE');
}

/**
 * Writes straight to the fake storage, so a test can also store entries that are no valid record,
 * such as a bare string.
 */
const put = (list: unknown[]) => fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, JSON.stringify(list));
/**
 * Gives null when nothing has been stored, since the fallback text 'null' parses to null.
 */
const stored = (): unknown => JSON.parse(fakes.plain.items.get(STORE_CONTRACT_DATA_KEY) ?? 'null');
/**
 * The addresses of the rows in display order, cut out of their test IDs.
 */
const rows = () =>
  screen
    .queryAllByTestId(/^contract-row-/)
    .map((row) => String(row.props.testID).slice('contract-row-'.length));
const listRequests = () => net.requests.filter((r) => r.url === LIST_URL).length;
/**
 * A record as made on the phone: it has no server id, and that is what makes its deletion send no
 * request.
 */
const local = (n: number): ContractRecord => ({
  contract: c(n),
  parties: [OWNER],
  name: `Local ${n}`,
  description: `Here ${n}`,
  signed: 0,
});

/**
 * The helpers above use net and store before these declarations. That works because their bodies
 * run only inside tests, after the module has been evaluated.
 */
const net = installFakeFetch();
let store: AppStore;

beforeEach(() => {
  store = freshStore();
  // Emptied in place and not replaced, because the recorder keeps pushing to this same array.
  opened.length = 0;
  fakes.alerts.alerts.length = 0;
  fakes.plain.items.clear();
  store.dispatch(
    authenticated({ accessToken: TOKEN, refreshToken: 'r', expires: 1, username: 'ann@example.com' }),
  );
  // Sets the own address; the list URL that serve answers is built from the same constant.
  store.dispatch(initialized(OWN));
});
afterEach(() => {
  net.reset();
});

describe('ContractList', () => {
  it('covers the screen while the first run is under way, then says "No contracts" and stores the empty list', async () => {
    serve([], []);
    renderList();
    // Checked before any settling, while the first run is still pending; the empty text must not
    // flash up at that point.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByText('No contracts')).toBeNull();
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('No contracts')).toBeTruthy();
    expect(screen.getByText('Contracts')).toBeTruthy();
    // The run writes its result back even when there is nothing to keep, so the key holds an empty
    // array and is not missing.
    expect(fakes.plain.items.get(STORE_CONTRACT_DATA_KEY)).toBe('[]');
  });

  it('shows the stored rows in stored order, then the merged ones; entries that are no record get no row', async () => {
    serve([{ id: 7, contract_address: c(2) }], [2]);
    put([local(3), 'junk', { parties: [] }, local(1)]);
    renderList();
    await settle();
    // Stored order is 3 then 1, and the server's contract 2 comes last. The string and the object
    // without a contract address are passed over.
    expect(rows()).toEqual([c(3), c(1), c(2)]);
    expect(screen.getByText('Local 3')).toBeTruthy();
    expect(screen.getByText('Here 3')).toBeTruthy();
    expect(screen.getAllByText('0x00...0003')).toHaveLength(1);
  });

  it('says "No contracts" when the store cannot be read', async () => {
    serve([], []);
    fakes.plain.failing = 'read';
    renderList();
    await settle();
    // Switched off before the expectation, because beforeEach does not reset this flag and a
    // failed expectation would otherwise leave reads failing in later tests.
    fakes.plain.failing = false;
    expect(screen.getByText('No contracts')).toBeTruthy();
  });

  it('a tap on a row opens the contract view with the fields the record has', async () => {
    serve([{ id: 9, contract_address: c(2) }], [2]);
    put([{ contract: c(1), parties: [] }]);
    renderList();
    await settle();
    fireEvent.press(screen.getByTestId(`contract-open-${c(1)}`));
    await settle();
    // Returns to the list, as the second row can be pressed only from there.
    act(() => navigationRef.goBack());
    await settle();
    fireEvent.press(screen.getByTestId(`contract-open-${c(2)}`));
    await settle();
    // The sparse record passes on just its two fields, with no undefined keys. The merged one
    // carries the chain's fields and signed 1, and its empty externalData is kept.
    expect(opened).toEqual([
      { name: 'Contract', params: { contract: c(1), parties: [] } },
      {
        name: 'Contract',
        params: {
          contract: c(2),
          expirationDate: '2031-01-09',
          parties: [],
          name: 'Contract 2',
          description: 'About 2',
          owner: OWNER,
          signed: 1,
          externalData: '',
        },
      },
    ]);
  });

  describe('deleting a row', () => {
    it('asks first; "Cancel" changes nothing', async () => {
      serve([], []);
      put([local(1)]);
      renderList();
      await settle();
      fireEvent.press(screen.getByTestId(`contract-delete-${c(1)}`));
      const [dialog] = fakes.alerts.alerts;
      expect({
        title: dialog.title,
        message: dialog.message,
        buttons: dialog.buttons?.map((b) => b.text),
      }).toEqual({
        title: 'Contracts',
        message: 'Are you sure you want to delete this contract',
        buttons: ['Cancel', 'Confirm'],
      });
      // The count is taken with the dialog open, so any request sent by "Cancel" would raise it.
      const before = net.requests.length;
      act(() => fakes.alerts.press('Cancel'));
      await settle();
      expect(net.requests.length).toBe(before);
      expect(rows()).toEqual([c(1)]);
    });

    it('"Confirm" on a merged record deletes the server entry and every stored record of it, then runs the list again', async () => {
      serve([{ id: 'e1', contract_address: c(2) }], [2]);
      put([local(1)]);
      renderList();
      await settle();
      expect(rows()).toEqual([c(1), c(2)]);
      // The server no longer lists it once deleted.
      net.reset();
      // The new handlers list nothing, as a server would after the deletion. The reset also
      // emptied the request log, so the expectation below sees only the DELETE and the list
      // request that follows it.
      serve([], []);
      fireEvent.press(screen.getByTestId(`contract-delete-${c(2)}`));
      await act(async () => fakes.alerts.press('Confirm'));
      await settle();
      expect(net.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
        `DELETE ${endpoints.contract_list}/e1`,
        `GET ${LIST_URL}`,
      ]);
      expect(rows()).toEqual([c(1)]);
      // The merged record had been stored by the first run, so this shows that it left the storage
      // as well as the screen.
      expect(stored()).toEqual([local(1)]);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    });

    it('a server delete that fails keeps every stored record of it and shows the error alert', async () => {
      // Announces the console line that the failing delete writes.
      expectConsoleError('delete contract failed:');
      serve([{ id: 'e1', contract_address: c(2) }], [2]);
      put([local(1)]);
      renderList();
      await settle();
      // Taken after the first run, so it already includes the merged record; the failed delete and
      // the run after it must leave exactly this.
      const before = stored();
      net.reset();
      net.on(`${endpoints.contract_list}/e1`, { status: 500, text: 'down' }, 'DELETE');
      serve([{ id: 'e1', contract_address: c(2) }], [2]);
      fireEvent.press(screen.getByTestId(`contract-delete-${c(2)}`));
      await act(async () => fakes.alerts.press('Confirm'));
      await settle();
      // The first alert is the confirmation dialog; slicing it off leaves only what came after
      // "Confirm".
      expect(fakes.alerts.alerts.slice(1).map(({ title, message }) => ({ title, message }))).toEqual([
        { title: 'Uups, something went wrong!', message: undefined },
      ]);
      expect(stored()).toEqual(before);
      expect(rows()).toEqual([c(1), c(2)]);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    });

    it('a record made on this phone sends no request, and comes back with its server id while the server lists it', async () => {
      serve([{ id: 5, contract_address: c(1) }], [1]);
      put([local(1)]);
      renderList();
      await settle();
      // Clears the log but leaves the handlers in place, so the server goes on listing the
      // contract.
      net.requests.length = 0;
      fireEvent.press(screen.getByTestId(`contract-delete-${c(1)}`));
      await act(async () => fakes.alerts.press('Confirm'));
      await settle();
      expect(net.requests.map((r) => r.method)).not.toContain('DELETE');
      // The phone's copy, "Local 1" without an id, is gone. The new run then takes the contract
      // from the server and the chain, which gives id 5 and the name "Contract 1".
      expect(stored()).toEqual([expect.objectContaining({ id: 5, contract: c(1), name: 'Contract 1' })]);
      expect(rows()).toEqual([c(1)]);
    });
  });

  describe('the add button', () => {
    // Each case gives the menu label, the test ID to press and the exact route expected.
    it.each([
      ['Import Contract', 'contract-import', { name: 'ScanZUB', params: { method: 'ImportContract' } }],
      [
        'Create Contract',
        'contract-create',
        { name: 'ContractCreate', params: { walletAddress: '', parties: [] } },
      ],
    ])('opens the menu, and "%s" closes it and opens its route', async (label, testID, route) => {
      serve([], []);
      renderList();
      await settle();
      expect(screen.queryByText(label)).toBeNull();
      fireEvent.press(screen.getByTestId('contract-add'));
      expect(screen.getByText('Import Contract')).toBeTruthy();
      expect(screen.getByText('Create Contract')).toBeTruthy();
      fireEvent.press(screen.getByTestId(testID));
      await settle();
      expect(opened).toEqual([route]);
      act(() => navigationRef.goBack());
      await settle();
      // After going back, the button is there and the menu is closed, so its state did not survive
      // the choice.
      expect(screen.getByTestId('contract-add')).toBeTruthy();
      expect(screen.queryByText(label)).toBeNull();
    });
  });
});

describe('the list query', () => {
  // A minimal consumer that puts the hook's result into one text: "pending" during the first run,
  // then the addresses joined by commas.
  function Reader({ id }: { id: string }) {
    const { contracts, firstRunPending } = useContractList();
    return (
      <Text testID={id}>
        {firstRunPending ? 'pending' : (contracts ?? []).map((r) => r.contract).join(',')}
      </Text>
    );
  }
  const shown = (id: string) => screen.getByTestId(id).props.children as string;

  it('readers mounted together share one run', async () => {
    serve([], []);
    put([local(1)]);
    renderWithStore(
      store,
      wrap(
        <>
          <Reader id="a" />
          <Reader id="b" />
        </>,
      ),
    );
    await settle();
    // Two readers of the same query cause a single list request, and both get its result.
    expect(listRequests()).toBe(1);
    expect([shown('a'), shown('b')]).toEqual([c(1), c(1)]);
  });

  it('runs again on every mount and shows the last result meanwhile', async () => {
    serve([], []);
    put([local(1)]);
    // The same element is mounted twice, so both mounts use one query client and the second finds
    // the result of the first.
    const tree = wrap(<Reader id="a" />);
    const first = renderWithStore(store, tree);
    await settle();
    first.unmount();
    put([local(1), local(2)]);
    renderWithStore(store, tree);
    // Read before settling: the old result is shown at once, with neither "pending" nor the newly
    // stored second record.
    expect(shown('a')).toBe(c(1));
    await settle();
    expect(shown('a')).toBe(`${c(1)},${c(2)}`);
    expect(listRequests()).toBe(2);
  });
});
