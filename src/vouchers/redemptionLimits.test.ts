/*
 * Checks which amount texts count as plain, and whether the guard lets a redemption's acceptance
 * go ahead, against faked index and chain hosts. A test sets the scene with `hosts`, then hands
 * the guard a contract, its external data and an accept function: either a stub that counts calls
 * or `acceptAs`, which sends real requests to the fake host. The guard goes from the redemption's
 * index record to the voucher, works out what is left and only then calls accept. Since the fake
 * chain never shows a new acceptance, later checks can count one only from what the phone noted as
 * sent.
 */
import { getAddress, Wallet } from 'ethers';

import { baseUrl, endpoints, makerApiBase } from '@/config/endpoints';
import { acceptAndRecord, type AcceptOutcome } from '@/contracts/acceptContract';
import { unsignedAccept } from '@/contracts/contractTests.fixture';
import { forgetSentAcceptances } from '@/contracts/sentAcceptances';
import { authenticated } from '@/state/authSlice';
import { store } from '@/state/store';

import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { installFakes } from '../../test/platform';

import { checkAcceptance, plainAmount, redemptionAcceptanceGuard } from './redemptionLimits';

const WALLET = new Wallet('0x1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727');
const HOLDER = WALLET.address;
/**
 * Digits only, so letter case cannot change these addresses and the exact comparisons with VOUCHER
 * in `hosts` hold.
 */
const VOUCHER = '0x3333333333333333333333333333333333333333';
const ACCEPTED = '0x4444444444444444444444444444444444444444';
const PENDING = '0x5555555555555555555555555555555555555555';
const UNRECORDED = '0x6666666666666666666666666666666666666666';
// Two more waiting redemptions, with letters in their addresses.
const [SECOND, THIRD] = ['0xabcdef0000000000000000000000000000000001', '0xabcdef0000000000000000000000000000000002'];
const CONTRACTS = `${baseUrl}/contracts/simple/v2/`;
const BY_USER = `${makerApiBase}/kez-voucher-index/user/`;
const BY_CONTRACT = `${makerApiBase}/kez-voucher-index/contract/`;
/**
 * The amount of 1 is not what the guard checks: that comes from the index record, so a redemption
 * recorded at 30.5 can be refused under this same memo.
 */
const MEMO = '<type>voucher-redemption</type><amount>1</amount>';

const voucher = { user_address: HOLDER, issue_org: '1000', contract_address: VOUCHER, balance: '100' };
/**
 * Filed with the voucher as its user address, which is how the guard gets from a redemption to its
 * voucher.
 */
const redemption = (contract: string, balance: string) => ({
  user_address: VOUCHER,
  issue_org: '1001',
  contract_address: contract,
  balance,
});

let net: ReturnType<typeof installFakeFetch>;

/**
 * V is worth 100; ACCEPTED (`accepted` rand) is accepted on the chain, PENDING (`pending` rand) waits, and so
 * do the further `waiting` ones, each with its index record as given (`recordedAs`, else its address). The
 * chain host builds and takes acceptances, but its records never show them; `unreadable` answers 503.
 */
function hosts(
  accepted: string,
  pending: string,
  { waiting = [], unreadable }: { waiting?: [string, string, string?][]; unreadable?: string } = {},
) {
  const records = [
    redemption(ACCEPTED, accepted),
    redemption(PENDING, pending),
    ...waiting.map(([contract, amount, recordedAs]) => redemption(recordedAs ?? contract, amount)),
  ];
  const known = [ACCEPTED, PENDING, ...waiting.map(([contract]) => contract)];
  const tail = (prefix: string) => (req: RecordedRequest) => req.url.slice(prefix.length);
  // A contract without a record, such as UNRECORDED, gets an empty list rather than an error,
  // which the guard takes as "notRecorded" and not as "uncheckable".
  net.on(BY_CONTRACT, (req) => {
    const address = tail(BY_CONTRACT)(req);
    if (address === VOUCHER) return { json: [voucher] };
    return { json: records.filter((r) => r.contract_address.toLowerCase() === address.toLowerCase()) };
  });
  net.on(BY_USER, (req) => ({ json: tail(BY_USER)(req) === VOUCHER ? records : [] }));
  // Answers an empty list, which leaves the index as the one host here that names the voucher's
  // redemptions.
  net.on(endpoints.contract_by_user, { json: [] });
  // The accept and tx addresses also begin with CONTRACTS, so they have routes of their own, set
  // before the record route; that one would answer 404 to them.
  net.on(`${CONTRACTS}accept`, (req) => ({
    json: unsignedAccept(HOLDER, new URL(req.url).searchParams.get('contract') ?? ''),
  }));
  net.on(`${CONTRACTS}tx`, { json: { ok: true } }, 'POST');
  net.on(CONTRACTS, (req) => {
    const address = tail(CONTRACTS)(req).toLowerCase();
    if (address === unreadable?.toLowerCase()) return { status: 503, text: 'unavailable' };
    if (!known.some((c) => c.toLowerCase() === address)) return { status: 404, text: 'no contract' };
    return { json: { owner: HOLDER, externalData: MEMO, parties: [[HOLDER, address === ACCEPTED]] } };
  });
}

/** The contract views' acceptance of `contract` as the holder: sent to the chain host and recorded. */
const acceptAs = (contract: string) => () => acceptAndRecord(WALLET, 'tok', contract, HOLDER);
/**
 * An empty list means that no acceptance even began, since the unsigned transaction is requested
 * here before anything is posted to tx.
 */
const accepts = () => net.requests.filter((r) => r.url.startsWith(`${CONTRACTS}accept`));

beforeEach(() => {
  // A new start of the app: nothing stored, no acceptance sent.
  installFakes();
  net = installFakeFetch();
  // Keeps an acceptance sent in one test from being counted against the voucher in the next.
  forgetSentAcceptances();
  store.dispatch(
    authenticated({ accessToken: 'tok', refreshToken: 'r', expires: 0, username: 'ann@example.com' }),
  );
});

describe('plain amounts', () => {
  it.each([
    ['40', 40],
    ['12.50', 12.5],
    ['0.01', 0.01],
    ['007', 7],
  ])('%j is the amount %p', (text, amount) => {
    expect(plainAmount(text)).toBe(amount);
  });

  // "0" and "0.0" match the digit pattern and fail only for not being above 0. "1e3" and " 1"
  // would pass `Number` as 1000 and 1, so the pattern has to turn them away first.
  it.each(['-50', '0', '0.0', 'abc', '1e3', '1,5', '', ' 1', '1 ', '.5', '5.', '+5', 'Infinity', undefined])(
    '%j is none',
    (text) => {
      expect(plainAmount(text)).toBeUndefined();
    },
  );
});

describe('the contract views\u2019 guard', () => {
  // The texts are written out instead of imported, so a change of wording in the guard fails these
  // tests.
  const refusal = (message: string) => ({ title: 'Redeem Smart Contract', message });
  const exceeds = refusal('This redemption is more than is left of the voucher, so it cannot be accepted.');
  const unchecked = refusal('What is left of this voucher could not be checked, please try again.');

  // Only strictly more than what is left is refused: 100 less 70 leaves 30, which covers 30 but
  // not 30.5, and 100 less 99.9 leaves 0.1, which covers 0.1 but not 0.11.
  it.each([
    ['covered by what is left', '70', '30', undefined],
    ['more than is left', '70', '30.5', exceeds],
    // In doubles 100 less 99.9 is 0.09999999999999432, which would refuse this one.
    ['exactly what is left, in fractions', '99.9', '0.1', undefined],
    ['a hundredth more than is left, in fractions', '99.9', '0.11', exceeds],
  ])('a redemption %s', async (_case, accepted, pending, refused) => {
    hosts(accepted, pending);
    const accept = jest.fn(async (): Promise<AcceptOutcome> => 'accepted');
    await expect(redemptionAcceptanceGuard(PENDING, MEMO, accept)).resolves.toEqual(refused ?? 'accepted');
    expect(accept).toHaveBeenCalledTimes(refused ? 0 : 1);
  });

  it('refuses a redemption the index holds no record of, and one whose voucher cannot be read', async () => {
    hosts('10', '10');
    const accept = jest.fn(async (): Promise<AcceptOutcome> => 'accepted');
    // The memo already marks this contract as a redemption, so a missing index record refuses it
    // instead of letting it through unchecked.
    await expect(redemptionAcceptanceGuard(UNRECORDED, MEMO, accept)).resolves.toEqual(
      refusal('This redemption has no valid amount on record, so it cannot be accepted.'),
    );
    net.reset();
    net.on(/./, { offline: true });
    await expect(redemptionAcceptanceGuard(PENDING, MEMO, accept)).resolves.toEqual(unchecked);
    expect(accept).not.toHaveBeenCalled();
  });

  it('refuses, sending nothing, while an accepted redemption of the voucher cannot be read', async () => {
    // ACCEPTED's 60 is left out when its record answers 503: PENDING's 100 would take the voucher to -60.
    hosts('60', '100', { unreadable: ACCEPTED });
    await expect(redemptionAcceptanceGuard(PENDING, MEMO, acceptAs(PENDING))).resolves.toEqual(unchecked);
    expect(accepts()).toEqual([]);
  });

  it('while its chain record is not in, asks the index whether the contract is a redemption', async () => {
    hosts('70', '40');
    // With no external data the index decides: PENDING is recorded and its 40 exceeds the 30 left,
    // while UNRECORDED is taken for another kind of contract and accepted unchecked. The single
    // accept request is therefore UNRECORDED's.
    await expect(redemptionAcceptanceGuard(PENDING, undefined, acceptAs(PENDING))).resolves.toEqual(exceeds);
    await expect(redemptionAcceptanceGuard(UNRECORDED, undefined, acceptAs(UNRECORDED))).resolves.toBe(
      'accepted',
    );
    expect(accepts()).toHaveLength(1);
  });

  it.each([
    ['another contract\u2019s data', '<type>voucher</type>'],
    ['an empty text', ''],
  ])('lets a contract with %s be accepted without asking anything', async (_case, data) => {
    const accept = jest.fn(async (): Promise<AcceptOutcome> => 'accepted');
    await expect(redemptionAcceptanceGuard(PENDING, data, accept)).resolves.toBe('accepted');
    // The stub sends nothing itself, so any request seen here would be the guard's own.
    expect(net.requests).toEqual([]);
  });

  it('two acceptances of one voucher at once: the second is checked after the first was sent, and refused', async () => {
    // 70 are accepted: SECOND and THIRD, 20 each, do not both fit. The chain never shows either acceptance.
    hosts('70', '1', { waiting: [[SECOND, '20'], [THIRD, '20']] });
    // Without the voucher's lock both checks could see 30 left and pass. Under it, SECOND's 20 is
    // sent and noted first, leaving 10, which does not cover THIRD's 20.
    const both = await Promise.all([
      redemptionAcceptanceGuard(SECOND, MEMO, acceptAs(SECOND)),
      redemptionAcceptanceGuard(THIRD, MEMO, acceptAs(THIRD)),
    ]);
    expect(both).toEqual(['accepted', exceeds]);
    expect(accepts().map((r) => new URL(r.url).searchParams.get('contract'))).toEqual([SECOND]);
  });

  it('an acceptance sent in a view counts for the voucher tools, whatever letter case the index writes it in', async () => {
    // The index writes SECOND in mixed case while the acceptance is sent in lower case; were the
    // two not matched, 30 would seem left and THIRD would pass.
    hosts('70', '1', { waiting: [[SECOND, '20', getAddress(SECOND)], [THIRD, '20']] });
    await expect(redemptionAcceptanceGuard(SECOND, MEMO, acceptAs(SECOND))).resolves.toBe('accepted');
    await expect(checkAcceptance(voucher, THIRD)).resolves.toBe('exceeds');
    // The redemption being accepted does not count against itself: accepting it again is still allowed.
    await expect(checkAcceptance(voucher, getAddress(SECOND))).resolves.toBe('ok');
  });
});
