import { bareAuth, isRecord, requestJson, segment } from '@/config/http';
import { hostPaths } from '@/config/endpoints';
import { fieldText } from '@/ui/format';

import { initialCompanyState, type CompanyInfo } from './companyInfo';
import { accessToken } from './session';

/** The notary registration of an account or contract address, as the maker's API host answers it. */
export interface NotaryRecord {
  /** The registered company's name. */
  company?: string;
  address?: string;
  /** 10 (as number or text) means verified. */
  status?: number | string;
  service_name?: string;
  [field: string]: unknown;
}

/** A registration, none (the address is not registered), or the empty company record after a failure. */
export type NotaryLookup = NotaryRecord | CompanyInfo | undefined;

/** True when the lookup found a verified registration (status 10, as number or text). */
export function isNotaryVerified(record: NotaryLookup): boolean {
  return record !== undefined && String(record.status) === '10';
}

/** The company name of a notary lookup; empty when the address is not registered or the lookup failed. */
export function registeredCompany(record: NotaryLookup): string {
  return record && 'company' in record ? fieldText(record.company) : '';
}

/**
 * The notary registration of an address, asked with the bare access token held at the call. An empty list
 * gives none; any failure gives the empty company record, so callers treat the address as not registered.
 */
export async function getCompanyInfoByContract(address: string): Promise<NotaryLookup> {
  try {
    const answer = await requestJson(`${hostPaths.notaryByAddress}${segment(address)}`, {
      headers: bareAuth(accessToken()),
    });
    if (!Array.isArray(answer)) throw new Error('answer is not a list');
    if (answer.length === 0) return undefined;
    const first: unknown = answer[0];
    if (!isRecord(first)) throw new Error('answer has the wrong shape');
    return first as NotaryRecord;
  } catch {
    return { ...initialCompanyState };
  }
}
