/*
 * Runs the terms-of-use functions against a fake network and a fake plain store. A test queues its
 * answers and arranges the stored record first, then calls the function and reads the store back.
 * Together the cases fix when an acceptance survives: the same version or a failed fetch keeps it,
 * a new version drops it. The slice is tested on its own, through its reducer and selectors.
 */
import { setHttpTimeout } from '@/config/http';
import { endpoints } from '@/config/endpoints';

import { fakes } from '../../test/platform';
import { installFakeFetch, type FakeAnswer } from '../../test/fakeFetch';

import { getLicense, getLicenseStatus, storeLicenseChecked } from './license';
import {
  licenseSlice,
  neutralLicenseStatus,
  selectLicenseChecked,
  selectLicenseText,
  setLicensed,
} from './licenseSlice';
import { STORE_LICENSE_DATA_KEY } from './storageKeys';

let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  net = installFakeFetch();
  // The `hang` answer depends on this limit to end its request; the afterEach hook takes the
  // setting back.
  setHttpTimeout(50);
  // `fakes` is shared by all tests here, so a record or failure mode left by one would change the
  // next.
  fakes.plain.items.clear();
  fakes.plain.failing = false;
});
afterEach(() => setHttpTimeout(undefined));

/**
 * Undefined means that nothing is stored, which stays distinct from a stored JSON null.
 */
const stored = () => {
  const text = fakes.plain.items.get(STORE_LICENSE_DATA_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
};
const storeRecord = (record: unknown) =>
  fakes.plain.items.set(STORE_LICENSE_DATA_KEY, JSON.stringify(record));

/**
 * Each row must count as no terms fetched, for getLicense and getLicenseStatus alike. The first
 * row has both a version and a text, so its 500 status alone rules it out.
 */
const noTerms: [string, FakeAnswer][] = [
  ['error status with a terms-like body', { status: 500, json: { version: '9', text: 'Server error' } }],
  ['error status with an error body', { status: 404, json: { message: 'Not found' } }],
  ['not JSON', { text: '<html>' }],
  ['a list', { json: [{ version: '2', text: 'T' }] }],
  ['a record without a version', { json: { text: 'T' } }],
  ['no connection', { offline: true }],
  ['time-out', { hang: true }],
];

describe('getLicense', () => {
  it('asks the terms without an Authorization header and yields the whole answer', async () => {
    net.enqueue({ json: { version: '2', text: 'Terms', lang: 'en' } });
    await expect(getLicense()).resolves.toEqual({ version: '2', text: 'Terms', lang: 'en' });
    expect(net.requests).toEqual([{ url: endpoints.license, method: 'GET', headers: {}, body: undefined }]);
  });

  it.each(noTerms)('%s: no terms fetched', async (_, answer) => {
    net.enqueue(answer);
    await expect(getLicense()).resolves.toBeUndefined();
  });
});

describe('getLicenseStatus', () => {
  it('first start: stores the fetched terms as not accepted', async () => {
    net.enqueue({ json: { version: '2', text: 'Terms', lang: 'en' } });
    // `lang` is no field the app reads, yet it has to be stored and returned with the others.
    const record = { checked: false, version: '2', text: 'Terms', lang: 'en' };
    await expect(getLicenseStatus()).resolves.toEqual(record);
    expect(stored()).toEqual(record);
  });

  it('the same version keeps the stored record with its accepted flag', async () => {
    // The wording differs from the answer's while the version is equal, which shows that the
    // stored record is returned and the fetched text dropped.
    storeRecord({ checked: true, version: '2', text: 'Old wording' });
    net.enqueue({ json: { version: '2', text: 'Terms' } });
    await expect(getLicenseStatus()).resolves.toEqual({ checked: true, version: '2', text: 'Old wording' });
    expect(stored()).toEqual({ checked: true, version: '2', text: 'Old wording' });
  });

  it('a new version replaces an accepted record with a not accepted one', async () => {
    // Versions are compared for equality, not order: "2" is not "3", so the acceptance given for
    // "2" does not carry over.
    storeRecord({ checked: true, version: '2', text: 'Old' });
    net.enqueue({ json: { version: '3', text: 'New' } });
    await expect(getLicenseStatus()).resolves.toEqual({ checked: false, version: '3', text: 'New' });
    expect(stored()).toEqual({ checked: false, version: '3', text: 'New' });
  });

  it('a checked field in the answer wins', async () => {
    // The new record is built as `{ checked: false, ...terms }`, so a `checked` sent by the server
    // overwrites the default.
    net.enqueue({ json: { version: '3', text: 'New', checked: true } });
    expect((await getLicenseStatus()).checked).toBe(true);
  });

  it.each(noTerms)('%s: the neutral record, and the stored acceptance survives', async (_, answer) => {
    storeRecord({ checked: true, version: '2', text: 'Terms' });
    net.enqueue(answer);
    // The two results differ on purpose: this start gets `checked` false, while the stored true
    // waits for the next successful fetch of version "2".
    await expect(getLicenseStatus()).resolves.toEqual(neutralLicenseStatus);
    expect(stored()).toEqual({ checked: true, version: '2', text: 'Terms' });
  });

  // The fetch succeeds in each row, so the neutral record can only come from the store failing or
  // holding a bad value.
  it.each([
    ['a stored record that does not parse', () => fakes.plain.items.set(STORE_LICENSE_DATA_KEY, '{')],
    ['a stored value that is no record', () => storeRecord(['2'])],
    ['an unreadable store', () => (fakes.plain.failing = 'read')],
    ['a failed write', () => (fakes.plain.failing = 'write')],
  ])('%s: the neutral record', async (_, arrange) => {
    arrange();
    net.enqueue({ json: { version: '2', text: 'Terms' } });
    await expect(getLicenseStatus()).resolves.toEqual(neutralLicenseStatus);
  });

  it('the neutral record it yields is a copy', async () => {
    net.enqueue({ offline: true });
    const status = await getLicenseStatus();
    // Were the shared object handed out, a caller changing it would change the neutral record for
    // later calls too.
    expect(status).not.toBe(neutralLicenseStatus);
  });
});

describe('storeLicenseChecked', () => {
  it('marks the stored record accepted, keeping its fields, and leaves the slice alone', async () => {
    storeRecord({ checked: false, version: '3', text: 'New' });
    await expect(storeLicenseChecked()).resolves.toBe(true);
    expect(stored()).toEqual({ checked: true, version: '3', text: 'New' });
  });

  it('starts from an empty record when none is stored', async () => {
    await expect(storeLicenseChecked()).resolves.toBe(true);
    // With no version in it, this record cannot match fetched terms, so the next successful
    // getLicenseStatus replaces it with a new one.
    expect(stored()).toEqual({ checked: true });
  });

  it('a record that does not parse or a failed write gives false; a failed read is passed on', async () => {
    fakes.plain.items.set(STORE_LICENSE_DATA_KEY, '{');
    await expect(storeLicenseChecked()).resolves.toBe(false);
    // The bad text stays in place because the function returns before it writes.
    expect(fakes.plain.items.get(STORE_LICENSE_DATA_KEY)).toBe('{');
    fakes.plain.items.clear();
    fakes.plain.failing = 'write';
    await expect(storeLicenseChecked()).resolves.toBe(false);
    // The read stands outside the try blocks, so its failure rejects, whereas parse and write
    // failures resolve to false.
    fakes.plain.failing = 'read';
    await expect(storeLicenseChecked()).rejects.toThrow('store unavailable');
  });

  it('acceptance takes effect at the next start', async () => {
    // Two answers are queued because each getLicenseStatus call fetches again. The first call
    // stores version "3" as not accepted, storeLicenseChecked sets the flag, and the second call
    // finds the same version and returns the stored true.
    net.enqueue({ json: { version: '3', text: 'New' } }, { json: { version: '3', text: 'New' } });
    expect((await getLicenseStatus()).checked).toBe(false);
    await storeLicenseChecked();
    expect((await getLicenseStatus()).checked).toBe(true);
  });
});

describe('licenseSlice', () => {
  it('setLicensed sets checked, version and text', () => {
    const license = licenseSlice.reducer(
      undefined,
      setLicensed({ checked: true, version: '3', text: 'T', lang: 'en' }),
    );
    // The reducer copies three fields, so `lang` does not reach the state.
    expect(license).toEqual({ checked: true, version: '3', text: 'T' });
    expect(selectLicenseChecked({ license })).toBe(true);
    expect(selectLicenseText({ license })).toBe('T');
  });
});
