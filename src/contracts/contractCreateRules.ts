import type { ContractRouteParams, HomeStackParamList } from '@/app/navigation/types';
import { isRecord } from '@/config/http';
import type { TranslationKey } from '@/i18n';

import type { ContractRecord } from './contractList';
import type { ExtDataDefinition, ExtDataEntries, ExtDataEntry } from './extDataTypes';
import { EXTERNAL_DATA_SIGNATURE, type ContractDraft } from './types';

/** The parameters of the creation screen as its openers give them. */
export type ContractCreateParams = NonNullable<HomeStackParamList['ContractCreate']>;

/** How long a new contract is valid unless the user picks another date: 30 days. */
export const DEFAULT_VALIDITY_MS = 2592000000;

/** A creation needs a balance above this many tokens. */
export const CREATION_BALANCE_FLOOR = 0.01;

/** The tag every contract of the creation screen carries. */
export const CREATION_TAGS: ContractDraft['tags'] = [['tname', 'tval']];

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A moment's calendar date in UTC (not the phone's time zone), as YYYY-MM-DD. */
export function utcDateText(moment: Date | number): string {
  const date = new Date(typeof moment === 'number' ? moment : moment.getTime());
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())}`;
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** True for a text with at least one character. */
export function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The draft as the screen starts it: the own address and user name, the opener's name, description and
 * external data, and an expiry 30 days after the opening. A description the opener does not give stays
 * absent, so the request goes without one.
 */
export function initialDraft(
  params: ContractCreateParams,
  who: { owner: string; ownerName: string },
  openedAt: number,
): ContractDraft {
  return {
    owner: who.owner,
    ownerName: who.ownerName,
    name: textOrUndefined(params.name) ?? '',
    description: textOrUndefined(params.description),
    expirationDate: utcDateText(openedAt + DEFAULT_VALIDITY_MS),
    externalData: textOrUndefined(params.externalData) ?? '',
    externalDataSignature: EXTERNAL_DATA_SIGNATURE,
    tags: CREATION_TAGS.map(([name, value]) => [name, value]),
  };
}

/**
 * The party set: the given parties, then the one more address, each value once (the first stays in its
 * place). Empty texts stay, so the scanner hands back what it was given; values that are no text name
 * nobody and are left out.
 */
export function partySet(parties: unknown, walletAddress: unknown): string[] {
  const given = Array.isArray(parties) ? [...parties, walletAddress] : [walletAddress];
  const set: string[] = [];
  for (const party of given) {
    if (typeof party === 'string' && !set.includes(party)) set.push(party);
  }
  return set;
}

/** The parties a contract is created with: the party set without empty texts, in order. */
export function partiesForCreation(set: readonly string[]): string[] {
  return set.filter((party) => party !== '');
}

export interface CreationInput {
  parties: readonly string[];
  draft: ContractDraft;
  /** The balance in tokens. */
  balance: number;
  groups: readonly string[];
  entries: ExtDataEntries;
}

/**
 * The first check a creation fails, as the key of its alert message; nothing when it may go ahead.
 * A description that was never given passes; one typed and erased does not. The balance must be above
 * 0.01 tokens, and every group must hold an entry. The expiry and the form of the addresses are not checked.
 */
export function creationProblem({
  parties,
  draft,
  balance,
  groups,
  entries,
}: CreationInput): TranslationKey | undefined {
  if (parties.length === 0) return 'partyAddressError';
  if (draft.name === '') return 'contractNameError';
  if (draft.description === '') return 'contractDescError';
  if (!(balance > CREATION_BALANCE_FLOOR)) return 'contractCreateBalanceError';
  if (groups.some((group) => !((entries[group]?.length ?? 0) > 0))) return 'validationError';
  return undefined;
}

/** What a service request brings beside the draft's fields. */
export interface ServiceParams {
  extDataItems?: unknown;
  extConstData?: unknown;
  productInfo?: unknown;
  questionnaireUrl?: string;
  serviceId?: string | number;
  lockedContract?: unknown;
}

const SERVICE_KEYS = [
  'extDataItems',
  'extConstData',
  'productInfo',
  'questionnaireUrl',
  'serviceId',
  'lockedContract',
] as const satisfies readonly (keyof ServiceParams & keyof ContractCreateParams)[];

/** The service parameters of an opening. */
export function serviceParamsOf(params: ContractCreateParams): ServiceParams {
  return keepServiceParams({}, params);
}

/**
 * The service parameters after the route's parameters change: those the new parameters carry replace
 * the earlier ones, the rest stay. The scanner hands back only the parties and the external data, so a
 * service request keeps its groups, entries, policy data and consent form across adding a party.
 */
export function keepServiceParams(previous: ServiceParams, params: ContractCreateParams): ServiceParams {
  const next: ServiceParams = { ...previous };
  for (const key of SERVICE_KEYS) {
    if (Object.prototype.hasOwnProperty.call(params, key))
      (next as Record<string, unknown>)[key] = params[key];
  }
  return next;
}

/** True when the service locks the contract's name, description, expiry and parties. */
export function isLocked(service: ServiceParams): boolean {
  return Boolean(service.lockedContract);
}

/** The groups, entries and definitions the screen holds for a service's extra-data definitions. */
export interface GroupState {
  groups: string[];
  entries: ExtDataEntries;
  definitions: ExtDataDefinition;
}

/**
 * The group state for new definitions: their group names in order, an empty list of entries for each,
 * and the definitions themselves. Without definitions (no object) there are no groups or entries, and
 * the earlier definitions stay.
 */
export function groupState(extDataItems: unknown, previous: ExtDataDefinition): GroupState {
  if (!isRecord(extDataItems)) return { groups: [], entries: {}, definitions: previous };
  const groups = Object.keys(extDataItems);
  const entries: ExtDataEntries = {};
  for (const group of groups) entries[group] = [];
  return { groups, entries, definitions: extDataItems as ExtDataDefinition };
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** An entry's chip text: its first value, a blank and its second value (nothing when there is none). */
export function entryChipText(entry: ExtDataEntry): string {
  const values = Object.values(entry);
  return `${valueText(values[0])} ${valueText(values[1])}`;
}

/** The entries without one entry of a group; the other groups and entries stay as they are. */
export function withoutEntry(entries: ExtDataEntries, group: string, index: number): ExtDataEntries {
  const list = entries[group];
  if (!list) return entries;
  return { ...entries, [group]: list.filter((_, at) => at !== index) };
}

/** What creation records of a new contract, for the stored list and the contract view. */
export interface CreatedContract {
  address: string;
  draft: ContractDraft;
  /** The parties the contract was created with. */
  parties: readonly string[];
  /** The own address. */
  owner: string;
  /** The route's external data, if any. */
  externalData: string | undefined;
}

/** The stored record of a new contract: not yet signed, owned by the own address. */
export function createdRecord({
  address,
  draft,
  parties,
  owner,
  externalData,
}: CreatedContract): ContractRecord {
  return {
    contract: address,
    parties: [...parties],
    name: draft.name,
    description: draft.description,
    signed: 0,
    owner,
    externalData: externalData ?? '',
  };
}

/** The contract view's parameters for a new contract. */
export function contractViewParams({
  address,
  draft,
  parties,
  owner,
  externalData,
}: CreatedContract): ContractRouteParams {
  return {
    contract: address,
    expirationDate: draft.expirationDate,
    parties: [...parties],
    name: draft.name,
    description: draft.description ?? '',
    owner,
    signed: 0,
    externalData: externalData ?? '',
  };
}

/**
 * The success message of a creation: the creation text (`contractCreated`), then the parties that could
 * not be added, if any, each by its full address.
 */
export function createdMessage(createdText: string, failedParties: readonly string[]): string {
  if (failedParties.length === 0) return createdText;
  const names = failedParties.join(', ');
  return failedParties.length === 1
    ? `${createdText}. The party ${names} could not be added.`
    : `${createdText}. The parties ${names} could not be added.`;
}

/** The scanner's parameters for adding a party: the party set as it stands and the route's external data. */
export function partyScanParams(
  set: readonly string[],
  externalData: string | undefined,
): HomeStackParamList['ScanZUB'] {
  return { method: 'Contract', data: { parties: [...set], externalData } };
}
