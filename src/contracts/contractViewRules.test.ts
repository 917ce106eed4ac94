/*
 * Pins the rules behind the contract views with tables of inputs and expected answers; nothing is
 * rendered and no request is made. The first group settles who only sees a contract, who may
 * accept it and who may pay into it. The next ones cover the payments list with its amount texts,
 * and what the chain record and the notary registrations lead to. The amount line of a redemption
 * comes last.
 */
import type { TransactionRecord } from '@/state/transactionHistory';

import {
  contractViewMode,
  isAdministrative,
  partyFlags,
  partyTexts,
  passesNameTest,
  payDetailsFor,
  paymentsFromHistory,
  redeemAmountText,
  registrationsView,
  showsAccept,
  showsPay,
  txAmountInfo,
} from './contractViewRules';
import { toContractChainInfo, type ContractChainInfo } from './types';
import { LEASE_PAY_DETAILS } from './contractTests.fixture';

/**
 * Ends in `aA`, so lower-casing it gives a different text, which the letter-case row of the accept
 * rule relies on.
 */
const OWN = '0x00000000000000000000000000000000000000aA';
const OTHER = '0x00000000000000000000000000000000000000B0';
const E18 = 10n ** 18n;

const payment = (hash: string): TransactionRecord => ({
  hash,
  value: '1',
  from: OTHER,
  to: OWN,
  timeStamp: '1',
  confirmations: '1',
  blockNumber: '1',
  gas: '1',
  gasPrice: '1',
});

describe('mode, accept and pay rules', () => {
  it.each([
    ['signed 1', 1, OTHER, OWN, 'see'],
    ['own contract', 0, OWN, OWN, 'see'],
    ['another owner, not signed', 0, OTHER, OWN, 'sign'],
    ['imported record (no signed, no owner)', undefined, undefined, OWN, 'sign'],
    ['no wallet and no owner', undefined, undefined, undefined, 'sign'],
    ['no wallet and an empty owner', 0, '', undefined, 'sign'],
  ] as const)('mode: %s', (_, signed, owner, own, mode) => {
    expect(contractViewMode(signed, owner, own)).toBe(mode);
  });

  it.each([
    ['a party of an unaccepted contract', {}, true],
    ['mode "see"', { mode: 'see' as const }, false],
    ['signed 1', { signed: 1 }, false],
    ['a signed marker stored (or not yet looked for)', { canSign: false }, false],
    ['own address among the parties in another letter case', { ownAddress: OWN.toLowerCase() }, false],
    ['not a party', { parties: [OTHER] }, false],
    ['no wallet', { ownAddress: undefined }, false],
  ])('accept: %s', (_, change, shown) => {
    // This base meets every condition of the rule, and the spread comes last so that a row
    // overrides just what it names. A row that expects false thus shows that its one change is
    // enough to hide the button.
    const input = {
      mode: 'sign' as const,
      signed: 0,
      canSign: true,
      ownAddress: OWN,
      parties: [OTHER, OWN],
      ...change,
    };
    expect(showsAccept(input)).toBe(shown);
  });

  it.each([
    ['the owner, just created', 0, OWN, 'Lease', true],
    ['anyone once signed', 1, OTHER, 'Lease', true],
    ['not signed, not the owner', 0, OTHER, 'Lease', false],
    ['imported record', undefined, undefined, 'Lease', false],
    ['a request for quotation', 1, OWN, 'RFQ Plumbing', false],
    ['a consent form', 1, OWN, 'Consent form', false],
    ['"rfq" in lower case passes the name test', 1, OWN, 'rfq plumbing', true],
    ['an absent name passes the name test', 1, OWN, '', true],
  ] as const)('pay: %s', (_, signed, owner, name, shown) => {
    // Signed or owned passes the first half of the rule. The quotation and consent rows are both
    // signed and owned, so the name alone makes them fail.
    expect(showsPay(signed, owner, OWN, name)).toBe(shown);
  });

  it('name test looks for the two words anywhere in the name', () => {
    expect(passesNameTest('My RFQ')).toBe(false);
    expect(passesNameTest('Consented')).toBe(false);
  });

  it('keeps only the route parties that are texts, in order', () => {
    expect(partyTexts([OWN, 7, null, OTHER])).toEqual([OWN, OTHER]);
    expect(partyTexts(undefined)).toEqual([]);
  });
});

describe('payments', () => {
  it('drops the last element of a history answer; an empty answer keeps the list', () => {
    const current = [payment('a')];
    expect(
      paymentsFromHistory([payment('x'), payment('y'), payment('deploy')], current).map((p) => p.hash),
    ).toEqual(['x', 'y']);
    // A single element is still an answer, and dropping it leaves an empty list. An empty answer
    // instead returns the very same array, which `toBe` checks by reference.
    expect(paymentsFromHistory([payment('deploy')], current)).toEqual([]);
    expect(paymentsFromHistory([], current)).toBe(current);
  });

  it.each([
    ['1.5 tokens at rate 2', String((3n * E18) / 2n), 2, 'R3 (300 Points)'],
    ['rate unavailable', String(E18), 0, 'R0 (200 Points)'],
    ['an unrounded rand value', String(E18), 17.123456, 'R17.123456 (200 Points)'],
    ['a value below the 4 decimals of the tokens', '10000000000000', 2, 'R0 (0 Points)'],
  ])('amount text: %s', (_, value, rate, text) => {
    // 1.5 tokens at rate 2 give 3 rand and, at 100 points a token, 300 points. The last row is
    // 0.00001 token, which the cut to 4 decimals makes 0 before either figure is worked out.
    expect(txAmountInfo(value, rate)).toBe(text);
  });

  it('counts a payment of value "0" as administrative', () => {
    expect(isAdministrative('0')).toBe(true);
    expect(isAdministrative('1')).toBe(false);
    // The value is compared as text and not as a number, so `00` does not count.
    expect(isAdministrative('00')).toBe(false);
  });
});

describe('chain record and registrations', () => {
  it('gives each listed party its flag; a party the record lacks has none', () => {
    const info = toContractChainInfo({
      owner: OTHER,
      parties: [
        [OWN, true],
        [OTHER, false],
      ],
    }) as ContractChainInfo;
    const flags = partyFlags(info);
    expect(flags.get(OWN)).toBe(true);
    expect(flags.get(OTHER)).toBe(false);
    expect(flags.get('0xabc')).toBeUndefined();
  });

  // One status is a number and the other a text, yet both records count as registrations. The
  // failed lookup has no `company` member at all.
  const acme = { company: 'Acme', address: OTHER, status: 10 };
  const bolt = { company: 'Bolt', address: OWN, status: '1' };
  const failed = { address: '', owner_name: '', status: '', description: '' };
  it.each([
    ['owner registered, recipient not', acme, undefined, { registered: false, recipientLine: false }],
    ['both to the same company', acme, { ...acme, address: OWN }, { registered: true, recipientLine: false }],
    ['to different companies', acme, bolt, { registered: true, recipientLine: true }],
    ['recipient registered, owner not', undefined, bolt, { registered: false, recipientLine: true }],
    ['a failed lookup counts as none', failed, failed, { registered: false, recipientLine: false }],
  ])('%s', (_, owner, recipient, view) => {
    // `registered` needs a company on both sides, while the recipient's line needs only a
    // recipient company that differs from the owner's. The same company at two addresses therefore
    // shows no line.
    expect(registrationsView(owner, recipient)).toEqual(view);
  });

  it('tells the pay screen the name, description and owner registration; the rest empty', () => {
    expect(payDetailsFor('Lease', 'Flat 3', { company: 'Acme', status: 10 })).toEqual(LEASE_PAY_DETAILS);
    expect(payDetailsFor('', '', undefined)).toMatchObject({ company: '', company_status: '' });
  });
});

describe('redeem amount', () => {
  it.each([
    ['150', '150 ZAR'],
    [150, '150 ZAR'],
    ['12.50', '12.50 ZAR'],
    ['', '0 ZAR'],
    [undefined, '0 ZAR'],
  ])('%p gives %p', (amount, text) => {
    // A given amount passes through as it came, so `12.50` keeps its last zero; an empty or absent
    // one becomes 0.
    expect(redeemAmountText(amount)).toBe(text);
  });
});
