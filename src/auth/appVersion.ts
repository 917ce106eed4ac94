import { endpoints } from '@/config/endpoints';
import { isRecord, noAuth, requestJson } from '@/config/http';

/** The published app version: dotted `version` ("1.0.63") and its release date. */
export interface AppVersionRecord {
  version: string;
  app_date: string;
  [field: string]: unknown;
}

/** Stands in when the server cannot be asked; never newer than the app. */
export const fallbackAppVersion: AppVersionRecord = Object.freeze({ app_date: '2023-01-01', version: '1.0' });

/**
 * The published version record: the first element of the server's list. Any failure gives the fixed
 * fallback record; an answer that is a list without a first record gives none (no alert follows).
 */
export async function getAppVersion(): Promise<AppVersionRecord | undefined> {
  try {
    const answer = await requestJson(endpoints.appversion, { headers: noAuth });
    if (!Array.isArray(answer)) return { ...fallbackAppVersion };
    const first: unknown = answer[0];
    return isRecord(first) ? (first as AppVersionRecord) : undefined;
  } catch {
    return { ...fallbackAppVersion };
  }
}

/** The first three dotted pieces of a version as base-10 integers; a missing or non-numeric piece is NaN. */
function versionParts(version: string | null | undefined): number[] {
  const pieces = (version ?? '0.0.0').split('.');
  return [0, 1, 2].map((i) => (pieces[i] === undefined ? NaN : parseInt(pieces[i], 10)));
}

/**
 * True when the dotted version `latest` is newer than `current`, compared by major, minor and patch.
 * NaN never compares as greater or equal, so "1.0" is not newer than "1.0.63" while "1.1" and "2" are.
 */
export function isLatestGreaterThanCurrent({
  latest,
  current,
}: {
  latest?: string | null;
  current?: string | null;
}): boolean {
  const a = versionParts(latest);
  const b = versionParts(current);
  for (let i = 0; i < 3; i++) {
    if (a[i] > b[i]) return true;
    if (!(a[i] === b[i])) return false;
  }
  return false;
}
