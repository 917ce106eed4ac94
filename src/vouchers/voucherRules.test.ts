/*
 * Checks the rules behind the voucher sheets as plain functions, with neither network nor store.
 * The cases go from issuing (typed value, balance, expiry) to the list and view (labels, pictures,
 * acceptance, amounts) and end with the contract records built from chain records and joined
 * without duplicates. Most of them sit on a boundary, where a small change to a rule would show
 * first.
 */
import { makerWebBase } from '@/config/endpoints';
import type { ContractRecord } from '@/contracts/contractList';
import { toContractChainInfo } from '@/contracts/types';

import {
  balanceAllowsCreation,
  firstOfEachContract,
  issueExpiryLine,
  issueValueProblem,
  issuerPicture,
  localDate,
  redeemRouteParams,
  redemptionContractOf,
  rowAcceptance,
  rowAmountLine,
  valueLine,
  viewExpiryLine,
  voucherRowLabel,
  withRowSigned,
} from './voucherRules';

/**
 * The capital letter matters: lower-casing this address gives a different string, which the
 * acceptance cases use.
 */
const OWN = '0x00000000000000000000000000000000000000A1';
const OTHER = '0x00000000000000000000000000000000000000B2';

/**
 * A pending redemption with OWN as its one party; `extra` is spread last, so a case can override
 * any field, even with undefined.
 */
const redemption = (contract: string, extra: Partial<ContractRecord> = {}): ContractRecord => ({
  contract,
  parties: [OWN],
  signed: 0,
  ...extra,
});

describe('issuing', () => {
  const invalid = { title: 'Validation Error', message: 'Please enter valid amount' };
  // Only the empty string gets the missing-value alert; blanks are already an invalid amount.
  // `1e3` is refused although JavaScript would read it as 1000, and ` 100` because nothing is
  // trimmed.
  it.each([
    ['', { title: 'Please input voucher value' }],
    ['   ', invalid],
    ['100,50', invalid],
    ['R 20', invalid],
    ['-50', invalid],
    ['0', invalid],
    ['0.00', invalid],
    ['1e3', invalid],
    ['abc', invalid],
    [' 100', invalid],
    ['100', undefined],
    ['100.50', undefined],
    ['0.01', undefined],
  ])('the value %j is refused with %j', (value, problem) => {
    expect(issueValueProblem(value)).toEqual(problem);
  });

  // The floor itself is refused: 0.01 is not above 0.01, while 0.010001 is. NaN is refused because
  // every comparison with it is false.
  it.each([
    [0.01, false],
    [0, false],
    [Number.NaN, false],
    [0.010001, true],
    [1000, true],
  ])('a balance of %p tokens allows a creation: %p', (balance, allowed) => {
    expect(balanceAllowsCreation(balance)).toBe(allowed);
  });

  it('shows the value with its currency, 0 for an empty one, and the expiry 90 days on (30 in the voucher view)', () => {
    expect(valueLine('100.50')).toBe('100.50 (ZAR)');
    expect(valueLine('')).toBe('0 (ZAR)');
    // From 31 January 2024, 90 days lead to 30 April and 30 days to 1 March, the year being a leap
    // year. The expected text goes through `localDate` too, so the machine's locale and time zone
    // do not matter.
    const now = Date.UTC(2024, 0, 31, 12);
    expect(issueExpiryLine(now)).toBe(`This voucher will expire in ${localDate(now + 90 * 86400000)}`);
    expect(viewExpiryLine(now)).toBe(`This voucher will expire in ${localDate(now + 30 * 86400000)}`);
  });
});

describe('the voucher list and view', () => {
  it('counts rows from 1 and shows a redemption record with the issuer picture of the web site', () => {
    expect([0, 1, 2].map(voucherRowLabel)).toEqual(['Voucher #1', 'Voucher #2', 'Voucher #3']);
    const record = { user_address: OWN, contract_address: OTHER, balance: '5' };
    // Of the three issuers tried, 1001 alone marks a redemption; 1000 and an empty one get the
    // bundled picture.
    expect(issuerPicture({ ...record, issue_org: '1001' })).toEqual({
      uri: `${makerWebBase}/assets/1001.jpg`,
    });
    expect(issuerPicture({ ...record, issue_org: '1000' })).toBe('redeemVoucherComplete');
    expect(issuerPicture({ ...record, issue_org: '' })).toBe('redeemVoucherComplete');
  });

  // `signed` is looked at first, then the party list. Addresses are compared letter for letter, so
  // OWN in lower case is no party and falls back to the card, as does a missing wallet address.
  it.each<[string, string, Partial<ContractRecord>, string | undefined]>([
    ['accepted', 'accepted', { signed: 1 }, OWN],
    ['a party, not accepted', 'inApp', {}, OWN],
    ['a party in another letter case', 'byCard', {}, OWN.toLowerCase()],
    ['no party', 'byCard', {}, OTHER],
    ['seen without a wallet', 'byCard', {}, undefined],
    ['imported (signed absent)', 'byCard', { signed: undefined }, OTHER],
  ])('a row that is %s offers %s', (_, offered, extra, own) => {
    expect(rowAcceptance(redemption('0xC1', extra), own)).toBe(offered);
  });

  it('a row shows its amount in rand, 0 ZAR without one, and hands it to the redeem view', () => {
    expect(rowAmountLine('40')).toBe('Amount: 40 ZAR');
    expect(rowAmountLine(undefined)).toBe('Amount: 0 ZAR');
    const item = redemption('0xC1', {
      name: 'Digital Voucher Redemption',
      owner: OTHER,
      externalData: '<x/>',
    });
    // `toEqual` treats an undefined field like an absent one, so the two undefined entries only
    // show that the item had no such value.
    expect(redeemRouteParams(item, '40')).toEqual({
      contract: '0xC1',
      expirationDate: undefined,
      parties: [OWN],
      name: 'Digital Voucher Redemption',
      description: undefined,
      owner: OTHER,
      signed: 0,
      externalData: '<x/>',
      amount: '40',
    });
  });

  it('builds a redemption record from its chain record: signed only when every party has accepted', () => {
    const info = (parties: unknown) =>
      toContractChainInfo({
        owner: OTHER,
        name: 'R',
        description: 'D',
        expirationDate: '2024-05-01',
        externalData: 'm',
        parties,
      });
    const pending = info([
      [OWN, true],
      [OTHER, false],
    ]);
    const done = info([[OWN, true]]);
    const none = info([]);
    // `toContractChainInfo` may give no record; stopping here narrows the types and keeps a bad
    // fixture from passing as a rule failure.
    if (!pending || !done || !none) throw new Error('no chain record');
    // Both parties are kept in order, but OTHER has not accepted, so `signed` is 0 although OWN
    // has.
    expect(redemptionContractOf('0xC1', pending)).toEqual({
      id: '0xC1',
      contract: '0xC1',
      parties: [OWN, OTHER],
      expirationDate: '2024-05-01',
      name: 'R',
      description: 'D',
      signed: 0,
      owner: OTHER,
      externalData: 'm',
    });
    expect(redemptionContractOf('0xC1', done).signed).toBe(1);
    expect(redemptionContractOf('0xC1', none).signed).toBe(1);
  });

  it('keeps the first record of each contract and marks one row signed', () => {
    const listed = redemption('0xC1', { id: 7 });
    const fromIndex = redemption('0xC1', { id: '0xC1' });
    const other = redemption('0xC2');
    // `listed` and `fromIndex` share the contract 0xC1; the earlier one, with id 7, stays, and the
    // order is kept.
    expect(firstOfEachContract([listed, other, fromIndex])).toEqual([listed, other]);
    // The position counts from 0, so 1 marks the second row and leaves the first at 0.
    expect(withRowSigned([listed, other], 1).map((r) => r.signed)).toEqual([0, 1]);
  });
});
