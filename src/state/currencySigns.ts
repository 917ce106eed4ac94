import getSymbolFromCurrency from 'currency-symbol-map';

/** The rand sign, shown when there is no active code or the table has no sign for it. */
export const DEFAULT_CURRENCY_SIGN = 'R';

/** The sign of an ISO 4217 currency code ("ZAR" → "R", "USD" → "$"); "R" when the table has none. */
export function getCurrencySign(code?: string | null): string {
  return (code ? getSymbolFromCurrency(code) : undefined) ?? DEFAULT_CURRENCY_SIGN;
}
