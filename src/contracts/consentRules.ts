import { isRecord } from '@/config/http';

import { utcDateText } from './contractCreateRules';
import type { ExtDataDefinition, ExtDataEntries } from './extDataTypes';
import { answersText, type Answers } from './questionRules';
import { EXTERNAL_DATA_SIGNATURE, type ContractDraft } from './types';

/** The name of every consent contract. */
export const CONSENT_CONTRACT_NAME = 'Consent form';

/** The one tag of a consent contract. */
export const CONSENT_TAGS: ContractDraft['tags'] = [['Consent', 'All questions and answers']];

/** A value as it is written into a summary: texts as they are, other values as JSON, nothing as empty. */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}

/**
 * The consent summary of the entries: for each group's entries in order, the values of the group's
 * consent fields (those whose definition has a truthy `consent`, in definition order) joined by a blank;
 * the items joined by ",". Groups without consent fields give nothing. The empty text when there is no
 * definition or its shape cannot be walked.
 */
export function consentSummary(definitions: ExtDataDefinition | undefined, entries: ExtDataEntries): string {
  try {
    if (!isRecord(definitions)) return '';
    const consentFields = new Map<string, string[]>();
    for (const group of Object.keys(definitions)) {
      const fields = definitions[group];
      if (!isRecord(fields)) throw new Error(`group ${group} has no fields`);
      const labels = Object.keys(fields).filter((label) => {
        const field: unknown = fields[label];
        return isRecord(field) && Boolean(field.consent);
      });
      if (labels.length > 0) consentFields.set(group, labels);
    }
    const items: string[] = [];
    for (const group of Object.keys(entries)) {
      const labels = consentFields.get(group);
      if (labels === undefined) continue;
      const list: unknown = entries[group];
      if (!Array.isArray(list)) throw new Error(`the entries of ${group} are no list`);
      for (const entry of list) {
        const values = isRecord(entry) ? entry : {};
        items.push(labels.map((label) => valueText(values[label])).join(' '));
      }
    }
    return items.join(',');
  } catch {
    return '';
  }
}

/**
 * The product summary: each member of the product information (JSON text of an object), its name, ": ",
 * its value and a blank. Values that are objects or lists are written as JSON. The empty text when the
 * information is absent, not JSON, or not an object.
 */
export function productSummary(productInfo: string | undefined): string {
  if (typeof productInfo !== 'string') return '';
  let value: unknown;
  try {
    value = JSON.parse(productInfo);
  } catch {
    return '';
  }
  if (!isRecord(value)) return '';
  return Object.entries(value)
    .map(([name, member]) => `${name}: ${valueText(member)} `)
    .join('');
}

/**
 * The consent contract's draft: owned by the user alone, named "Consent form", the answers as its
 * description, expiring on the UTC calendar day of the press.
 */
export function consentDraft(
  who: { owner: string; ownerName: string },
  answers: Answers,
  pressedAt: number,
): ContractDraft {
  return {
    owner: who.owner,
    ownerName: who.ownerName,
    name: CONSENT_CONTRACT_NAME,
    description: answersText(answers),
    expirationDate: utcDateText(pressedAt),
    externalData: '',
    externalDataSignature: EXTERNAL_DATA_SIGNATURE,
    tags: CONSENT_TAGS.map(([name, value]) => [name, value]),
  };
}
