/*
 * Pins the sign lookup: codes match in either case, and unknown, empty or absent ones fall back to
 * "R".
 */
import { getCurrencySign } from './currencySigns';

describe('getCurrencySign', () => {
  it.each<[string | null | undefined, string]>([
    ['ZAR', 'R'],
    ['USD', '$'],
    ['EUR', '€'],
    ['usd', '$'],
    ['XYZ', 'R'],
    ['ZUB', 'R'],
    ['', 'R'],
    [undefined, 'R'],
    [null, 'R'],
  ])('%p gives %p', (code, sign) => {
    expect(getCurrencySign(code)).toBe(sign);
  });
});
