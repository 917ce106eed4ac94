/*
 * Tests the token slice as plain functions: the reducer gets a hand-built state and an action, and
 * the selectors get an object holding only the token state. No store or network is involved. The
 * cases centre on the currency index, which may point past the end of the list, and on how the
 * selectors then still give a number.
 */
import {
  getTokenSymbol,
  initialTokenState,
  selectActiveSymbol,
  selectBalanceInActiveSymbol,
  selectRate,
  setAllTokenInfo,
  setCurrencyIndex,
  setSymbols,
  tokenSlice,
  type TokenState,
} from './tokenSlice';

const reduce = tokenSlice.reducer;

/**
 * Copies the initial state, so no test changes the shared object.
 */
function withSymbols(symbols: string[], currencyIndex = 0): TokenState {
  return { ...initialTokenState, symbols, currencyIndex };
}

describe('setCurrencyIndex', () => {
  // The fallback is 1 even when the list has no second entry, as the rows with one symbol and with
  // none show. "0x0" would become 0 through Number alone, so its row proves that only plain
  // decimal text is accepted.
  it.each<[number | string, string[], number]>([
    ['-1', ['ZAR', 'USD'], 1],
    ['0', ['ZAR', 'USD'], 0],
    ['1', ['ZAR', 'USD'], 1],
    ['2', ['ZAR', 'USD'], 1],
    [0, ['ZAR', 'USD'], 0],
    [-1, ['ZAR', 'USD'], 1],
    ['-1', ['ZUB'], 1],
    ['0', ['ZUB'], 0],
    ['0', [], 1],
    ['-0', ['ZAR', 'USD'], 0],
    // Texts that are no whole number count as out of range.
    ['0.5', ['ZAR', 'USD'], 1],
    ['1e0', ['ZAR', 'USD'], 1],
    ['', ['ZAR', 'USD'], 1],
    ['abc', ['ZAR', 'USD'], 1],
    ['0x0', ['ZAR', 'USD'], 1],
    [0.5, ['ZAR', 'USD'], 1],
    [Number.NaN, ['ZAR', 'USD'], 1],
  ])('%p with %p gives %p', (value, symbols, expected) => {
    // Starting from index 0 means that an expected 1 must have been set by the reducer.
    const state = reduce(withSymbols(symbols, 0), setCurrencyIndex(value));
    // Object.is tells 0 from -0, which === does not; the "-0" row depends on it.
    expect(Object.is(state.currencyIndex, expected)).toBe(true);
  });
});

describe('setAllTokenInfo', () => {
  it('replaces the given fields whole and keeps symbols, currencyIndex and unlisted rates', () => {
    const start: TokenState = {
      ...withSymbols(['ZAR', 'EUR'], 1),
      usd: 18,
      eur: 0.05,
      balance: { zub: 1, wei: 1, usd: 3, zar: 4, eur: 5 },
    };
    // Fields are replaced one by one, not merged in depth: usd and eur are missing from the
    // payload, so their rates stay, but the new balance drops the old usd and eur values.
    const state = reduce(
      start,
      setAllTokenInfo({ zar: 2, balance: { zub: 12.34, wei: 12, zar: 24.68 }, timestamp: 99 }),
    );
    expect(state.zar).toBe(2);
    expect(state.usd).toBe(18);
    expect(state.eur).toBe(0.05);
    expect(state.balance).toEqual({ zub: 12.34, wei: 12, zar: 24.68 });
    expect(state.timestamp).toBe(99);
    expect(state.symbols).toEqual(['ZAR', 'EUR']);
    expect(state.currencyIndex).toBe(1);
  });

  it('setSymbols replaces the list', () => {
    expect(reduce(initialTokenState, setSymbols(['ZAR', 'USD'])).symbols).toEqual(['ZAR', 'USD']);
  });
});

describe('selectors', () => {
  const balance = { zub: 1.5, wei: 15, zar: 3.75, usd: 0.2 };

  it('with the one-element list and index 1: no active code, and the rand value', () => {
    // Index 1 on the list of one symbol finds no code, so the name falls back to "zar" and the
    // balance's zar value 3.75 is read.
    const token = { ...reduce(initialTokenState, setCurrencyIndex('-1')), balance };
    expect(token.currencyIndex).toBe(1);
    expect(selectActiveSymbol({ token })).toBeUndefined();
    expect(selectBalanceInActiveSymbol({ token })).toBe(3.75);
  });

  it('reads the value of the active code', () => {
    const token = { ...withSymbols(['ZAR', 'USD'], 1), balance };
    expect(selectActiveSymbol({ token })).toBe('USD');
    expect(selectBalanceInActiveSymbol({ token })).toBe(0.2);
  });

  it('gives 0 for a code without a value, also one named like an object member', () => {
    expect(selectBalanceInActiveSymbol({ token: { ...withSymbols(['EUR'], 0), balance } })).toBe(0);
    // In lower case this is "constructor", which every plain object inherits; only own fields
    // count, so the result is 0 and not a function.
    expect(selectBalanceInActiveSymbol({ token: { ...withSymbols(['CONSTRUCTOR'], 0), balance } })).toBe(0);
    expect(selectRate({ token: initialTokenState }, 'constructor')).toBe(0);
    expect(selectRate({ token: { ...initialTokenState, zar: 2 } }, 'ZAR')).toBe(2);
  });

  it('getTokenSymbol lower-cases and falls back to "zar"', () => {
    expect(getTokenSymbol('USD')).toBe('usd');
    expect(getTokenSymbol(undefined)).toBe('zar');
    expect(getTokenSymbol(null)).toBe('zar');
    expect(getTokenSymbol('')).toBe('zar');
  });
});
