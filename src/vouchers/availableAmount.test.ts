/*
 * Runs vouchers with different redemptions through availableAmount and then formatAvailableAmount,
 * so every row of the first table pins both the sum and the text shown. The second part calls
 * readAmount on its own, because the two sides of the subtraction treat a text that is no number
 * differently. As the voucher's value it makes the whole result 0; as a redeemed amount it just
 * adds nothing to the sum.
 */
import {
  availableAmount,
  formatAvailableAmount,
  readAmount,
  type RedemptionContract,
} from './availableAmount';
import type { VoucherRecord } from './voucherIndex';
import { redemptionRecordOf, voucherRecordOf } from './voucherMemo';

const HOLDER = '0x2222222222222222222222222222222222222222';
const VOUCHER = '0x3333333333333333333333333333333333333333';
const R1 = '0x4444444444444444444444444444444444444441';
const R2 = '0x4444444444444444444444444444444444444442';
const R3 = '0x4444444444444444444444444444444444444443';

/**
 * Only signed === 1 counts as accepted; 0 and a missing field, as in { contract: R2 }, are both
 * skipped.
 */
const accepted = (contract: string): RedemptionContract => ({ contract, signed: 1 });
const pending = (contract: string): RedemptionContract => ({ contract, signed: 0 });
/**
 * The sum finds this record by its contract address, so the text must equal the one in the
 * contract list exactly.
 */
const redeemed = (contract: string, amount: string): VoucherRecord =>
  redemptionRecordOf(VOUCHER, contract, amount);

describe('available amount of a voucher', () => {
  it.each<[string, string, RedemptionContract[], VoucherRecord[], string]>([
    ['no redemption', '100', [], [], '100 ZAR available'],
    [
      'redemptions none of which is accepted',
      '100',
      [pending(R1), { contract: R2 }],
      [redeemed(R1, '40'), redeemed(R2, '10')],
      '100 ZAR available',
    ],
    [
      'accepted and pending redemptions',
      '100',
      [accepted(R1), pending(R2)],
      [redeemed(R1, '40'), redeemed(R2, '10')],
      '60 ZAR available',
    ],
    ['a value typed with a decimal comma', '100,50', [], [], '0 ZAR available'],
    [
      'accepted redemptions beyond the value',
      '50',
      [accepted(R1), accepted(R2)],
      [redeemed(R1, '40'), redeemed(R2, '30')],
      '-20 ZAR available',
    ],
    [
      'an accepted redemption without an index record',
      '100',
      [accepted(R3)],
      [redeemed(R1, '40')],
      '100 ZAR available',
    ],
    [
      'two index records for one redemption: the first counts',
      '100',
      [accepted(R1)],
      [redeemed(R1, '40'), redeemed(R1, '90')],
      '60 ZAR available',
    ],
    [
      'doubles subtracted as doubles',
      '0.3',
      [accepted(R1)],
      [redeemed(R1, '0.1')],
      '0.19999999999999998 ZAR available',
    ],
    [
      'a redeemed amount that is no number',
      '100',
      [accepted(R1), accepted(R2)],
      [redeemed(R1, 'R10'), redeemed(R2, '5')],
      '95 ZAR available',
    ],
    ['everything redeemed', '100', [accepted(R1)], [redeemed(R1, '100')], '0 ZAR available'],
    ['a blank value', ' ', [], [], '0 ZAR available'],
    [
      'a decimal value with blanks around it',
      ' 12.5 ',
      [accepted(R1)],
      [redeemed(R1, ' 2.5')],
      '10 ZAR available',
    ],
  ])('%s', (_case, value, contracts, records, shown) => {
    // The value goes in as typed: "100,50" fails the decimal pattern, NaN minus 0 stays NaN, and
    // the result becomes 0.
    const voucher = voucherRecordOf(HOLDER, VOUCHER, value);
    expect(formatAvailableAmount(availableAmount(voucher, contracts, records))).toBe(shown);
  });
});

describe('reading a text as a number', () => {
  it.each<[string | number, number]>([
    ['40', 40],
    [' 12.5\t', 12.5],
    ['', 0],
    ['   ', 0],
    ['-5', -5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    [7, 7],
  ])('%j reads as %d', (text, n) => {
    expect(readAmount(text)).toBe(n);
  });

  // Number() alone would take "0x10" and "Infinity"; the pattern turns them away. "1e400" passes
  // the pattern but overflows to Infinity, which the finite check after it turns into NaN.
  it.each(['100,50', 'R10', '10 ZAR', '0x10', 'Infinity', '1e400', '1 000', '--1'])(
    '%j is no number',
    (text) => {
      expect(readAmount(text)).toBeNaN();
    },
  );
});
