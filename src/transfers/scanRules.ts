import type { HomeStackParamList, ScanMethod } from '@/app/navigation/types';
import type { ContractRecord } from '@/contracts/contractList';
import type { ContractChainInfo } from '@/contracts/types';
import { hasTwelveWords } from '@/settings/settingsRules';

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** True for an account or contract address: "0x" and 40 hexadecimal digits, nothing around them. */
export function isAddress(text: string): boolean {
  return ADDRESS.test(text);
}

/**
 * True when the text splits at single blanks into exactly 12 pieces (the shape of a backup phrase): the
 * restore's own rule, so the scanner hands on exactly what a restore takes.
 */
export const isTwelveWords = hasTwelveWords;

/**
 * The gallery's length rule: a text is handed on when it is 42 characters long (an address), 81 characters
 * long, or has the shape of a backup phrase. The characters themselves are not examined here.
 */
export function galleryTextAccepted(text: string): boolean {
  return text.length === 42 || text.length === 81 || isTwelveWords(text);
}

export type ScanData = HomeStackParamList['ScanZUB']['data'];
export type ContractCreateParams = { walletAddress: string; parties: string[]; externalData: string | undefined };

/** What the scanner does with a scanned text. */
export type ScanAction =
  | { kind: 'pay'; walletAddress: string }
  | { kind: 'contract'; params: ContractCreateParams }
  | { kind: 'importContract'; address: string }
  | { kind: 'importWallet'; phrase: string }
  /** A text the method cannot take: an alert, and nothing is sent. */
  | { kind: 'reject' }
  | { kind: 'none' };

/** The parameters that hand a scanned party back to contract creation. */
export function contractCreateParams(address: string, data: ScanData): ContractCreateParams {
  const parties = data?.parties;
  return {
    walletAddress: address,
    parties: Array.isArray(parties) ? parties : [],
    externalData: data?.externalData,
  };
}

/**
 * Decides what a scanned text leads to, by method. "Pay", "Contract" and "ImportContract" take an address
 * only; anything else is rejected before it reaches a request. "ImportWallet" takes the text as a phrase
 * (its own checks follow); an unknown method does nothing.
 */
export function scanAction(method: ScanMethod | string | undefined, text: string, data?: ScanData): ScanAction {
  switch (method) {
    case 'Pay':
      return isAddress(text) ? { kind: 'pay', walletAddress: text } : { kind: 'reject' };
    case 'Contract':
      return isAddress(text) ? { kind: 'contract', params: contractCreateParams(text, data) } : { kind: 'reject' };
    case 'ImportContract':
      return isAddress(text) ? { kind: 'importContract', address: text } : { kind: 'reject' };
    case 'ImportWallet':
      return { kind: 'importWallet', phrase: text };
    default:
      return { kind: 'none' };
  }
}

/** The pay screen's payee details as the scanner passes them: all seven empty. */
export function emptyPayDetails() {
  return { name: '', id: '', desc: '', company: '', company_status: '', contract_text: '', validity: '' };
}

/** The record the QR import stores for a contract address, from its chain record (or false when none came). */
export function importedContractRecord(address: string, info: ContractChainInfo | false): ContractRecord {
  if (info === false) return { contract: address, parties: [] };
  return {
    contract: address,
    owner: info.owner,
    name: info.name,
    description: info.description,
    parties: info.parties.map(([party]) => party),
  };
}

/**
 * A guard that lets one scan through per showing of the scanner: taken synchronously by the first result,
 * so results that follow at once are dropped; released when the screen regains focus.
 */
export function createScanGuard() {
  let taken = false;
  return {
    /** True for the first caller since the last release; false for every other. */
    take(): boolean {
      if (taken) return false;
      taken = true;
      return true;
    },
    release(): void {
      taken = false;
    },
    get taken(): boolean {
      return taken;
    },
  };
}

export type ScanGuard = ReturnType<typeof createScanGuard>;
