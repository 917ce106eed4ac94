/*
 * Exercises the pay screen's rules as plain functions: typed text, unit, rate lookup and balance
 * go in, and a verdict, preview lines or a transfer kind come out. Send and the preview are first
 * tested apart, then run over the same texts to hold them together. The last cases turn a contract
 * read into a transfer kind and a failed transfer into what the user is told.
 */
import type { ContractChainInfo } from '@/contracts/types';
import { roundToPrecision } from '@/ui/format';

import {
  checkPayment,
  parseAmount,
  payInfoLines,
  paymentFailure,
  rateLookup,
  transferKindFor,
  unitList,
  type RateLookup,
} from './payRules';

/**
 * A held 0 or NaN is handed back as it is, not as a missing rate; the EUR and GBP rows depend on
 * that difference.
 */
const rates =
  (held: Record<string, number>): RateLookup =>
  (code) =>
    Object.prototype.hasOwnProperty.call(held, code) ? held[code] : undefined;

const ERROR = 'Uups, something went wrong!';
const GREATER = 'Amount should be greater than zero';
const LESS = 'Amount should be less than your balance';

describe('checks of Send', () => {
  // Rates are currency units per token: 10 ZAR / 2.5 = 4 tokens. Zero and NaN count as held, so
  // they get past the currency check and fail later: 1 / 0 is Infinity, above the balance of 1000,
  // and 1 / NaN is NaN, which is not above zero.
  const rateOf = rates({ zar: 2.5, usd: 0.05, eur: 0, gbp: NaN });

  // Points skip the lookup and convert at 200 to the token, so 5 gives 0.025 and 400 gives 2
  // against a balance of 1. The balance is in tokens whatever the unit: 2.6 ZAR is 1.04 tokens and
  // exceeds 1.
  it.each([
    // amount text, unit, balance in tokens, expected wire text or alert message
    ['5', 'Points', 1, { amount: '0.025', tokens: 0.025 }],
    ['10', 'ZAR', 100, { amount: '4', tokens: 4 }],
    ['0.0001', 'Points', 1, { amount: '5e-7', tokens: 5e-7 }],
    ['1', 'USD', 100, { amount: '20', tokens: 20 }],
    [' 200 ', 'Points', 1, { amount: '1', tokens: 1 }],
    ['.5', 'ZAR', 1, { amount: '0.2', tokens: 0.2 }],
    ['200', 'Points', 1, { amount: '1', tokens: 1 }], // equal to the balance passes
    ['0', 'Points', 1, GREATER],
    ['', 'Points', 1, GREATER],
    ['-5', 'Points', 1, GREATER],
    ['-5', 'ZAR', 1, GREATER],
    ['abc', 'Points', 1, GREATER],
    ['1,5', 'Points', 1, GREATER], // not paid as 1
    ['12abc', 'Points', 100, GREATER], // not paid as 12
    ['1e3', 'Points', 100, GREATER],
    ['1.2.3', 'Points', 100, GREATER],
    ['400', 'Points', 1, LESS], // one token more than the balance
    ['2.6', 'ZAR', 1, LESS],
    ['1', 'EUR', 1000, LESS], // a rate of 0 fails every amount on the balance check
    ['1', 'GBP', 1000, GREATER], // a rate held as not-a-number fails the zero check
    ['5', 'CHF', 1000, 'Currency error'], // no rate held
    ['5', 'ZUB', 1000, 'Currency error'], // the slice holds no rate under the token's own code
    ['0', 'CHF', 1000, 'Currency error'], // the rate is checked first
  ])('%p %s with balance %p', (amountText, unit, balance, expected) => {
    const result = checkPayment({ amountText, unit, rateOf, balance });
    if (typeof expected === 'string') {
      expect(result).toEqual({ ok: false, title: ERROR, message: expected });
    } else {
      expect(result).toEqual({ ok: true, ...expected });
    }
  });

  it('reads a whole decimal number only', () => {
    // The pattern must match the whole text before Number reads it; parseFloat would take 1 from
    // "1,5" and 12 from "12abc".
    expect(parseAmount(' 12.50 ')).toBe(12.5);
    expect(parseAmount('5.')).toBe(5);
    expect(parseAmount('+3')).toBe(3);
    expect(parseAmount('1,5')).toBeNaN();
    expect(parseAmount('12abc')).toBeNaN();
    expect(parseAmount('.')).toBeNaN();
  });
});

describe('rates of the token slice', () => {
  it('reads the number held under a lower-case code, nothing for other fields', () => {
    // The timestamp is a number too but is barred by name; otherwise a unit spelled like it would
    // get 5 as its rate.
    const rateOf = rateLookup({ zar: 2.5, usd: 0, eur: NaN, balance: { zub: 1 }, symbols: ['ZAR'], timestamp: 5 });
    expect(rateOf('zar')).toBe(2.5);
    expect(rateOf('usd')).toBe(0);
    expect(rateOf('eur')).toBeNaN();
    expect(rateOf('chf')).toBeUndefined();
    expect(rateOf('timestamp')).toBeUndefined();
    expect(rateOf('balance')).toBeUndefined();
    expect(rateOf('tostring')).toBeUndefined();
  });
});

describe('information lines', () => {
  const rateOf = rates({ zar: 2.5, usd: 0 });

  // Worked for 10 ZAR: 10 × 200 = 2000 points, divided by 2.5 gives 800, and 1 % of that is the
  // fee of 8.
  it.each([
    ['5', 'Points', { sending: 'Sending  5 Points', fee: 'Fee (max) 0.05 Points' }],
    ['10', 'ZAR', { sending: 'Sending  800 Points', fee: 'Fee (max) 8 Points' }],
    // no rate held: the lines divide by 1 (Send answers "Currency error")
    ['10', 'CHF', { sending: 'Sending  2000 Points', fee: 'Fee (max) 20 Points' }],
    // the token's own code: no sending line
    ['1', 'ZUB', { fee: 'Fee (max) 2 Points' }],
    // the text read as Send reads it: a whole decimal number
    [' 12 ', 'Points', { sending: 'Sending  12 Points', fee: 'Fee (max) 0.12 Points' }],
    ['.5', 'Points', { sending: 'Sending  0.5 Points', fee: 'Fee (max) 0.005 Points' }],
    ['1e3', 'Points', {}],
    ['1,5', 'Points', {}],
    ['12abc', 'Points', {}],
    ['1.2.3', 'ZAR', {}],
    ['', 'Points', {}],
    ['0', 'Points', {}],
    ['-5', 'Points', {}],
    ['abc', 'ZAR', {}],
  ])('%p %s', (amountText, unit, expected) => {
    expect(payInfoLines(amountText, unit, rateOf)).toEqual(expected);
  });

  it.each(['12', '0.5', '1e3', '1,5', '12abc', '0', '', '-1', ' 7 ', '5.'])(
    '%p: the lines show exactly when Send reads an amount above 0, and name the points it sends',
    (amountText) => {
      const lines = payInfoLines(amountText, 'Points', rateOf);
      // Points need no rate and the balance is far above these amounts, so only the amount check
      // can refuse and send.ok means "read as above 0".
      const send = checkPayment({ amountText, unit: 'Points', rateOf, balance: 1e9 });
      expect(lines.sending !== undefined).toBe(send.ok);
      expect(lines.fee !== undefined).toBe(send.ok);
      // Tokens are turned back into points at 200 each; the rounding absorbs what floating-point
      // division may leave.
      if (send.ok) expect(lines.sending).toBe(`Sending  ${roundToPrecision(send.tokens * 200, 3)} Points`);
    },
  );
});

describe('units and kind', () => {
  it('lists Points before the currency codes', () => {
    expect(unitList(['ZAR', 'USD'])).toEqual(['Points', 'ZAR', 'USD']);
    expect(unitList(['ZUB'])).toEqual(['Points', 'ZUB']);
  });

  const info = (owner: string): ContractChainInfo => ({
    owner,
    name: 'n',
    description: '',
    expirationDate: '',
    externalData: '',
    paymentRecipient: '',
    parties: [],
  });

  // The kinds are written as numbers to pin the values behind the constants. A read that failed or
  // has not finished counts as a plain transfer, the same as an empty owner.
  it.each([
    ['a record with an owner', info('0xowner'), 1],
    ['a record without an owner', info(''), 0],
    ['a failed read', false as const, 0],
    ['no read yet', undefined, 0],
  ])('%s gives kind %p', (_name, read, kind) => {
    expect(transferKindFor(read)).toBe(kind);
  });
});

describe('payment failures', () => {
  it('tells that an accepted payment may still arrive, with its hash, and clears the amount', () => {
    // The presence of a hash alone selects this outcome; the message passed in with it is not
    // shown.
    const failure = paymentFailure({ message: 'GET request refused (status 502)', hash: '0xabc' });
    expect(failure.title).toBe(ERROR);
    expect(failure.message).toContain('may still arrive');
    expect(failure.message).toContain('0xabc');
    expect(failure.clearAmount).toBe(true);
  });

  it('shows the failure of a payment that was not made and keeps the amount', () => {
    const failure = paymentFailure({ message: 'GET request refused (status 500)' });
    expect(failure.message).toContain('GET request refused (status 500)');
    expect(failure.clearAmount).toBe(false);
  });
});
