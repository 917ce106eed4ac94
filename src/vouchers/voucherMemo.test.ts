/*
 * Pins the texts and records that describe a voucher and a redemption: the memo, the contract
 * draft with its parties, and the index record. The builders take the moment as their last
 * argument, so a fixed `NOW` makes times and dates exact; one test leaves it out to exercise the
 * builder's own clock. The draft tests reuse the memo builders for their expected values, so the
 * memo tests are what fixes the memo format itself.
 */
import { contractDraftJson } from '@/contracts/types';

import {
  VOUCHER_LIFETIME_MS,
  buildRedemptionDraft,
  buildVoucherDraft,
  buildVoucherMemo,
  buildVoucherRedemptionMemo,
  redemptionRecordOf,
  voucherRecordOf,
} from './voucherMemo';

const AMBASSADOR = '0x1111111111111111111111111111111111111111';
const HOLDER = '0x2222222222222222222222222222222222222222';
const VOUCHER = '0x3333333333333333333333333333333333333333';
const REDEMPTION = '0x4444444444444444444444444444444444444444';
// 2026-01-01 23:30 UTC: already 2 January in Johannesburg.
const NOW = Date.UTC(2026, 0, 1, 23, 30);

describe('memos', () => {
  // 90 days are 90 × 86,400,000 = 7,776,000,000 ms, written out here so that a change of the
  // lifetime constant shows up.
  it('a voucher memo names the value as typed, ZAR, the moment and 90 days after it', () => {
    expect(buildVoucherMemo('100.50', NOW)).toBe(
      '<type>voucher</type><issue_org>1000</issue_org><value>100.50</value><currency>ZAR</currency>' +
        `<timestamp>${NOW}</timestamp><expire>${NOW + 7776000000}</expire>`,
    );
  });

  // Decimal comma, currency letter, outer spaces, empty text and markup characters all go in
  // unchanged: the builder neither trims, converts nor escapes.
  it.each(['100,50', 'R 100', ' 7 ', '', '<b>&'])('writes the value %j exactly as typed', (value) => {
    expect(buildVoucherMemo(value, NOW)).toContain(`<value>${value}</value>`);
  });

  it('a redemption memo names the amount and the holder, not the voucher contract', () => {
    expect(buildVoucherRedemptionMemo('40', HOLDER, NOW)).toBe(
      `<type>voucher-redemption</type><amount>40</amount><timestamp>${NOW}</timestamp><linked-voucher>${HOLDER}</linked-voucher>`,
    );
  });
});

describe('drafts', () => {
  // 90 days after 1 January 23:30 UTC is 1 April 23:30 UTC, already 2 April in Johannesburg, so
  // the expected 2026-04-01 shows that the expiry date is the UTC day.
  it('a voucher draft: owned by the issuer, with the holder as its one party', () => {
    const { draft, parties } = buildVoucherDraft(AMBASSADOR, '250', HOLDER, NOW);
    expect(parties).toEqual([HOLDER]);
    expect(JSON.parse(contractDraftJson(draft))).toEqual({
      owner: AMBASSADOR,
      ownerName: '',
      name: 'Digital Voucher',
      description: 'Digital Voucher',
      expirationDate: '2026-04-01',
      externalData: buildVoucherMemo('250', NOW),
      externalDataSignature: '000000000',
      tags: [['tname', 'tval']],
    });
  });

  it('a redemption draft: the chosen voucher record names the holder as party and in the memo', () => {
    // The record holds both addresses, the holder as `user_address` and the voucher as
    // `contract_address`; the draft must take the first for the party and the memo.
    const record = voucherRecordOf(HOLDER, VOUCHER, '250');
    const { draft, parties } = buildRedemptionDraft(AMBASSADOR, '40', record, NOW);
    expect(parties).toEqual([HOLDER]);
    expect(draft).toMatchObject({
      owner: AMBASSADOR,
      ownerName: '',
      name: 'Digital Voucher Redemption',
      description: 'Voucher Redemption',
      expirationDate: '2026-04-01',
      externalData: buildVoucherRedemptionMemo('40', HOLDER, NOW),
      externalDataSignature: '000000000',
      tags: [['tname', 'tval']],
    });
  });

  it('reads the clock once: memo times and expiry date agree', () => {
    const { draft } = buildVoucherDraft(AMBASSADOR, '1', HOLDER);
    // If the memo does not match, both values are undefined, their difference is NaN and the next
    // expectation fails.
    const [, stamp, expire] =
      /<timestamp>(\d+)<\/timestamp><expire>(\d+)<\/expire>/.exec(draft.externalData) ?? [];
    expect(Number(expire) - Number(stamp)).toBe(VOUCHER_LIFETIME_MS);
    // Separate clock readings could fall on either side of midnight UTC and give a date that
    // differs from the memo's expiry.
    expect(draft.expirationDate).toBe(new Date(Number(expire)).toISOString().slice(0, 10));
  });
});

// The voucher's `contract_address` returns as the redemption's `user_address`; through this link a
// lookup by user with the voucher's address finds its redemptions.
it('index records: a voucher under its holder, a redemption under the voucher', () => {
  expect(voucherRecordOf(HOLDER, VOUCHER, '100,50')).toEqual({
    user_address: HOLDER,
    issue_org: '1000',
    contract_address: VOUCHER,
    balance: '100,50',
  });
  expect(redemptionRecordOf(VOUCHER, REDEMPTION, '40')).toEqual({
    user_address: VOUCHER,
    issue_org: '1001',
    contract_address: REDEMPTION,
    balance: '40',
  });
});
