/*
 * Runs the voucher lookup and the opening of a voucher against a fake network, with the real store
 * holding a session. The lookup tests follow the fall-through from the records under an address to
 * the record of the contract it names. The opening tests join the server's contract list with the
 * voucher index and read each indexed contract from the chain host. Between them they separate the
 * failures that are swallowed, a server list or a single contract, from a failed index query,
 * which rejects.
 */
import { baseUrl, endpoints, makerApiBase } from '@/config/endpoints';
import { authenticated } from '@/state/authSlice';
import { STORE_CONTRACT_DATA_KEY } from '@/state/storageKeys';
import { store } from '@/state/store';

import { expectConsoleError } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';
import { fakes } from '../../test/platform';

import { getContractInfoForVoucher, loadVoucherRedemptions, lookupVouchers } from './voucherOpening';

const HOLDER = '0x2222222222222222222222222222222222222222';
const VOUCHER = '0x3333333333333333333333333333333333333333';
const LISTED = '0x4444444444444444444444444444444444444444';
const INDEXED = '0x5555555555555555555555555555555555555555';
const UNREADABLE = '0x6666666666666666666666666666666666666666';
const MERCHANT = '0x7777777777777777777777777777777777777777';
const CONTRACTS = `${baseUrl}/contracts/simple/v2/`;
const BY_USER = `${makerApiBase}/kez-voucher-index/user/`;
const BY_CONTRACT = `${makerApiBase}/kez-voucher-index/contract/`;

const voucherRecord = { user_address: HOLDER, issue_org: '1000', contract_address: VOUCHER, balance: '100' };
/**
 * The voucher's address stands in `user_address`, which is why a query by user with that address
 * returns the voucher's redemptions.
 */
const redemptionRecord = (contract: string, balance: string) => ({
  user_address: VOUCHER,
  issue_org: '1001',
  contract_address: contract,
  balance,
});
/**
 * `parties` holds pairs of address and acceptance; with a single party, `accepted` alone decides
 * whether the built record is signed.
 */
const chainRecord = (accepted: boolean) => ({
  owner: MERCHANT,
  name: 'Digital Voucher Redemption',
  description: 'Voucher Redemption',
  expirationDate: '2024-06-01',
  externalData: '<type>voucher-redemption</type>',
  parties: [[HOLDER, accepted]],
});

let net: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  net = installFakeFetch();
  // The chain reads take their access token from the session, so one is put in the store before
  // each test.
  store.dispatch(
    authenticated({ accessToken: 'tok', refreshToken: 'r', expires: 0, username: 'ann@example.com' }),
  );
});

describe('lookupVouchers', () => {
  it('lists a holder\u2019s records, opens the record of a contract it names, and finds nothing otherwise', async () => {
    net.on(`${BY_USER}${HOLDER}`, { json: [voucherRecord, { ...voucherRecord, contract_address: LISTED }] });
    net.on(`${BY_USER}${VOUCHER}`, { json: [] });
    net.on(`${BY_CONTRACT}${VOUCHER}`, { json: [voucherRecord] });
    // These two prefixes answer for addresses without an answer of their own, such as MERCHANT. An
    // empty body and an object that is no list both count as no records, not as a failure.
    net.on(BY_USER, { text: '' });
    net.on(BY_CONTRACT, { json: { error: 'none' } });

    await expect(lookupVouchers(HOLDER)).resolves.toMatchObject({
      openFirst: false,
      vouchers: { length: 2 },
    });
    // One request only: once the address has records of its own, the query by contract is not
    // made.
    expect(net.requests.map((r) => r.url)).toEqual([`${BY_USER}${HOLDER}`]);
    await expect(lookupVouchers(VOUCHER)).resolves.toEqual({ vouchers: [voucherRecord], openFirst: true });
    // Three requests so far: one for HOLDER and two for VOUCHER. MERCHANT adds two, by user and
    // then by contract, and the text `..` adds none, which makes `asked + 2`.
    const asked = net.requests.length;
    await expect(lookupVouchers(MERCHANT)).resolves.toBeUndefined();
    expect(net.requests.at(-1)?.url).toBe(`${BY_CONTRACT}${MERCHANT}`);
    // A text that is no address finds nothing and asks nothing.
    await expect(lookupVouchers('..')).resolves.toBeUndefined();
    expect(net.requests).toHaveLength(asked + 2);
  });

  it('passes a failed index query on', async () => {
    // The first query has to succeed with no records, or the lookup would never reach the failing
    // one.
    net.on(BY_USER, { json: [] });
    net.on(BY_CONTRACT, { status: 500, text: 'down' });
    await expect(lookupVouchers(HOLDER)).rejects.toThrow();
  });
});

describe('opening a voucher', () => {
  it('joins the listed and the indexed redemptions, the listed entry first, and leaves out unreadable ones', async () => {
    await fakes.plain.setItem(STORE_CONTRACT_DATA_KEY, '[{"contract":"0xstored","parties":[]}]');
    // LISTED and UNREADABLE stand both here and in the index, INDEXED in the index alone, so the
    // join meets a duplicate, a new contract and one that cannot be read.
    net.on(`${endpoints.contract_by_user}${VOUCHER}`, {
      json: [
        { id: 9, contract_address: LISTED },
        { id: 10, contract_address: UNREADABLE },
      ],
    });
    net.on(`${BY_USER}${VOUCHER}`, {
      json: [
        redemptionRecord(LISTED, '40'),
        redemptionRecord(INDEXED, '10'),
        redemptionRecord(UNREADABLE, '5'),
      ],
    });
    net.on(`${CONTRACTS}${LISTED}`, { json: chainRecord(true) });
    net.on(`${CONTRACTS}${INDEXED}`, { json: chainRecord(false) });
    net.on(`${CONTRACTS}${UNREADABLE}`, { status: 404, text: 'no contract' });

    const opened = await loadVoucherRedemptions(VOUCHER);
    // The index records come back whole, UNREADABLE included; only the contracts are filtered.
    expect(opened.redemptionRecords.map((r) => r.contract_address)).toEqual([LISTED, INDEXED, UNREADABLE]);
    // LISTED keeps id 9 from the server list, because the second record built for it from the
    // index comes later and is dropped. INDEXED has no list entry, so its address serves as its
    // id.
    expect(opened.redemptionContracts.map((c) => [c.id, c.contract, c.signed])).toEqual([
      [9, LISTED, 1],
      [INDEXED, INDEXED, 0],
    ]);
    expect(opened.redemptionContracts[1]).toEqual({
      id: INDEXED,
      contract: INDEXED,
      parties: [HOLDER],
      expirationDate: '2024-06-01',
      name: 'Digital Voucher Redemption',
      description: 'Voucher Redemption',
      signed: 0,
      owner: MERCHANT,
      externalData: '<type>voucher-redemption</type>',
    });
    // Opening reads the lists only: the stored contract list keeps its content.
    await expect(fakes.plain.getItem(STORE_CONTRACT_DATA_KEY)).resolves.toBe(
      '[{"contract":"0xstored","parties":[]}]',
    );
  });

  it('opens without the server list when it fails, and fails when the index query fails', async () => {
    // The failed server list is logged and counts as empty, so the one contract left comes from
    // the index.
    expectConsoleError('get contract list failed:');
    net.on(endpoints.contract_by_user, { status: 503, text: 'down' });
    net.on(`${BY_USER}${VOUCHER}`, { json: [redemptionRecord(INDEXED, '10')] });
    net.on(`${CONTRACTS}${INDEXED}`, { json: chainRecord(false) });
    await expect(loadVoucherRedemptions(VOUCHER)).resolves.toMatchObject({
      redemptionContracts: [{ contract: INDEXED }],
    });

    net.reset();
    // The server list now succeeds with no entries, so the rejection can only come from the index
    // query.
    net.on(endpoints.contract_by_user, { json: [] });
    net.on(BY_USER, { offline: true });
    await expect(loadVoucherRedemptions(VOUCHER)).rejects.toThrow();
  });

  // Getting undefined instead of a rejection is what lets the opening skip one contract and go on
  // with the next.
  it('gives no redemption record for a contract the chain host does not know', async () => {
    net.on(CONTRACTS, { offline: true });
    await expect(getContractInfoForVoucher(INDEXED)).resolves.toBeUndefined();
  });
});
