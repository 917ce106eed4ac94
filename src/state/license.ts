import { isRecord, noAuth, parseJson, request } from '@/config/http';
import { endpoints } from '@/config/endpoints';
import { plainStore } from '@/platform/plainStore';

import { neutralLicenseStatus, type LicenseStatus } from './licenseSlice';
import { STORE_LICENSE_DATA_KEY } from './storageKeys';

/** The terms of use as the server sends them: `version`, `text` and whatever else. */
export type LicenseTerms = Record<string, unknown> & { version: string | number };

function neutral(): LicenseStatus {
  return { ...neutralLicenseStatus };
}

/** A record with the fields the app reads typed as it needs them; every other field kept. */
function toLicenseStatus(record: Record<string, unknown>): LicenseStatus {
  return {
    ...record,
    checked: record.checked === true,
    version:
      typeof record.version === 'string' || typeof record.version === 'number' ? String(record.version) : '',
    text: typeof record.text === 'string' ? record.text : '',
  };
}

/**
 * Fetches the terms of use, without an Authorization header. The answer is read whatever its status, but
 * only a 2xx answer holding a terms record with a version counts as fetched; otherwise none.
 */
export async function getLicense(): Promise<LicenseTerms | undefined> {
  try {
    const answer = await request(endpoints.license, { headers: noAuth, anyStatus: true });
    const terms = parseJson(answer);
    if (!answer.ok || !isRecord(terms)) return undefined;
    if (typeof terms.version !== 'string' && typeof terms.version !== 'number') return undefined;
    return terms as LicenseTerms;
  } catch {
    return undefined;
  }
}

/** Reads the stored terms record: none when absent; fails when it is no JSON record. */
async function readStoredLicense(): Promise<Record<string, unknown> | undefined> {
  const text = await plainStore.getItem(STORE_LICENSE_DATA_KEY);
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('stored terms record is not valid JSON');
  }
  if (!isRecord(parsed)) throw new Error('stored terms record has the wrong shape');
  return parsed;
}

/**
 * The terms of use for this start: the stored record while its version is the fetched one (keeping its
 * accepted flag), else the fetched terms as a new, not accepted record, which is stored. Never fails: no
 * fetched terms, a bad stored record or a failed write give the neutral record, and a failed fetch never
 * replaces the stored record.
 */
export async function getLicenseStatus(): Promise<LicenseStatus> {
  try {
    const terms = await getLicense();
    const stored = await readStoredLicense();
    if (!terms) return neutral();
    if (stored && stored.version === terms.version) return toLicenseStatus(stored);
    const record: Record<string, unknown> = { checked: false, ...terms };
    await plainStore.setItem(STORE_LICENSE_DATA_KEY, JSON.stringify(record));
    return toLicenseStatus(record);
  } catch {
    return neutral();
  }
}

/**
 * Marks the stored terms as accepted (an empty record when none is stored). True when written; false when
 * the stored record is unreadable or the write fails; a failure to read the store is passed on.
 */
export async function storeLicenseChecked(): Promise<boolean> {
  const text = await plainStore.getItem(STORE_LICENSE_DATA_KEY);
  let record: Record<string, unknown> = {};
  if (text !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return false;
    }
    if (!isRecord(parsed)) return false;
    record = parsed;
  }
  try {
    await plainStore.setItem(STORE_LICENSE_DATA_KEY, JSON.stringify({ ...record, checked: true }));
    return true;
  } catch {
    return false;
  }
}
