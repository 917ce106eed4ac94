/*
 * Follows the locale from the geolocation answer through the country table to the stored record
 * and on to the currency index in the token slice. The setup gives each test a fake fetch and an
 * empty fake plain store, so a test first queues an answer or stores a record and then calls the
 * unit. Results are read from the recorded requests, the raw stored text or a fresh store's state.
 * `getGeoLocation` is the bare service call, while `getLocaleInfo` here is the one that builds and
 * stores the record.
 */
import { setHttpTimeout } from '@/config/http';
import { geoLocationHost } from '@/config/settings';

import { consoleSpy } from '../../test/consoleLines';
import { fakes } from '../../test/platform';
import { installFakeFetch, type FakeAnswer } from '../../test/fakeFetch';

import { countryTable, getCountryName } from './countries';
import { getLocaleInfo as getGeoLocation } from './geoLocation';
import {
  checkLocale,
  getLocaleInfo,
  readLocaleData,
  storeLocaleCountry,
  storeLocaleCurrency,
  storeLocaleData,
  storeLocaleLanguage,
} from './locale';
import { STORE_LOCALE_DATA_KEY } from './storageKeys';
import { makeStore } from './store';
import { setCurrencyIndex, setSymbols } from './tokenSlice';

let net: ReturnType<typeof installFakeFetch>;
let log: jest.SpyInstance;

beforeEach(() => {
  net = installFakeFetch();
  // The short limit makes the hanging answer end as a failure quickly. It is set on the HTTP
  // module and not on a mock, so afterEach has to put it back itself.
  setHttpTimeout(50);
  fakes.plain.items.clear();
  // Some tests switch this to 'read' or 'write'. The fakes are shared by all tests here, so a
  // value left over would break the next one.
  fakes.plain.failing = false;
  log = consoleSpy('log');
});
afterEach(() => {
  setHttpTimeout(undefined);
  jest.restoreAllMocks();
});

/**
 * Parses the raw item instead of going through `readLocaleData`, so a test sees what was really
 * written. With no item stored, JSON.parse gets undefined and throws, which fails the test.
 */
const stored = () => JSON.parse(fakes.plain.items.get(STORE_LOCALE_DATA_KEY) as string) as unknown;

describe('IP-geolocation unit', () => {
  it('asks /json/ on the geolocation host with no headers', async () => {
    net.enqueue({ json: { countryCode: 'ZA', city: 'Cape Town' } });
    await expect(getGeoLocation()).resolves.toEqual({ countryCode: 'ZA', city: 'Cape Town' });
    expect(net.requests).toEqual([
      { url: `${geoLocationHost.replace(/\/+$/, '')}/json/`, method: 'GET', headers: {}, body: undefined },
    ]);
  });

  // The 429 case carries a usable "ZA" body, so it shows that the status alone is enough to refuse
  // an answer. The list is valid JSON but not a record, so it also ends in the default.
  it.each<[string, FakeAnswer]>([
    ['error status', { status: 429, json: { countryCode: 'ZA' } }],
    ['not JSON', { text: 'ZA' }],
    ['a list', { json: ['ZA'] }],
    ['no connection', { offline: true }],
    ['time-out', { hang: true }],
  ])('%s gives the country code "US"', async (_, answer) => {
    net.enqueue(answer);
    await expect(getGeoLocation()).resolves.toEqual({ countryCode: 'US' });
  });
});

describe('country table', () => {
  it('maps alpha-2 codes to English names, nothing else', () => {
    expect(getCountryName('ZA')).toBe('South Africa');
    expect(getCountryName('us')).toBe('United States of America');
    expect(getCountryName('XX')).toBeUndefined();
    expect(getCountryName('USA')).toBeUndefined();
    // A lookup in a plain object would find this name on the prototype and return a function
    // instead of undefined.
    expect(getCountryName('constructor')).toBeUndefined();
    expect(countryTable.length).toBeGreaterThan(240);
    expect(countryTable[0]).toEqual({ code: 'AF', name: 'Afghanistan' });
  });
});

describe('default locale', () => {
  it('builds, stores and returns the record from the country code', async () => {
    net.enqueue({ json: { countryCode: 'ZA' } });
    const record = { country: 'South Africa', language: 'English', currency: 'ZAR' };
    await expect(getLocaleInfo()).resolves.toEqual(record);
    expect(stored()).toEqual(record);
  });

  it('leaves the country out for a code the table lacks', async () => {
    net.enqueue({ json: { countryCode: 'ZZ' } });
    // `toEqual` treats an undefined property like a missing one. JSON.stringify drops the
    // undefined country, so the stored text holds two fields.
    await expect(getLocaleInfo()).resolves.toEqual({
      country: undefined,
      language: 'English',
      currency: 'ZAR',
    });
    expect(stored()).toEqual({ language: 'English', currency: 'ZAR' });
  });

  it('without network builds the record of "US"', async () => {
    // The geolocation unit turns the lost connection into {countryCode: 'US'}, so the builder sees
    // an ordinary answer and does not fail.
    net.enqueue({ offline: true });
    expect((await getLocaleInfo()).country).toBe('United States of America');
  });

  // All three are JSON records, so the geolocation unit hands them on without its "US" default.
  // The check in `getLocaleInfo` then refuses a missing, an empty and a numeric code before
  // anything is written.
  it.each([{}, { countryCode: '' }, { countryCode: 7 }])(
    'fails and stores nothing for %p',
    async (answer) => {
      net.enqueue({ json: answer });
      await expect(getLocaleInfo()).rejects.toThrow('no country code');
      expect(fakes.plain.items.has(STORE_LOCALE_DATA_KEY)).toBe(false);
    },
  );
});

describe('stored locale record', () => {
  it('reads none when absent and the record when stored', async () => {
    await expect(readLocaleData()).resolves.toBeUndefined();
    await storeLocaleData({ country: 'Kenya', language: 'English', currency: 'KES' });
    await expect(readLocaleData()).resolves.toEqual({
      country: 'Kenya',
      language: 'English',
      currency: 'KES',
    });
  });

  it('passes on a record that does not parse, without quoting it', async () => {
    fakes.plain.items.set(STORE_LOCALE_DATA_KEY, '{country: Kenya');
    await expect(readLocaleData()).rejects.toThrow('stored locale record is not valid JSON');
    // This text parses, but to a string, so it passes the JSON step and fails the record check
    // that follows.
    fakes.plain.items.set(STORE_LOCALE_DATA_KEY, '"Kenya"');
    await expect(readLocaleData()).rejects.toThrow('stored locale record has the wrong shape');
  });

  // Each setter reads the record, merges its field and writes everything back. The calls are
  // awaited one by one because two overlapping setters could read the same old record, and the
  // later write would drop the other's field.
  it('each field setter merges one field, starting from an empty record', async () => {
    await storeLocaleCurrency('USD');
    expect(stored()).toEqual({ currency: 'USD' });
    await storeLocaleCountry('Kenya');
    await storeLocaleLanguage('English');
    await storeLocaleCurrency('EUR');
    expect(stored()).toEqual({ currency: 'EUR', country: 'Kenya', language: 'English' });
  });

  // A setter reads before it writes, and a failure of either step has to reach its caller, unlike
  // in `checkLocale`, which catches it.
  it('field setters pass on store failures', async () => {
    fakes.plain.failing = 'write';
    await expect(storeLocaleCountry('Kenya')).rejects.toThrow('store unavailable');
    fakes.plain.failing = 'read';
    await expect(storeLocaleLanguage('English')).rejects.toThrow('store unavailable');
  });
});

describe('checkLocale', () => {
  // Makes a store with the given currency list and index 0, so an index of 1 afterwards must come
  // from `checkLocale`.
  function storeWith(symbols: string[]) {
    const store = makeStore();
    store.dispatch(setSymbols(symbols));
    store.dispatch(setCurrencyIndex(0));
    return store;
  }

  // The index is dispatched as text: 'USD' in ['ZAR', 'USD'] gives "1", and 'EUR' gives "-1",
  // which ends up as 1 in the slice.
  it.each<[string, string[], number]>([
    ['ZAR', ['ZAR', 'USD'], 0],
    ['USD', ['ZAR', 'USD'], 1],
    ['EUR', ['ZAR', 'USD'], 1], // not listed: -1 becomes 1
    ['ZAR', ['ZUB'], 1], // the initial list at start-up
  ])('stored currency %p with the list %p sets the index %p', async (currency, symbols, expected) => {
    await storeLocaleData({ country: 'South Africa', language: 'English', currency });
    const store = storeWith(symbols);
    await checkLocale(store.dispatch, store.getState);
    expect(store.getState().token.currencyIndex).toBe(expected);
    // A stored record settles the locale, so the geolocation service is not asked.
    expect(net.requests).toHaveLength(0);
  });

  // An incomplete record still counts as stored, so no default is built. The undefined currency
  // gives "-1" and so the index 1.
  it('a stored record without a currency gives the index 1', async () => {
    await storeLocaleData({ country: 'Kenya' });
    const store = storeWith(['ZAR', 'USD']);
    await checkLocale(store.dispatch, store.getState);
    expect(store.getState().token.currencyIndex).toBe(1);
  });

  it('first start without network: builds "US", stores it and looks up "ZAR"', async () => {
    net.enqueue({ offline: true });
    const store = storeWith(['ZAR', 'USD']);
    await checkLocale(store.dispatch, store.getState);
    // The currency does not follow the country: the default record says "ZAR" even for "US", and
    // that is at position 0 in this list.
    expect(stored()).toEqual({ country: 'United States of America', language: 'English', currency: 'ZAR' });
    expect(store.getState().token.currencyIndex).toBe(0);
  });

  // Each case breaks a step ahead of the dispatch. In the last one the record is already built
  // from "ZA", but the failed write rejects before it is returned, so its currency is not used.
  it.each([
    ['a stored record that does not parse', () => fakes.plain.items.set(STORE_LOCALE_DATA_KEY, '{')],
    ['an answer without a country code', () => net.enqueue({ json: {} })],
    ['an unreadable store', () => (fakes.plain.failing = 'read')],
    [
      'a failed write of the default record',
      () => {
        fakes.plain.failing = 'write';
        net.enqueue({ json: { countryCode: 'ZA' } });
      },
    ],
  ])('%s: console line, no dispatch, never fails', async (_, arrange) => {
    arrange();
    const store = storeWith(['ZAR', 'USD']);
    // The spy comes after `storeWith`, whose own two dispatches would otherwise count, and before
    // `store.dispatch` is read below, so that the spy is what gets passed on.
    const dispatch = jest.spyOn(store, 'dispatch');
    await expect(checkLocale(store.dispatch, store.getState)).resolves.toBeUndefined();
    expect(dispatch).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('checking locale data failed', expect.any(String));
  });
});
