import { baseUrl, endpoints, makerApiBase } from '@/config/endpoints';
import { authenticated } from '@/state/authSlice';
import { store } from '@/state/store';

import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';

import { plainAmount, redemptionAcceptanceGuard } from './redemptionLimits';

const HOLDER = '0x2222222222222222222222222222222222222222';
const VOUCHER = '0x3333333333333333333333333333333333333333';
const ACCEPTED = '0x4444444444444444444444444444444444444444';
const PENDING = '0x5555555555555555555555555555555555555555';
const UNRECORDED = '0x6666666666666666666666666666666666666666';
const CONTRACTS = `${baseUrl}/contracts/simple/v2/`;
const BY_USER = `${makerApiBase}/kez-voucher-index/user/`;
const BY_CONTRACT = `${makerApiBase}/kez-voucher-index/contract/`;
const MEMO = '<type>voucher-redemption</type><amount>1</amount>';

const voucher = { user_address: HOLDER, issue_org: '1000', contract_address: VOUCHER, balance: '100' };
const redemption = (contract: string, balance: string) => ({
  user_address: VOUCHER,
  issue_org: '1001',
  contract_address: contract,
  balance,
});

let net: ReturnType<typeof installFakeFetch>;

/** V is worth 100; ACCEPTED (`accepted` rand) is accepted on the chain, PENDING (`pending` rand) waits. */
function hosts(accepted: string, pending: string) {
  const records = [redemption(ACCEPTED, accepted), redemption(PENDING, pending)];
  const tail = (prefix: string) => (req: RecordedRequest) => req.url.slice(prefix.length);
  net.on(BY_CONTRACT, (req) => {
    const address = tail(BY_CONTRACT)(req);
    if (address === VOUCHER) return { json: [voucher] };
    return { json: records.filter((r) => r.contract_address === address) };
  });
  net.on(BY_USER, (req) => ({ json: tail(BY_USER)(req) === VOUCHER ? records : [] }));
  net.on(endpoints.contract_by_user, { json: [] });
  net.on(CONTRACTS, (req) => {
    const address = tail(CONTRACTS)(req);
    if (address !== ACCEPTED && address !== PENDING) return { status: 404, text: 'no contract' };
    return { json: { owner: HOLDER, externalData: MEMO, parties: [[HOLDER, address === ACCEPTED]] } };
  });
}

beforeEach(() => {
  net = installFakeFetch();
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

  it.each(['-50', '0', '0.0', 'abc', '1e3', '1,5', '', ' 1', '1 ', '.5', '5.', '+5', 'Infinity', undefined])(
    '%j is none',
    (text) => {
      expect(plainAmount(text)).toBeUndefined();
    },
  );
});

describe('the contract views\u2019 guard', () => {
  const exceeds = {
    title: 'Redeem Smart Contract',
    message: 'This redemption is more than is left of the voucher, so it cannot be accepted.',
  };

  it.each([
    ['covered by what is left', '70', '30', undefined],
    ['more than is left', '70', '30.5', exceeds],
    // In doubles 100 less 99.9 is 0.09999999999999432, which would refuse this one.
    ['exactly what is left, in fractions', '99.9', '0.1', undefined],
    ['a hundredth more than is left, in fractions', '99.9', '0.11', exceeds],
  ])('a redemption %s', async (_case, accepted, pending, refusal) => {
    hosts(accepted, pending);
    await expect(redemptionAcceptanceGuard(PENDING, MEMO)).resolves.toEqual(refusal);
  });

  it('refuses a redemption the index holds no record of, and one whose voucher cannot be read', async () => {
    hosts('10', '10');
    await expect(redemptionAcceptanceGuard(UNRECORDED, MEMO)).resolves.toEqual({
      title: 'Redeem Smart Contract',
      message: 'This redemption has no valid amount on record, so it cannot be accepted.',
    });
    net.reset();
    net.on(/./, { offline: true });
    await expect(redemptionAcceptanceGuard(PENDING, MEMO)).resolves.toEqual({
      title: 'Redeem Smart Contract',
      message: 'What is left of this voucher could not be checked, please try again.',
    });
  });

  it.each([
    ['no external data', undefined],
    ['another contract\u2019s data', '<type>voucher</type>'],
    ['an empty text', ''],
  ])('lets a contract with %s be accepted without asking anything', async (_case, data) => {
    await expect(redemptionAcceptanceGuard(PENDING, data)).resolves.toBeUndefined();
    expect(net.requests).toEqual([]);
  });
});
