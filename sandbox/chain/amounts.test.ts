/** @jest-environment node */
import { formatTokens, parseTokens } from './amounts';

const E18 = 10n ** 18n;

describe('token amounts', () => {
  // The exponent shifts the 18 decimals: "5e-7" gives 5 × 10^(18 - 7) = 5 × 10^11 base units.
  it.each([
    ['2.5', (25n * E18) / 10n],
    ['250', 250n * E18],
    ['0.0005', 5n * 10n ** 14n],
    ['.5', E18 / 2n],
    ['5.', 5n * E18],
    ['5e-7', 5n * 10n ** 11n],
    ['1e-18', 1n],
    ['1.5E3', 1500n * E18],
    ['0.30000000000000004', 300000000000000040n],
    [' 12 ', 12n * E18],
  ])('reads %j as base units', (text, units) => {
    expect(parseTokens(text)).toBe(units);
  });

  // "1e-19" is well formed but would lose a digit below one base unit; "." passes the pattern yet
  // holds no digit. Both error texts contain "amount", so one pattern covers them.
  it.each(['', 'abc', '-1', '1,5', '0x10', '1.2.3', '1e-19', '0.0000000000000000001', 'e5', '.'])(
    'refuses %j',
    (text) => {
      expect(() => parseTokens(text)).toThrow(/amount/);
    },
  );

  it.each([
    [12345600000000000000n, '12.3456'],
    [5n * 10n ** 11n, '0.0000005'],
    [250n * E18, '250'],
    [0n, '0'],
    [1n, '0.000000000000000001'],
  ])('writes %s base units as %j, which reads back the same', (units, text) => {
    expect(formatTokens(units)).toBe(text);
    expect(parseTokens(text)).toBe(units);
  });
});
