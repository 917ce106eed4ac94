import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The balance: `zub` in tokens, `wei` in base units, and one value per listed currency (lower-case code). */
export interface TokenBalance {
  zub: number;
  wei: number;
  [currency: string]: number;
}

/** What `refreshAllTokenInfo` builds: one rate per listed currency (lower-case code), the balance, a time stamp. */
export interface TokenInfo {
  balance: TokenBalance;
  timestamp: number;
  [rate: string]: number | TokenBalance;
}

export interface TokenState {
  balance: TokenBalance;
  symbols: string[];
  currencyIndex: number;
  timestamp: number;
  /** Rates by lower-case currency code. */
  [rate: string]: number | TokenBalance | string[];
}

export const initialTokenState: TokenState = {
  usd: 0,
  zar: 0,
  balance: { zub: 0, wei: 0, usd: 0, zar: 0 },
  symbols: ['ZUB'],
  currencyIndex: 0,
  timestamp: 0,
};

/** Whole numbers, or their decimal text; anything else is out of range. */
function toIndex(value: number | string): number | undefined {
  const n = typeof value === 'number' ? value : /^\s*[+-]?\d+\s*$/.test(value) ? Number(value) : NaN;
  // `+ 0` turns "-0" into 0.
  return Number.isInteger(n) ? n + 0 : undefined;
}

export const tokenSlice = createSlice({
  name: 'token',
  initialState: initialTokenState,
  reducers: {
    setAllTokenInfo(state, action: PayloadAction<TokenInfo>) {
      for (const [key, value] of Object.entries(action.payload)) {
        state[key] = value;
      }
    },
    setSymbols(state, action: PayloadAction<string[]>) {
      state.symbols = action.payload;
    },
    /** An index below 0, past the list, or not a whole number becomes 1 (not 0). */
    setCurrencyIndex(state, action: PayloadAction<number | string>) {
      const index = toIndex(action.payload);
      state.currencyIndex = index === undefined || index < 0 || index >= state.symbols.length ? 1 : index;
    },
  },
});

export const { setAllTokenInfo, setSymbols, setCurrencyIndex } = tokenSlice.actions;

type WithToken = { token: TokenState };

/** The code in lower case; "zar" when no code is given. */
export function getTokenSymbol(code?: string | null): string {
  return code ? code.toLowerCase() : 'zar';
}

export const selectTokenBalanceZub = (state: WithToken) => state.token.balance.zub;
export const selectSymbols = (state: WithToken) => state.token.symbols;
export const selectCurrencyIndex = (state: WithToken) => state.token.currencyIndex;
export const selectActiveSymbol = (state: WithToken): string | undefined =>
  state.token.symbols[state.token.currencyIndex];
export const selectBalanceInActiveSymbol = (state: WithToken): number => {
  const name = getTokenSymbol(selectActiveSymbol(state));
  if (name === '') return 0;
  const balance = state.token.balance;
  // Only the balance's own fields: a code such as "constructor" must not reach the object's prototype.
  const value = Object.prototype.hasOwnProperty.call(balance, name) ? balance[name] : undefined;
  return typeof value === 'number' ? value : 0;
};
/** The token's rate in a currency, by its lower-case code; 0 when unknown. */
export const selectRate = (state: WithToken, code: string): number => {
  const name = code.toLowerCase();
  const value = Object.prototype.hasOwnProperty.call(state.token, name) ? state.token[name] : undefined;
  return typeof value === 'number' ? value : 0;
};
