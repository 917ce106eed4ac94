/*
 * Runs the decimal functions over tables of inputs and exact expected results. The rounding tests
 * pass raw texts or numbers, or hand-built digits and scale, while the sum and comparison tests
 * parse their operands first. Sums are judged by value, not by their digits and scale.
 */
import {
  addDecimals,
  compareDecimals,
  floorDecimal,
  floorProductToHundredths,
  floorToHundredths,
  parseDecimal,
  subtractDecimals,
  type Decimal,
} from './decimal';

/**
 * The cast hides the undefined that unreadable text gives, so pass only valid decimals here.
 */
const dec = (text: string): Decimal => parseDecimal(text) as Decimal;

describe('floorToHundredths', () => {
  it.each([
    ['12.3456', 12.34],
    ['0.29', 0.29], // floating point floor(0.29 × 100) gives 28
    [0.29, 0.29],
    ['1.15', 1.15],
    ['4.35', 4.35],
    ['0.57', 0.57],
    ['10', 10],
    ['0', 0],
    ['0.009', 0],
    ['1e-7', 0],
    [1e-7, 0],
    ['1.2345e3', 1234.5],
    ['.5', 0.5],
    [' 3.999 ', 3.99],
    ['-0.291', -0.3],
    ['-2', -2],
    ['123456789012345678.999', 123456789012345678.99],
  ])('%p gives %p', (input, expected) => {
    expect(floorToHundredths(input)).toBe(expected);
  });

  // "." and "-" fit the number pattern but hold no digit; "1e999" fits too but exceeds the
  // exponent limit of 400.
  it.each(['', ' ', 'abc', 'NaN', '1,5', '0x10', '1e999', '12.3.4', '.', '-'])(
    '%p is no decimal number',
    (input) => {
      expect(() => floorToHundredths(input)).toThrow('not a decimal number');
    },
  );

  it('refuses numbers that are not finite', () => {
    expect(parseDecimal(Number.NaN)).toBeUndefined();
    expect(parseDecimal(Number.POSITIVE_INFINITY)).toBeUndefined();
  });
});

describe('floorProductToHundredths', () => {
  it.each([
    [12.34, 2.5, 30.85],
    [0.29, 1, 0.29],
    [1.1, 1.1, 1.21],
    [0.57, 100, 57],
    [12.34, 0, 0],
    ['12.34', '18.123456', 223.64],
    [0.01, 0.5, 0],
  ])('%p × %p gives %p', (a, b, expected) => {
    expect(floorProductToHundredths(a, b)).toBe(expected);
  });
});

describe('floorDecimal', () => {
  it('writes plain decimal text without trailing zeros', () => {
    expect(floorDecimal({ digits: 123450n, scale: 4 })).toBe('12.34');
    expect(floorDecimal({ digits: 1230n, scale: 2 })).toBe('12.3');
    expect(floorDecimal({ digits: 5n, scale: 0 }, 0)).toBe('5');
    // -1 ÷ 10 truncates to 0, so the remainder takes it down to -1 hundredth, padded to "001"
    // before the point goes in.
    expect(floorDecimal({ digits: -1n, scale: 3 })).toBe('-0.01');
  });
});

describe('exact sums and comparisons', () => {
  it.each([
    ['0.1', '0.2', '0.3', '-0.1'],
    ['100', '99.9', '199.9', '0.1'],
    ['1e-7', '0.0000001', '0.0000002', '0'],
    ['-5', '2.5', '-2.5', '-7.5'],
  ])('%s and %s: sum %s, difference %s', (a, b, sum, difference) => {
    expect(compareDecimals(addDecimals(dec(a), dec(b)), dec(sum))).toBe(0);
    // 1e-7 minus 0.0000001 leaves digits 0 at scale 7, which must still equal "0" at scale 0.
    expect(compareDecimals(subtractDecimals(dec(a), dec(b)), dec(difference))).toBe(0);
  });

  // Both sides are raised to the larger scale first: "0.1" becomes 10 at scale 2, equal to "0.10".
  it.each([
    ['0.2', '0.19999999999999998', 1],
    ['0.10', '0.1', 0],
    ['-1', '0', -1],
    ['12.5', '12.50001', -1],
  ])('%s against %s is %p', (a, b, order) => {
    expect(compareDecimals(dec(a), dec(b))).toBe(order);
  });
});
