/*
 * Pins the lenient number reading of the redeem sheet, the limit check built on it, and the
 * picture and title chosen for each step. Unlike a strict reading, this one takes the number at
 * the start of a text and ignores the rest, so both sides of the limit check can carry trailing
 * text.
 */
import { makerWebBase } from '@/config/endpoints';

import { exceedsVoucherValue, readLeadingNumber, redeemHead, type RedeemStep } from './redeemRules';

describe('reading a text as a leading number', () => {
  it.each([
    ['150', 150],
    ['  12.5 rand', 12.5],
    ['12abc', 12],
    ['1,5', 1],
    ['.5', 0.5],
    ['-3', -3],
    ['2e3', 2000],
    ['7.', 7],
    ['1e400', Infinity],
  ])('%j reads %p', (text, want) => {
    expect(readLeadingNumber(text)).toBe(want);
  });

  // The pattern needs at least one digit, so a lone sign or point finds nothing, and neither do
  // the words Infinity and NaN, though Number() would read "Infinity".
  it.each(['', '   ', 'R100', 'abc', '.', '-', 'Infinity', 'NaN'])('%j is no number', (text) => {
    expect(readLeadingNumber(text)).toBeNaN();
  });
});

describe('the amount against the voucher value', () => {
  it.each([
    // amount, value, refused
    ['100', '100', false],
    ['100.00', '100', false],
    ['100.01', '100', true],
    ['101', '100', true],
    ['40', '100', false],
    ['150abc', '100', true],
    // Either side no number: nothing is refused.
    ['', '100', false],
    ['abc', '100', false],
    ['R500', '100', false],
    ['500', 'abc', false],
    ['500', '', false],
    // A value read up to its comma: 100,50 is 100.
    ['100.4', '100,50', true],
  ])('%j against %j: refused %p', (amount, value, refused) => {
    // Any > comparison with NaN is false, which is why an unreadable side lets the amount through.
    // "100.00" and "100" compare as equal numbers, not as texts, and pass.
    expect(exceedsVoucherValue(amount, value)).toBe(refused);
  });
});

describe('the head of the sheet', () => {
  const voucher = { user_address: '0xh', issue_org: '1000', contract_address: '0xv', balance: '100' };
  // Differs from the voucher only in issue_org, the field that changes the picture expected below.
  const redemption = { ...voucher, issue_org: '1001' };

  it('shows the tool picture on every step but the lookup\u2019s end, and the voucher picture there without an open voucher', () => {
    const steps: RedeemStep[] = ['OWNER', 'SCAN', 'TAP', 'ASK_CONFIRM', 'INPUT_PIN'];
    // The step is tested before the open voucher, so passing one changes nothing until COMPLETED.
    for (const step of steps) {
      expect(redeemHead(step, undefined)).toEqual({ picture: 'redeemVoucher' });
      expect(redeemHead(step, voucher)).toEqual({ picture: 'redeemVoucher' });
    }
    expect(redeemHead('COMPLETED', undefined)).toEqual({ picture: 'myVoucher' });
  });

  it('shows an open voucher with its issuer picture and the title', () => {
    expect(redeemHead('COMPLETED', voucher)).toEqual({
      picture: 'redeemVoucherComplete',
      title: 'Digital Voucher',
    });
    expect(redeemHead('COMPLETED', redemption)).toEqual({
      picture: { uri: `${makerWebBase}/assets/1001.jpg` },
      title: 'Digital Voucher',
    });
  });
});
