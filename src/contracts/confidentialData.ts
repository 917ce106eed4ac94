import { endpoints } from '@/config/endpoints';
import { answerBody, bearerAuth, contentType, errorMessage, isRecord, request, segment } from '@/config/http';
import { accessToken, activeAddress } from '@/state/session';

import type { ExtDataEntries } from './extDataTypes';

/** The member of the confidential data and the policy that carries the own wallet address. */
export const CLIENT_ADDRESS_MEMBER = 'ClientBlockchainAddress';

type Json = Record<string, unknown>;

/** A value of an entry as text: a missing value is the empty text. */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The lists of entries of a group, or none when the group is not a list. */
function entriesOf(group: unknown): unknown[] {
  return Array.isArray(group) ? group : [];
}

/**
 * The members text of the product information: for every entry of every group, in order, its first value,
 * a blank, its second value and ", ". The empty text when there are no entries.
 */
export function membersText(data: ExtDataEntries): string {
  if (!isRecord(data)) return '';
  let text = '';
  for (const group of Object.values(data)) {
    for (const entry of entriesOf(group)) {
      const values = isRecord(entry) ? Object.values(entry) : [];
      text += `${valueText(values[0])} ${valueText(values[1])}, `;
    }
  }
  return text;
}

/**
 * The product information as it is sent: the parsed JSON object with `members` added. Text that is not
 * JSON, or JSON that is not an object (where `members` has no place), gives the empty object.
 */
export function productInfoBody(productInfo: string, data: ExtDataEntries): Json {
  let parsed: unknown;
  try {
    parsed = JSON.parse(productInfo);
  } catch {
    return {};
  }
  if (!isRecord(parsed)) return {};
  return { ...parsed, members: membersText(data) };
}

/** The confidential data: every group of the entries, unchanged, then the own wallet address. */
export function confidentialInfo(data: ExtDataEntries, ownAddress: string): Json {
  const groups = Object.entries(isRecord(data) ? data : {}).filter(([name]) => name !== CLIENT_ADDRESS_MEMBER);
  return Object.fromEntries([...groups, [CLIENT_ADDRESS_MEMBER, ownAddress]]);
}

/** A name of the policy data: the text with every blank (space character) removed. */
function withoutBlanks(text: string): string {
  return text.split(' ').join('');
}

/**
 * The entries as policy data: one member per group, named by the group name without blanks, holding one
 * object per entry whose keys are the field labels in lower case without blanks, values unchanged.
 * Entries that are not an object of lists of objects give the empty object.
 */
export function policyDataFormat(data: unknown): Json {
  if (!isRecord(data)) return {};
  const groups: [string, Json[]][] = [];
  for (const [group, list] of Object.entries(data)) {
    if (!Array.isArray(list)) return {};
    const entries: Json[] = [];
    for (const entry of list) {
      if (!isRecord(entry)) return {};
      entries.push(
        Object.fromEntries(Object.entries(entry).map(([label, value]) => [withoutBlanks(label.toLowerCase()), value])),
      );
    }
    groups.push([withoutBlanks(group), entries]);
  }
  return Object.fromEntries(groups);
}

/**
 * The policy body: the policy data of the entries, then the service's constant data (only a JSON object
 * has members to give), then the own wallet address; a later member replaces an earlier one.
 */
export function policyBody(data: ExtDataEntries, extConstData: unknown, ownAddress: string): Json {
  return {
    ...policyDataFormat(data),
    ...(isRecord(extConstData) ? extConstData : {}),
    [CLIENT_ADDRESS_MEMBER]: ownAddress,
  };
}

/** The policy request's address: the endpoint, a further "/" and the service's id. */
export function policyUrl(serviceId: string): string {
  return `${endpoints.initializePolicy}/${segment(serviceId)}`;
}

function session(): { token: string; ownAddress: string } {
  return { token: accessToken(), ownAddress: activeAddress() };
}

/**
 * Sends the entries as the contract's confidential data, with the product information. The answer's
 * body, or nothing on a failure. Never fails. Only the status goes to the console, never the data.
 */
export async function setScdata(address: string, data: ExtDataEntries, productInfo: string): Promise<unknown> {
  try {
    const { token, ownAddress } = session();
    const answer = await request(endpoints.scdata, {
      method: 'PUT',
      headers: { ...contentType('application/json'), ...bearerAuth(token) },
      body: JSON.stringify({
        address,
        confidential_info: confidentialInfo(data, ownAddress),
        product_info: productInfoBody(productInfo, data),
      }),
    });
    console.log('set scdata:', answer.status);
    return answerBody(answer);
  } catch (error) {
    console.log(`set scdata failed: ${errorMessage(error)}`);
    return undefined;
  }
}

/**
 * Sends the entries as the service's policy data, with its constant data. The answer's body, or nothing
 * on a failure. Never fails. Only the status goes to the console: the answer may repeat the personal data.
 */
export async function setPolicy(serviceId: string, data: ExtDataEntries, extConstData: unknown): Promise<unknown> {
  try {
    const { token, ownAddress } = session();
    const answer = await request(policyUrl(serviceId), {
      method: 'PUT',
      headers: { ...contentType('application/json'), ...bearerAuth(token) },
      body: JSON.stringify(policyBody(data, extConstData, ownAddress)),
    });
    console.log('set policy:', answer.status);
    return answerBody(answer);
  } catch (error) {
    console.log(`set policy failed: ${errorMessage(error)}`);
    return undefined;
  }
}
