import type { ContractRouteParams } from '@/app/navigation/types';
import { CREATION_BALANCE_FLOOR } from '@/contracts/contractCreateRules';
import { mergedRecord, type ContractRecord } from '@/contracts/contractList';
import { redeemAmountText } from '@/contracts/contractViewRules';
import type { ContractChainInfo } from '@/contracts/types';
import type { PictureRef } from '@/ui/picture';

import { INVALID_AMOUNT, plainAmount } from './redemptionLimits';
import { VOUCHER_LIFETIME_MS } from './voucherMemo';
import { isRedemptionRecord, issuerPictureUrl, type VoucherRecord } from './voucherIndex';

/**
 * The rules of the voucher sheets: what they show and when they may go ahead. Nothing here draws or asks
 * a server.
 */

/**
 * How far ahead the voucher view's expiry line lies: 30 days. The index record carries no expiry, so the
 * view shows the same distance for every voucher.
 */
export const VOUCHER_VIEW_EXPIRY_MS = 2592000000;

export const VALUE_MISSING = 'Please input voucher value';

/** The Issue Voucher tool's name, the title of its own alerts. */
export const ISSUE_TITLE = 'Issue Voucher';
/** The button that sends a refused voucher record again. */
export const RESEND_VOUCHER_RECORD = 'Send Voucher Record Again';
/** The message once a voucher record sent again was accepted. */
export const VOUCHER_RECORD_ACCEPTED = 'The voucher record was accepted.';

/** The message when the index refused an issued voucher's record: the voucher exists, its record does not. */
export function voucherUnrecordedMessage(identifier: string): string {
  return `The voucher ${identifier} was created, but the voucher index did not accept its record.`;
}

/**
 * The message when the chain host would not add the holder to an issued voucher: the voucher exists, the
 * holder is no party of it. The holder is the voucher's one party; should more be named, all are listed.
 */
export function holderNotAddedMessage(identifier: string, holders: readonly string[]): string {
  return `The voucher ${identifier} was created, but the holder ${holders.join(', ')} could not be added to it.`;
}

/** A date in the phone's default local date format. */
export function localDate(moment: number): string {
  return new Date(moment).toLocaleDateString();
}

/** The expiry line: "This voucher will expire in", a blank and the date. */
export function expiryLine(expiry: number): string {
  return `This voucher will expire in ${localDate(expiry)}`;
}

/** The expiry a voucher issued now gets: 90 days from now. */
export function issueExpiryLine(now: number): string {
  return expiryLine(now + VOUCHER_LIFETIME_MS);
}

/** The voucher view's expiry line, 30 days from now. */
export function viewExpiryLine(now: number): string {
  return expiryLine(now + VOUCHER_VIEW_EXPIRY_MS);
}

/** A value in rand as the sheets show it beside "Amount": "0" for an empty value, then " (ZAR)". */
export function valueLine(value: string): string {
  return `${value === '' ? '0' : value} (ZAR)`;
}

/**
 * What keeps a typed voucher value from going on, as an alert: an empty value, or one that is not a plain
 * decimal text above 0 (blanks, a sign, an exponent or a comma would make a voucher worth nothing or less).
 */
export function issueValueProblem(value: string): { title: string; message?: string } | undefined {
  if (value === '') return { title: VALUE_MISSING };
  return plainAmount(value) === undefined ? INVALID_AMOUNT : undefined;
}

/** A voucher or a redemption may be created only above 0.01 tokens (a balance that reads as no number is refused). */
export function balanceAllowsCreation(balance: number): boolean {
  return balance > CREATION_BALANCE_FLOOR;
}

/** The label of a voucher list row: "Voucher #" and the position counted from 1. */
export function voucherRowLabel(position: number): string {
  return `Voucher #${position + 1}`;
}

/** The picture of an open voucher: a redemption record's issuer picture from the maker's web site, else the bundled one. */
export function issuerPicture(record: VoucherRecord): PictureRef {
  return isRedemptionRecord(record) ? { uri: issuerPictureUrl(record.issue_org) } : 'redeemVoucherComplete';
}

/** How a redemption row offers acceptance: none once accepted, in the app for a party, else with the card. */
export type RowAcceptance = 'accepted' | 'inApp' | 'byCard';

export function rowAcceptance(item: ContractRecord, ownAddress: string | null | undefined): RowAcceptance {
  if (item.signed === 1) return 'accepted';
  return ownAddress && item.parties.includes(ownAddress) ? 'inApp' : 'byCard';
}

/** The amount line of a redemption row: "Amount: " and the amount with " ZAR", or "0 ZAR" without one. */
export function rowAmountLine(balance: string | undefined): string {
  return `Amount: ${redeemAmountText(balance)}`;
}

/** What a redemption row hands to the redeem view. */
export function redeemRouteParams(
  item: ContractRecord,
  amount: string | undefined,
): ContractRouteParams & { amount?: string } {
  return {
    contract: item.contract,
    expirationDate: item.expirationDate,
    parties: item.parties,
    name: item.name,
    description: item.description,
    owner: item.owner,
    signed: item.signed,
    externalData: item.externalData,
    amount,
  };
}

/**
 * The contract record of a redemption from its chain record: the address as `id` and `contract`, the
 * party addresses in order, and `signed` 1 unless a party has not accepted (no parties counts as signed).
 */
export function redemptionContractOf(address: string, info: ContractChainInfo): ContractRecord {
  return mergedRecord({ id: address, contractAddress: address }, info);
}

/** The first record of each contract address, in order; later ones are dropped. */
export function firstOfEachContract(records: readonly ContractRecord[]): ContractRecord[] {
  const seen = new Set<string>();
  const kept: ContractRecord[] = [];
  for (const record of records) {
    if (seen.has(record.contract)) continue;
    seen.add(record.contract);
    kept.push(record);
  }
  return kept;
}

/** The list with `signed` set to 1 on the record at `position`. */
export function withRowSigned(records: readonly ContractRecord[], position: number): ContractRecord[] {
  return records.map((record, i) => (i === position ? { ...record, signed: 1 } : record));
}
