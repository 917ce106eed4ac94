import type { PayDetails } from '@/app/navigation/types';
import { readWholeNumber, type NumberField, type TransactionRecord } from '@/state/transactionHistory';
import { isNotaryVerified, registeredCompany, type NotaryLookup } from '@/state/notary';
import { fieldText, getPoints, getSymbolViewOnly, plainDecimal, toEther } from '@/ui/format';

import type { ContractChainInfo } from './types';

/** "see": the contract is shown only; "sign": a party may accept it. */
export type ContractViewMode = 'see' | 'sign';

/** The texts the views show for the own address when there is none. */
const NO_ADDRESS = '';

/** True when the route's `signed` says the contract counts as accepted. */
export function isSignedParam(signed: unknown): boolean {
  return signed === 1;
}

/** True when `owner` is the own address; no wallet owns nothing. */
export function isOwnedBy(owner: string | undefined, ownAddress: string | null | undefined): boolean {
  return !!ownAddress && owner === ownAddress;
}

/** "see" when the contract counts as accepted or the own wallet owns it, else "sign". */
export function contractViewMode(
  signed: unknown,
  owner: string | undefined,
  ownAddress: string | null | undefined,
): ContractViewMode {
  return isSignedParam(signed) || isOwnedBy(owner, ownAddress) ? 'see' : 'sign';
}

/**
 * Requests for quotation and consent forms fail this test: their name holds "RFQ" or "Consent"
 * (case-sensitive). They show no payment recipient and cannot be paid into.
 */
export function passesNameTest(name: string): boolean {
  return !name.includes('RFQ') && !name.includes('Consent');
}

/** The route's parties as address texts, in order; entries that are no text are left out. */
export function partyTexts(parties: readonly unknown[] | undefined): string[] {
  return (parties ?? []).filter((party): party is string => typeof party === 'string');
}

export interface AcceptRuleInput {
  mode: ContractViewMode;
  signed: unknown;
  /** No signed marker was found for the contract (false until that check has run). */
  canSign: boolean;
  ownAddress: string | null | undefined;
  parties: readonly string[];
}

/** Whether "Accept and Sign" shows: a party of an unaccepted contract, with no acceptance made on this phone. */
export function showsAccept({ mode, signed, canSign, ownAddress, parties }: AcceptRuleInput): boolean {
  const own = ownAddress ?? NO_ADDRESS;
  return mode === 'sign' && !isSignedParam(signed) && canSign && parties.includes(own);
}

/** Whether "Make a payment to this contract" shows: signed or own contracts that pass the name test. */
export function showsPay(
  signed: unknown,
  owner: string | undefined,
  ownAddress: string | null | undefined,
  name: string,
): boolean {
  return (isSignedParam(signed) || isOwnedBy(owner, ownAddress)) && passesNameTest(name);
}

/**
 * The payments list after a history answer: the answer without its last element, or the list as it was
 * when the answer is empty (a failed request gives an empty answer too).
 */
export function paymentsFromHistory(
  answer: readonly TransactionRecord[],
  current: readonly TransactionRecord[],
): readonly TransactionRecord[] {
  return answer.length === 0 ? current : answer.slice(0, -1);
}

/** True for a payment that moves nothing: its value is the text "0". */
export function isAdministrative(value: NumberField): boolean {
  return fieldText(value) === '0';
}

/**
 * The amount of a payment: its rand value and its points, "R3 (300 Points)" for 1.5 tokens at a rate
 * of 2. The tokens are taken to 4 decimals; the rand value is not rounded.
 */
export function txAmountInfo(value: NumberField, randRate: number): string {
  const tokens = Number(toEther(value));
  return `R${plainDecimal(tokens * randRate)} (${plainDecimal(getPoints(tokens))} ${getSymbolViewOnly()})`;
}

/** The time stamp of a payment read as a whole number of seconds. */
export function paymentSeconds(record: TransactionRecord): number {
  return readWholeNumber(record.timeStamp);
}

/** The accepted flag of each party address the chain record lists (exact text). */
export function partyFlags(info: ContractChainInfo): Map<string, boolean> {
  return new Map(info.parties.map(([address, accepted]) => [address, accepted]));
}

/** The address of a registration; empty when there is none. */
export function registeredAddress(record: NotaryLookup): string {
  return record ? fieldText(record.address) : '';
}

export { isNotaryVerified };

/** How the registrations block reads. */
export interface RegistrationsView {
  /** False: "This contract is not registered with any company."; true: "This contract is owned by: ". */
  registered: boolean;
  /** Whether the recipient's own line shows: it is registered to another company than the owner. */
  recipientLine: boolean;
}

export function registrationsView(owner: NotaryLookup, recipient: NotaryLookup): RegistrationsView {
  const ownerCompany = registeredCompany(owner);
  const recipientCompany = registeredCompany(recipient);
  return {
    registered: ownerCompany !== '' && recipientCompany !== '',
    recipientLine: recipientCompany !== '' && recipientCompany !== ownerCompany,
  };
}

/** What the pay screen is told of the contract: its name, description and the owner's registration. */
export function payDetailsFor(name: string, description: string, ownerRegistration: NotaryLookup): PayDetails {
  const status = ownerRegistration && 'status' in ownerRegistration ? ownerRegistration.status : undefined;
  return {
    name,
    id: '',
    desc: description,
    company: registeredCompany(ownerRegistration),
    company_status: typeof status === 'number' ? status : fieldText(status),
    contract_text: '',
    validity: '',
  };
}

/** The redemption's amount line after "Amount: ": the amount in rand as it came, "0 ZAR" without one. */
export function redeemAmountText(amount: string | number | null | undefined): string {
  const shown = fieldText(amount);
  return `${shown === '' ? '0' : shown} ZAR`;
}
