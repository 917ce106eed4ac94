import { isRecord, noAuth, parseJson, request } from '@/config/http';
import { endpoints } from '@/config/endpoints';

/** The operator's company (notary) record. */
export interface CompanyInfo {
  address: string;
  owner_name: string;
  status: string;
  description: string;
}

/** The empty company record: four empty texts. */
export const initialCompanyState: CompanyInfo = { address: '', owner_name: '', status: '', description: '' };

/** What the company request gave: a record, or the empty record with `fetched` false. */
export interface CompanyFetch {
  fetched: boolean;
  info: CompanyInfo;
}

const FIELDS = ['address', 'owner_name', 'status', 'description'] as const;

/**
 * The four fields of a company record, as texts (numbers written as decimal text); undefined when the value
 * is no company record: not a record, a field of another type, or none of the four fields present.
 */
export function toCompanyInfo(value: unknown): CompanyInfo | undefined {
  if (!isRecord(value)) return undefined;
  const info: CompanyInfo = { ...initialCompanyState };
  let present = 0;
  for (const field of FIELDS) {
    const item = value[field];
    if (item === undefined || item === null) continue;
    if (typeof item !== 'string' && typeof item !== 'number') return undefined;
    info[field] = String(item);
    present += 1;
  }
  return present > 0 ? info : undefined;
}

/**
 * Asks the maker's API host for the operator's company record, without an Authorization header. The answer
 * is read whatever its status, but only a 2xx answer holding a company record counts as fetched: an error
 * body is never taken for the record.
 */
export async function fetchCompanyInfo(): Promise<CompanyFetch> {
  try {
    const answer = await request(endpoints.notary, { headers: noAuth, anyStatus: true });
    const info = toCompanyInfo(parseJson(answer));
    if (answer.ok && info) return { fetched: true, info };
  } catch {
    // No answer or no JSON: nothing fetched.
  }
  return { fetched: false, info: { ...initialCompanyState } };
}

/** The call unit's name for the company request. */
export const getCompanyInfo = fetchCompanyInfo;
