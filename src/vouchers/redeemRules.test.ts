/*
 * Checks how redeemHead picks the sheet's picture and title from the step and the open voucher.
 */
import { makerWebBase } from '@/config/endpoints';

import { redeemHead, type RedeemStep } from './redeemRules';

describe('the head of the sheet', () => {
  const voucher = { user_address: '0xh', issue_org: '1000', contract_address: '0xv', balance: '100' };
  // Differs from the voucher only in issue_org: 1000 gives a built-in picture name, 1001 an image
  // address on the maker host.
  const redemption = { ...voucher, issue_org: '1001' };

  it('shows the tool picture on every step but the lookup\u2019s end, and the voucher picture there without an open voucher', () => {
    const steps: RedeemStep[] = ['OWNER', 'SCAN', 'TAP', 'ASK_CONFIRM', 'INPUT_PIN'];
    // The step is tested before the voucher, so an open voucher must add neither its picture nor a
    // title here.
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
