import { isRecord, noAuth, requestJson } from '@/config/http';
import { geoLocationHost } from '@/config/settings';

/** What the IP-geolocation service answers; the app reads `countryCode` only. */
export interface GeoLocationRecord {
  countryCode?: unknown;
  [field: string]: unknown;
}

/**
 * Asks the IP-geolocation service where the phone's network address is, with no headers. Any failure (no
 * connection, an error status, an answer that is not a JSON record) gives the record {countryCode "US"}.
 * The bare service call; the locale unit's `getLocaleInfo` (./locale) builds the stored locale from it.
 */
export async function getLocaleInfo(): Promise<GeoLocationRecord> {
  try {
    const answer = await requestJson(`${geoLocationHost.replace(/\/+$/, '')}/json/`, { headers: noAuth });
    if (isRecord(answer)) return answer;
  } catch {
    // Fall through to the default country.
  }
  return { countryCode: 'US' };
}
