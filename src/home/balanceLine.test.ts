import { balanceLine, balanceText } from './balanceLine';

describe('balance line', () => {
  it.each([
    // tokens, active code, value in that currency, shown
    [1.5, 'ZAR', 3.75, '300 Points (R3.75)'],
    [0, 'ZAR', 0, '0 Points (R0)'],
    // The initial one-element list leaves no active code: the rand sign with the rand value.
    [1.5, undefined, 3.75, '300 Points (R3.75)'],
    [2, 'USD', 0.1, '400 Points ($0.1)'],
    // A code the sign table does not know falls back to the rand sign.
    [1, 'XYZ', 2, '200 Points (R2)'],
    // An absent value reads as 0; large amounts get thousands separators; fractions are cut down.
    [10000, 'ZAR', undefined, '2,000,000 Points (R0)'],
    [0.123456, 'ZAR', 1234.5678, '24.691 Points (R1,234.567)'],
  ])('%p tokens in %p with value %p show as %p', (zub, code, value, shown) => {
    expect(balanceText(balanceLine(zub, code, value))).toBe(shown);
  });

  it('keeps the parts apart for the screen to style', () => {
    expect(balanceLine(1.5, 'ZAR', 3.75)).toEqual({ points: '300', unit: 'Points', sign: 'R', value: '3.75' });
  });
});
