import type { NotaryLookup } from '@/state/notary';
import { smallestWalletAddress } from '@/ui/format';

/** The last row of the account picker. */
export const ADD_ACCOUNT_LABEL = '+ Add account';

/** Shown beside an account whose address has no notary registration. */
export const NOT_REGISTERED = 'Not registered';

/** The alert of a delete tap while fewer than two accounts are held. */
export const CANNOT_DELETE = "You can't delete account";

/** The placeholder of the country and language fields until a locale is read. */
export const SELECT_COUNTRY = 'Select country';
export const SELECT_LANGUAGE = 'Select language';

/** How the restore dialog is opened: to add an account, or to replace the only one. */
export type RestoreMode = 'ADD' | 'CHANGE';

/**
 * One row of the account picker. An account row shows the address made from its stored key, or
 * "Account " and its position when no wallet can be made from the key. `fingerprint` is a one-way hash
 * of the stored key, so that a tap can find the row's account in the stored list again without the
 * screen holding the key.
 */
export type AccountRow =
  | { kind: 'account'; text: string; address?: string; fingerprint: string }
  | { kind: 'add'; text: typeof ADD_ACCOUNT_LABEL };

export const ADD_ROW: AccountRow = Object.freeze({ kind: 'add', text: ADD_ACCOUNT_LABEL });

/** The row text of a key from which no wallet can be made: "Account " and its position counted from 1. */
export function unreadableAccountText(position: number): string {
  return `Account ${position + 1}`;
}

/** The number of accounts the rows stand for (every row but "+ Add account"). */
export function accountCount(rows: readonly AccountRow[]): number {
  return rows.filter((row) => row.kind === 'account').length;
}

/** The company of a notary lookup, or none when it found no registration (or failed). */
export function companyOf(record: NotaryLookup): string | undefined {
  const company = record !== undefined && 'company' in record ? record.company : undefined;
  return typeof company === 'string' && company !== '' ? company : undefined;
}

/** The label of a picker row: the short address (or the full row text) and the company in parentheses. */
export function accountRowLabel(row: AccountRow, record: NotaryLookup): string {
  if (row.kind === 'add') return ADD_ACCOUNT_LABEL;
  const shown = row.address !== undefined ? smallestWalletAddress(row.address) : row.text;
  return `${shown} (${companyOf(record) ?? NOT_REGISTERED})`;
}

/** Whether a row is drawn as the active account: only when it is at the active index and two or more accounts are held. */
export function isHighlighted(index: number, activeIndex: number, count: number): boolean {
  return count >= 2 && index === activeIndex;
}

/** Whether a row carries the delete icon: every account row but the active one, when two or more accounts are held. */
export function hasDeleteIcon(row: AccountRow, index: number, activeIndex: number, count: number): boolean {
  return row.kind === 'account' && count >= 2 && index !== activeIndex;
}

/** The stored active-index text read as a whole number: 0 when absent, -1 (no row) when it is no number. */
export function activeIndexFromText(text: string | null): number {
  if (text === null) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? -1 : n;
}

/** What a tap on a row's label does. */
export interface RowTapEffects {
  closePicker: boolean;
  /** Open the restore dialog in this mode. */
  restore?: RestoreMode;
  /** Switch to the account of this row. */
  switchTo?: number;
}

/**
 * A tap on the label of row `index`, with `count` accounts held and `activeIndex` active. With at most one
 * account the restore dialog opens to change it; the active row does nothing more; "+ Add account" opens
 * it to add (also with one account); another account's row switches to that account.
 */
export function rowTapEffects(count: number, index: number, activeIndex: number): RowTapEffects {
  const effects: RowTapEffects = { closePicker: false };
  if (count <= 1) {
    effects.closePicker = true;
    effects.restore = 'CHANGE';
  }
  if (index === activeIndex) return effects;
  effects.closePicker = true;
  if (index >= count) effects.restore = 'ADD';
  else effects.switchTo = index;
  return effects;
}

/** The dialog replaces the only account only when at most one is held and it was opened to change. */
export function isChangeMode(count: number, mode: RestoreMode): boolean {
  return count <= 1 && mode === 'CHANGE';
}

/** The words of a backup phrase as the backup view numbers them: split at single blanks. */
export function phraseWords(phrase: string): string[] {
  return phrase.split(' ');
}

/** A restore takes exactly 12 parts split at single blanks; the text is not trimmed. */
export function hasTwelveWords(phrase: string): boolean {
  return phraseWords(phrase).length === 12;
}

/** The biometric login flag after a pick: on only for "Enabled" confirmed by the prompt. */
export function biometricFlagAfterPick(pickedEnabled: boolean, promptSucceeded: boolean): boolean {
  return pickedEnabled && promptSucceeded;
}

/** The stored biometric switch read back: its JSON value when it is a boolean, else none. */
export function biometricFlagFromText(text: string | null): boolean | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The place of a code in the currency list, as the decimal text that `setCurrencyIndex` takes. */
export function currencyIndexText(symbols: readonly string[], code: string): string {
  return String(symbols.indexOf(code));
}

/** The currency field's value: the code at the active index, or the empty text when there is none. */
export function activeCurrency(symbols: readonly string[], index: number): string {
  return symbols[index] ?? '';
}
