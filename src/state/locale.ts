import { errorMessage, isRecord } from '@/config/http';
import { plainStore } from '@/platform/plainStore';

import { getCountryName } from './countries';
import { getLocaleInfo as getGeoLocation } from './geoLocation';
import { sessionState } from './session';
import type { AppDispatch, RootState } from './store';
import { STORE_LOCALE_DATA_KEY } from './storageKeys';
import { setCurrencyIndex } from './tokenSlice';

/** The user's locale: country (English name), language and currency (ISO 4217 code). */
export interface LocaleData {
  country?: string;
  language?: string;
  currency?: string;
}

/** The stored locale record, or none when the item is absent. A store or parse failure is passed on. */
export async function readLocaleData(): Promise<LocaleData | undefined> {
  const text = await plainStore.getItem(STORE_LOCALE_DATA_KEY);
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('stored locale record is not valid JSON');
  }
  if (!isRecord(parsed)) throw new Error('stored locale record has the wrong shape');
  return parsed as LocaleData;
}

/** Writes the whole locale record. */
export async function storeLocaleData(record: LocaleData): Promise<void> {
  await plainStore.setItem(STORE_LOCALE_DATA_KEY, JSON.stringify(record));
}

async function storeLocaleField(field: keyof LocaleData, value: string): Promise<void> {
  const record = (await readLocaleData()) ?? {};
  await storeLocaleData({ ...record, [field]: value });
}

/** Sets the country of the stored record (an empty record when none is stored). */
export function storeLocaleCountry(country: string): Promise<void> {
  return storeLocaleField('country', country);
}

/** Sets the currency of the stored record (an empty record when none is stored). */
export function storeLocaleCurrency(currency: string): Promise<void> {
  return storeLocaleField('currency', currency);
}

/** Sets the language of the stored record (an empty record when none is stored). */
export function storeLocaleLanguage(language: string): Promise<void> {
  return storeLocaleField('language', language);
}

/**
 * Builds the default locale from the country of the phone's network address, stores it and returns it.
 * Fails, storing nothing, when the geolocation answer carries no country code. Not the service call of the
 * same name in ./geoLocation (imported here as getGeoLocation): this one builds the locale record from it.
 */
export async function getLocaleInfo(): Promise<LocaleData> {
  const { countryCode } = await getGeoLocation();
  if (typeof countryCode !== 'string' || countryCode === '') throw new Error('no country code');
  const record: LocaleData = { country: getCountryName(countryCode), language: 'English', currency: 'ZAR' };
  await storeLocaleData(record);
  return record;
}

/** The place of a currency code in the currency list, as decimal text ("-1" when it is not listed). */
export function currencyPosition(symbols: readonly string[], currency: string | undefined): string {
  return String(currency === undefined ? -1 : symbols.indexOf(currency));
}

/**
 * Loads the stored locale (or builds the default one) and sets the active currency index from the currency
 * list that the token slice holds at this moment. Never fails: a failure is written to the console.
 */
export async function checkLocale(
  dispatch: AppDispatch,
  getState: () => Pick<RootState, 'token'> = sessionState,
): Promise<void> {
  try {
    const locale = (await readLocaleData()) ?? (await getLocaleInfo());
    const currency = typeof locale.currency === 'string' ? locale.currency : undefined;
    dispatch(setCurrencyIndex(currencyPosition(getState().token.symbols, currency)));
  } catch (error) {
    console.log('checking locale data failed', errorMessage(error));
  }
}
