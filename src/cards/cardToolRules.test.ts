/*
 * Checks the rules of the card tools as plain functions, without network or store. Amounts are
 * typed in points and paid in tokens, at 200 points to a token, and most cases turn on that
 * conversion or on which of several checks answers first. A refusal carries the title and message
 * to show, so the expected texts are compared in full.
 */
import type { TokenInfo } from '@/state/tokenSlice';

import {
  cardBalanceText,
  cardBalanceView,
  cardPaymentFailure,
  checkCardPin,
  checkOwnBalance,
  checkPointsAmount,
  checkReceiveAmount,
  receiveFailure,
  RECORD_TAP_POINTS,
} from './cardToolRules';

const INVALID = { ok: false, title: 'Validation Error', message: 'Please enter valid amount' };
const ABOVE_BALANCE = {
  ok: false,
  title: 'Uups, something went wrong!',
  message: 'Amount should be less than your balance',
};
const EXCEED = { ok: false, title: 'Validation Error', message: 'Exceed card balance' };

describe('checkPointsAmount', () => {
  // The whole text must be a number: "12abc" is refused although parseFloat would read 12 from it,
  // and so is a decimal comma. Zero is refused in any spelling.
  it.each(['0', '-5', 'abc', '', '12abc', '1,5', '0.0'])('refuses %j', (typed) => {
    expect(checkPointsAmount(typed)).toEqual(INVALID);
  });

  it.each([
    ['20', 20],
    [' 0.5 ', 0.5],
    ['.25', 0.25],
  ])('takes %j as %d points', (typed, points) => {
    expect(checkPointsAmount(typed)).toEqual({ ok: true, points });
  });
});

describe('checkOwnBalance', () => {
  // Points are divided by 200: 20 / 200 = 0.1 and 200 / 200 = 1, which equals the balance and
  // still passes. 0.0001 / 200 is 0.0000005, which JavaScript writes as 5e-7 because it is below
  // 0.000001.
  it.each([
    ['20 points are 0.1 tokens', 20, 1, '0.1'],
    ['an amount equal to the balance passes', 200, 1, '1'],
    ['a recorded tap is 0.00001 tokens', Number(RECORD_TAP_POINTS), 1, '0.00001'],
    ['a tiny amount goes in exponent form', 0.0001, 1, '5e-7'],
  ])('%s', (_name, points, balance, amount) => {
    expect(checkOwnBalance(points, balance)).toEqual({ ok: true, amount });
  });

  // 201 points are 1.005 tokens, just above a balance of 1.
  it.each([
    ['above the balance', 201, 1],
    ['a recorded tap with an empty balance', Number(RECORD_TAP_POINTS), 0],
  ])('refuses an amount %s', (_name, points, balance) => {
    expect(checkOwnBalance(points, balance)).toEqual(ABOVE_BALANCE);
  });
});

describe('checkReceiveAmount', () => {
  it('holds the amount against the card balance in points; an equal amount passes', () => {
    expect(cardBalanceText(0.05)).toBe('10');
    expect(checkReceiveAmount('10', '10')).toEqual({ ok: true, points: 10 });
    // Here both sides are in points: 10.5 is above the 10 points that 0.05 tokens make.
    expect(checkReceiveAmount('10.5', '10')).toEqual(EXCEED);
    // A failed balance request leaves 0 points: every positive amount exceeds it.
    expect(checkReceiveAmount('1', cardBalanceText(0))).toEqual(EXCEED);
  });

  it.each(['0', '-3', 'ten'])('checks the amount before the balance: %j', (typed) => {
    expect(checkReceiveAmount(typed, '0')).toEqual(INVALID);
  });
});

describe('checkCardPin', () => {
  // The columns are the typed PIN, whether the card is signable, and the result. The second case
  // breaks both rules, and the PIN message wins.
  it.each([
    [
      'three digits',
      '123',
      true,
      { ok: false, title: 'Validation Error', message: 'Please enter valid code' },
    ],
    [
      'no PIN on an older card: the PIN comes first',
      '',
      false,
      { ok: false, title: 'Validation Error', message: 'Please enter valid code' },
    ],
    [
      'an older card',
      '1234',
      false,
      { ok: false, title: 'Error', message: 'This card is not signable card' },
    ],
    ['four digits on a signable card', '1234', true, { ok: true }],
  ])('%s', (_name, pin, signable, result) => {
    expect(checkCardPin(pin, signable)).toEqual(result);
  });
});

describe('payment failures', () => {
  const HASH = '0x' + 'a'.repeat(64);

  it('shows the failure, or that the payment was sent when the host had it', () => {
    expect(cardPaymentFailure({ message: 'refused (status 400)' })).toEqual({
      title: 'Uups, something went wrong!',
      message: 'refused (status 400)',
    });
    // A hash means that the payment reached the host, so the text must name it and not read like a
    // plain refusal, which could lead the user to pay twice.
    const sent = cardPaymentFailure({ message: 'receipt failed', hash: HASH });
    expect(sent.message).toContain('was sent');
    expect(sent.message).toContain(HASH);
    expect(receiveFailure(undefined)).toEqual({ title: 'Error', message: 'Error to receive points.' });
    expect(receiveFailure(HASH).message).toContain(HASH);
  });
});

describe('cardBalanceView', () => {
  // Without a rand value the zar member is left out altogether, as in a record that never had one.
  const info = (zub: number, zar?: number): TokenInfo => ({
    balance: zar === undefined ? { zub, wei: 0 } : { zub, wei: 0, zar },
    timestamp: 0,
  });

  // 2.5 tokens give 500 points and 10 give 2,000. Grouping applies to the rand value too and keeps
  // its decimals as they are; a missing value shows as 0.
  it.each([
    ['2.5 tokens at a rand value', info(2.5, 45.67), { points: '500', rand: '45.67' }],
    ['thousands grouped', info(10, 1234.5), { points: '2,000', rand: '1,234.5' }],
    ['no rand value in the record', info(1), { points: '200', rand: '0' }],
    ['the zero record of a failed request', info(0, 0), { points: '0', rand: '0' }],
  ])('%s', (_name, record, view) => {
    expect(cardBalanceView(record)).toEqual(view);
  });
});
