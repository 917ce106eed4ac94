import { act, fireEvent, screen } from '@testing-library/react-native';
import { Wallet } from 'ethers';

import { expectConsoleError } from '../../test/consoleLines';
import { fakes } from '../../test/platform';
import type { CameraStandIn } from '@/platform/cameraStandIn';
import { STORE_CONTRACT_DATA_KEY } from '@/state/storageKeys';
import type { AppStore } from '@/state/store';

import { CheckVoucher } from './CheckVoucher';
import { MyVouchers } from './MyVouchersSheet';
import {
  CARD_HOLDER,
  chainRecord,
  enterPin,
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
  V2_PREFIX,
  voucherHosts,
  voucherRecord,
  type FakeNet,
  type VoucherChain,
} from './voucherTools.fixture';

const mockWallet = new Wallet(OWN_KEY);
jest.mock('@/wallet/walletStore', () => ({ getSigner: () => mockWallet }));

/**
 * What is left of a voucher never goes below 0 through this phone: a redemption whose chain record cannot be
 * read stops every limit check of its voucher, two acceptances of one voucher run their checks one after the
 * other, and an acceptance this phone has sent counts before the chain shows it.
 */

const UNCHECKED = 'What is left of this voucher could not be checked, please try again.';
const EXCEEDS = 'This redemption is more than is left of the voucher, so it cannot be accepted.';

let store: AppStore;
let net: FakeNet;
let camera: CameraStandIn;
let chain: VoucherChain;

beforeEach(() => {
  ({ store, net, camera } = startVoucherTest('holder@example.com'));
});

interface Fixture {
  /** Whose voucher V1 (100) is, and who is the party of R2 and of R3. */
  holder: string;
  r2Party: string;
  r3Party: string;
  /** R1's chain record: accepted, or an answer that is no usable record. */
  r1?: unknown;
  /** R2's amount on record. */
  r2Amount?: string;
  acceptanceShowsFromRead?: number;
}

/** V1 is worth 100: R1 of 60 is accepted, R2 and R3 wait. Only R1 is listed under V1 in the server list. */
function hosts({ holder, r2Party, r3Party, r1, r2Amount = '30', acceptanceShowsFromRead }: Fixture) {
  chain = voucherHosts(net, {
    byUser: {
      [holder]: [voucherRecord(holder, V1, '100')],
      [V1]: [redemption(R1, '60'), redemption(R2, r2Amount), redemption(R3, '30')],
    },
    listedUnderV1: [{ id: 1, contract_address: R1 }],
    chain: {
      [R1]: r1 ?? chainRecord([[holder, true]]),
      [R2]: chainRecord([[r2Party, false]]),
      [R3]: chainRecord([[r3Party, false]]),
    },
    acceptanceShowsFromRead,
  });
}

const acceptAsks = () => net.requests.filter((r) => r.url.startsWith(`${V2_PREFIX}accept`));
/** What the acceptances submitted to the chain leave of V1 when R2 and R3 are of 30 each (R1's 60 is taken). */
const leftOnChain = () => 40 - 30 * chain.submitted.length;

async function openMyVoucher() {
  await renderVoucherTool(store, 'MyVouchers', MyVouchers);
  fireEvent.press(screen.getByTestId('my-vouchers-list-row-0'));
  await settle();
}

async function openCheckedVoucher() {
  await renderVoucherTool(store, 'CheckVoucher', CheckVoucher);
  fireEvent.press(screen.getByTestId('check-voucher-owner-scan'));
  await settle(2);
  act(() => camera.scan(CARD_HOLDER));
  await settle();
  fireEvent.press(screen.getByTestId('check-voucher-list-row-0'));
  await settle();
}

const alert = (title: string, message?: string) => ({ title, message, buttons: undefined });

describe('a redemption whose chain record cannot be read', () => {
  it.each([
    ['answers 503', new Error('unavailable')],
    ['has no party list', { ...chainRecord([]), parties: undefined }],
  ])('when R1 %s, a pending 100 is not accepted in the app', async (_case, r1) => {
    // R2 of 100 waits for the own wallet (the one row with "Accept"): R1's 60 must count, or V1 ends at -60.
    hosts({ holder: OWN, r2Party: OWN, r3Party: CARD_HOLDER, r1, r2Amount: '100' });
    await openMyVoucher();
    fireEvent.press(screen.getByText('Accept'));
    await settle();
    expect(fakes.alerts.alerts).toEqual([alert('My Vouchers', UNCHECKED)]);
    expect(acceptAsks()).toEqual([]);
  });

  it.each([
    ['Check Voucher', CARD_HOLDER, openCheckedVoucher, 'check-voucher'],
    ['My Vouchers', OWN, openMyVoucher, 'my-vouchers'],
  ])('in %s a pending 100 is not accepted by card while R1 answers 503', async (title, holder, open, prefix) => {
    hosts({ holder, r2Party: CARD_HOLDER, r3Party: OWN, r1: new Error('unavailable'), r2Amount: '100' });
    await open();
    // R1 cannot be shown, so R2 is the first row.
    await tapCard(`${prefix}-view-row-0-accept-card`, HOLDER_CARD);
    await enterPin(`${prefix}-pin-step`, PIN);
    expect(fakes.alerts.alerts.at(-1)).toEqual(alert(title, UNCHECKED));
    expect(acceptAsks()).toEqual([]);
  });
});

describe('two acceptances of one voucher', () => {
  it('pressed at once in My Vouchers: one is accepted, the other refused, and the voucher keeps 10', async () => {
    hosts({ holder: OWN, r2Party: OWN, r3Party: OWN, acceptanceShowsFromRead: 1 });
    await openMyVoucher();
    expect(screen.getByTestId('my-vouchers-view-available')).toHaveTextContent('40 ZAR available');
    // Both presses come before either check has an answer.
    await act(async () => {
      fireEvent.press(screen.getByTestId('my-vouchers-view-row-1-accept'));
      fireEvent.press(screen.getByTestId('my-vouchers-view-row-2-accept'));
    });
    await settle();
    expect(fakes.alerts.alerts).toEqual([alert('Success'), alert('My Vouchers', EXCEEDS)]);
    expect(chain.submitted).toEqual([R2]);
    expect(leftOnChain()).toBe(10);
    expect(screen.getByTestId('my-vouchers-view-available')).toHaveTextContent('10 ZAR available');
    expect(screen.getByTestId('my-vouchers-view-row-2-state')).toHaveTextContent('Not Accepted');
  });
});

describe('an acceptance the chain does not show yet', () => {
  it('one after the other in My Vouchers, the chain showing the first only from its third read: the second is refused', async () => {
    hosts({ holder: OWN, r2Party: OWN, r3Party: OWN, acceptanceShowsFromRead: 3 });
    await openMyVoucher();
    fireEvent.press(screen.getByTestId('my-vouchers-view-row-1-accept'));
    await settle();
    expect(fakes.alerts.alerts).toEqual([alert('Success')]);
    fireEvent.press(screen.getByTestId('my-vouchers-view-row-2-accept'));
    await settle();
    expect(fakes.alerts.alerts).toEqual([alert('Success'), alert('My Vouchers', EXCEEDS)]);
    expect(chain.submitted).toEqual([R2]);
    expect(leftOnChain()).toBe(10);
  });

  it('an acceptance by card in Check Voucher counts for the acceptance in the app that follows it', async () => {
    hosts({ holder: CARD_HOLDER, r2Party: CARD_HOLDER, r3Party: OWN });
    await openCheckedVoucher();
    await tapCard('check-voucher-view-row-1-accept-card', HOLDER_CARD);
    await enterPin('check-voucher-pin-step', PIN);
    expect(fakes.alerts.alerts.at(-1)).toEqual(alert('Success', 'Success, Redemption accepted.'));
    fireEvent.press(screen.getByTestId('check-voucher-view-row-2-accept'));
    await settle();
    expect(fakes.alerts.alerts.at(-1)).toEqual(alert('Check Voucher', EXCEEDS));
    expect(chain.submitted).toEqual([R2]);
  });

  it('one whose recording on the phone failed still counts', async () => {
    expectConsoleError('save accepted contract failed:');
    hosts({ holder: OWN, r2Party: OWN, r3Party: OWN });
    fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, '{broken');
    await openMyVoucher();
    fireEvent.press(screen.getByTestId('my-vouchers-view-row-1-accept'));
    await settle();
    expect(fakes.alerts.alerts).toEqual([alert('Failed to save data in local')]);
    expect(fakes.plain.items.has(R2)).toBe(false);
    fireEvent.press(screen.getByTestId('my-vouchers-view-row-2-accept'));
    await settle();
    expect(fakes.alerts.alerts.at(-1)).toEqual(alert('My Vouchers', EXCEEDS));
    expect(chain.submitted).toEqual([R2]);
  });

  it.each([
    ['its signed marker', () => fakes.plain.items.set(R2, 'signed')],
    [
      'its stored record, in another letter case',
      () =>
        fakes.plain.items.set(
          STORE_CONTRACT_DATA_KEY,
          JSON.stringify([{ contract: R2.toUpperCase().replace('0X', '0x'), parties: [OWN], signed: 1 }]),
        ),
    ],
  ])('one accepted on this phone before, known by %s, counts after a new start', async (_case, stored) => {
    hosts({ holder: OWN, r2Party: OWN, r3Party: OWN });
    stored();
    await openMyVoucher();
    fireEvent.press(screen.getByTestId('my-vouchers-view-row-2-accept'));
    await settle();
    expect(fakes.alerts.alerts).toEqual([alert('My Vouchers', EXCEEDS)]);
    expect(acceptAsks()).toEqual([]);
  });
});
