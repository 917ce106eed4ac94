import { isRecord } from '@/config/http';

/** A tag of a contract: its name and its value. */
export type ContractTag = [name: string, value: string];

/** The external-data signature every draft carries. */
export const EXTERNAL_DATA_SIGNATURE = '000000000';

/** The body of a contract creation; the members are sent in this order. */
export interface ContractDraft {
  /** The address of the wallet that signs the creation. */
  owner: string;
  /** The user name on contracts of the user; the empty text on vouchers and redemptions. */
  ownerName: string;
  name: string;
  /** Left out of the body when the builder has none. */
  description?: string;
  /** YYYY-MM-DD, the UTC calendar date of the expiry. */
  expirationDate: string;
  externalData: string;
  externalDataSignature: string;
  tags: ContractTag[];
}

/** The JSON text of a draft: members in the fixed order, whatever order the builder used; absent ones left out. */
export function contractDraftJson(draft: ContractDraft): string {
  const ordered: Partial<ContractDraft> = {
    owner: draft.owner,
    ownerName: draft.ownerName,
    name: draft.name,
    description: draft.description,
    expirationDate: draft.expirationDate,
    externalData: draft.externalData,
    externalDataSignature: draft.externalDataSignature,
    tags: draft.tags,
  };
  return JSON.stringify(ordered);
}

/** One party of a contract: its address and whether it has accepted. */
export type ContractParty = [address: string, accepted: boolean];

/** What the chain API host answers for a contract address; further members of the answer are kept. */
export interface ContractChainInfo {
  owner: string;
  name: string;
  description: string;
  /** An empty text means none. */
  expirationDate: string;
  externalData: string;
  paymentRecipient: string;
  parties: ContractParty[];
  [member: string]: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function party(entry: unknown): ContractParty {
  if (Array.isArray(entry)) return [text(entry[0]), entry[1] === true];
  return [text(entry), false];
}

// Records read from an answer that carried no list of parties; their `parties` reads as empty.
const withoutPartyList = new WeakSet<ContractChainInfo>();

/**
 * Reads a contract answer: any JSON object is a record (a read that gave no object gives false).
 * Missing texts read as empty and a party whose flag is not `true` as not accepted, so readers can
 * rely on the types; an empty `owner` tells that the address is no contract.
 */
export function toContractChainInfo(body: unknown): ContractChainInfo | false {
  if (!isRecord(body)) return false;
  const info: ContractChainInfo = {
    ...body,
    owner: text(body.owner),
    name: text(body.name),
    description: text(body.description),
    expirationDate: text(body.expirationDate),
    externalData: text(body.externalData),
    paymentRecipient: text(body.paymentRecipient),
    parties: Array.isArray(body.parties) ? body.parties.map(party) : [],
  };
  if (!Array.isArray(body.parties)) withoutPartyList.add(info);
  return info;
}

/** True when the host's answer for this record carried no list of parties (not even an empty one). */
export function lacksPartyList(info: ContractChainInfo): boolean {
  return withoutPartyList.has(info);
}

/** True when every party has accepted (also when there is none). */
export function isSignedByAll(info: ContractChainInfo): boolean {
  return info.parties.every(([, accepted]) => accepted);
}
